import { sql, type Insertable } from 'kysely'
import type { Db } from '../../db/database.ts'
import { now } from '../../clock.ts'
import { catalogueChanged, stockChanged } from '../../http/content-versions.ts'
import { onCommit } from '../../db/on-commit.ts'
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
  const at = values.created_at ?? now()
  await db
    .insertInto('stock_adjustments')
    .values(rows.map((r, i) => ({ package_id: r.id, delta: specs[i]!.stock, reason: 'opening', created_at: at })))
    .execute()
  return { id: product.id, packageIds: rows.map((r) => r.id) }
}

/**
 * Changes a package's stock by `delta` (restocking, a count that found more or fewer pieces), with
 * its row of `stock_adjustments`, so that stock + pieces sold + pieces held = all adjustments.
 * Refused (false) when it would take the stock below zero.
 */
export async function adjustStock(db: Db, packageId: number, delta: number, reason: string): Promise<boolean> {
  if (!db.isTransaction) return db.transaction().execute((trx) => adjustStock(trx, packageId, delta, reason))
  if (!Number.isSafeInteger(delta) || delta === 0) throw new RangeError(`delta must be a whole number other than 0, got ${delta}`)
  const moved = await db
    .updateTable('product_packages')
    .set({ stock: sql`stock + ${delta}` })
    .where('id', '=', packageId)
    .where(sql<boolean>`stock + ${delta} >= 0`)
    .returning('product_id')
    .executeTakeFirst()
  if (!moved) return false
  await db.insertInto('stock_adjustments').values({ package_id: packageId, delta, reason, created_at: now() }).execute()
  await onCommit(db, () => stockChanged([moved.product_id]))
  return true
}

