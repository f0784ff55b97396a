import type { Insertable } from 'kysely'
import type { Db } from '../../db/database.ts'
import { now } from '../../clock.ts'
import { catalogueChanged } from '../../http/content-versions.ts'
import { searchKey } from './search.ts'
import type { ProductsTable } from './tables.ts'

export interface PackageInput {
  title: string
  price_fen: number
  stock: number
}

export type ProductInput = Omit<Insertable<ProductsTable>, 'title_key' | 'detail_key' | 'created_at'> & {
  created_at?: number
  /** gallery pictures; the first is also the product's picture unless `titleimg` is given */
  images?: string[]
  /** at least one package; by default one at the selling price */
  packages?: PackageInput[]
}

/** Writes a product with its pictures and packages, all or nothing; the search keys follow the texts. */
export async function insertProduct(db: Db, input: ProductInput): Promise<{ id: number; packageIds: number[] }> {
  if (!db.isTransaction) {
    const written = await db.transaction().execute((trx) => insertProduct(trx, input))
    catalogueChanged()
    return written
  }
  const { images = [], packages, ...values } = input
  const product = await db
    .insertInto('products')
    .values({
      ...values,
      titleimg: values.titleimg ?? images[0] ?? '',
      title_key: searchKey(values.title),
      detail_key: searchKey(values.detail ?? ''),
      created_at: values.created_at ?? now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  if (images.length > 0) {
    await db
      .insertInto('product_images')
      .values(images.map((img, sort) => ({ product_id: product.id, img, sort })))
      .execute()
  }
  const specs = packages ?? [{ title: '默认规格', price_fen: values.buyprice_fen, stock: 100 }]
  const rows = await db
    .insertInto('product_packages')
    .values(specs.map((p, sort) => ({ product_id: product.id, title: p.title, price_fen: p.price_fen, stock: p.stock, sort })))
    .returning('id')
    .execute()
  return { id: product.id, packageIds: rows.map((r) => r.id) }
}

