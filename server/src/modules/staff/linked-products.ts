import type { Kysely } from 'kysely'
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import type { EditableKind, EditableName } from './editable.ts'

/** The table that puts a kind's records' products in order, and its column naming the record. */
export type Links = { table: 'product_tab_goods' | 'oem_goods' | 'coupon_template_products' | 'special_goods'; owner: 'tab_id' | 'oem_id' | 'template_id' | 'special_id' }
type Link = { owner: number; product_id: number; title: string }

// the link table is chosen by the kind, never by the request
const linksOn = (db: Db) => db as unknown as Kysely<any>

async function linkedProducts(db: Db, links: Links, owners: number[]) {
  const rows = owners.length
    ? ((await linksOn(db)
        .selectFrom(`${links.table} as l`)
        .innerJoin('products as p', 'p.id', 'l.product_id')
        .select([`l.${links.owner} as owner`, 'l.product_id', 'p.title'])
        .where(`l.${links.owner}`, 'in', owners)
        .orderBy('l.sort')
        .orderBy('l.product_id')
        .execute()) as Link[])
    : []
  const byOwner = new Map<number, { id: number; title: string }[]>()
  for (const r of rows) byOwner.set(r.owner, [...(byOwner.get(r.owner) ?? []), { id: r.product_id, title: r.title }])
  return byOwner
}

/** The products that records name one each (a flash sale, a group buy, a new arrival), by id. */
export async function productsOf(db: Db, ids: number[]) {
  const unique = [...new Set(ids)]
  const products = unique.length ? await db.selectFrom('products').select(['id', 'title', 'buyprice_fen']).where('id', 'in', unique).execute() : []
  return new Map(products.map((p) => [p.id, p]))
}

/** The records with their products in order, as the console shows them. */
export const withProductsView = (links: Links) => async <R extends { id: number }>(rows: R[], db: Db) => {
  const products = await linkedProducts(db, links, rows.map((r) => r.id))
  return rows.map((r) => {
    const list = products.get(r.id) ?? []
    return { ...r, product_ids: list.map((p) => p.id), products: list }
  })
}

/**
 * A kind whose records each have products in an order staff choose (a home tab, a programme):
 * the products are written with the record and kept in its audit entry.
 */
export function withProducts<N extends EditableName>(kind: EditableKind<N>, links: Links): EditableKind<N> {
  return {
    ...kind,
    async stored(db, id) {
      const fields = await kind.stored(db, id)
      if (!fields) return undefined
      const products = (await linkedProducts(db, links, [id])).get(id) ?? []
      return { ...fields, product_ids: products.map((p) => p.id).join(',') }
    },
    async save(trx, params, before) {
      const ids = (params as { product_ids: number[] }).product_ids
      if (new Set(ids).size !== ids.length) throw errors.invalidField('product_ids', '商品重复，请删去重复的商品')
      if (ids.length) {
        const found = await trx.selectFrom('products').select('id').where('id', 'in', ids).execute()
        const missing = ids.find((id) => !found.some((f) => f.id === id))
        if (missing !== undefined) throw errors.invalidField('product_ids', `商品 #${missing} 不存在`)
      }
      const id = await kind.save(trx, params, before)
      await linksOn(trx).deleteFrom(links.table).where(links.owner, '=', id).execute()
      if (ids.length) {
        await linksOn(trx)
          .insertInto(links.table)
          .values(ids.map((product_id, sort) => ({ [links.owner]: id, product_id, sort })))
          .execute()
      }
      return id
    },
    async remove(trx, id) {
      await linksOn(trx).deleteFrom(links.table).where(links.owner, '=', id).execute()
      await kind.remove!(trx, id)
    },
  }
}

