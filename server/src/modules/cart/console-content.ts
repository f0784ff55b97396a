/*
 * Sets up the staff console's editing of mix-price rules together with the products in each. The
 * rule itself is a row of `mix_offers`, which `tableKind` lists, checks and saves, but membership
 * is kept on the products, in `arbitrarily_type`. The `stored` and `save` steps are therefore
 * wrapped to read and write that column too. A save writes the rule first and its products second,
 * through the same `trx`.
 */
import type { FastifyInstance } from 'fastify'
import type { ConsoleParamsOf } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import type { Services } from '../../http/endpoint.ts'
import { errors } from '../../http/errors.ts'
import { catalogueChanged } from '../../http/content-versions.ts'
import { fenToText } from '../../money.ts'
import { editableRoutes } from '../staff/editable.ts'
import { positiveFenOf } from '../staff/money-input.ts'
import { tableKind } from '../staff/table-kind.ts'
import { KIND } from '../catalogue/tables.ts'

type MixRow = { id: number; title: string; count: number; price_fen: number }

/**
 * Without ids there is nothing to match, so no query is made.
 */
const productsOf = async (db: Db, ids: number[]) =>
  ids.length ? db.selectFrom('products').select(['id', 'title', 'arbitrarily_type']).where('arbitrarily_type', 'in', ids).orderBy('sort').orderBy('id').execute() : []

/**
 * Fetches the products of all the rows in one query and shares them out in memory. The price
 * leaves as text in place of `price_fen`.
 */
async function mixViews(rows: MixRow[], db: Db) {
  const products = await productsOf(db, rows.map((r) => r.id))
  return rows.map(({ price_fen, ...r }) => {
    const own = products.filter((p) => p.arbitrarily_type === r.id).map((p) => ({ id: p.id, title: p.title }))
    return { ...r, price: fenToText(price_fen), product_ids: own.map((p) => p.id), products: own }
  })
}

/** Puts exactly `ids` in the rule: ordinary products only, each taken out of any other rule. */
async function writeMixProducts(trx: Db, offerId: number, ids: number[]) {
  // The checks come before the first update, so a refused list changes no product.
  if (new Set(ids).size !== ids.length) throw errors.invalidField('product_ids', '商品重复，请删去重复的商品')
  const found = ids.length ? await trx.selectFrom('products').select(['id', 'title', 'kind']).where('id', 'in', ids).execute() : []
  const missing = ids.find((id) => !found.some((f) => f.id === id))
  if (missing !== undefined) throw errors.invalidField('product_ids', `商品 #${missing} 不存在`)
  const special = found.find((p) => p.kind !== KIND.ordinary)
  if (special) throw errors.invalidField('product_ids', `「${special.title}」是拼团或预售商品，不能参加随心搭`)
  // Emptying the rule first drops products no longer listed: a rule holding 5 and 6, saved with 6
  // and 7, releases both and then takes 6 and 7. An empty list just clears it.
  await trx.updateTable('products').set({ arbitrarily_type: null }).where('arbitrarily_type', '=', offerId).execute()
  // A product has room for one rule id, so this overwrite is what takes it out of another rule.
  if (ids.length) await trx.updateTable('products').set({ arbitrarily_type: offerId }).where('id', 'in', ids).execute()
}

/**
 * The cart's mix-price rules ("任选3样19.9元"). Orders keep the amounts they were priced at, so a
 * rule changed here prices only the carts that check out after it.
 */
export function cartContentRoutes(app: FastifyInstance, services: Services) {
  const kind = tableKind<'mix-offers', MixRow, ConsoleParamsOf<'console/mix-offers/save'>>({
    table: 'mix_offers',
    recordType: 'mix_offer',
    columns: ['id', 'title', 'count', 'price_fen'],
    orderBy: [['id', 'asc']],
    searchIn: 'title',
    view: mixViews,
    async check({ id, title, count, price }, trx) {
      const text = title.trim()
      if (!text) throw errors.invalidField('title', '请填写名称')
      const price_fen = positiveFenOf('price', price)
      // the rules' ids are the shop's own numbers (products name them), not drawn by the database
      const next = id === undefined ? Number((await trx.selectFrom('mix_offers').select((eb) => eb.fn.max('id').as('top')).executeTakeFirst())?.top ?? 0) + 1 : undefined
      // A new rule gets the highest id plus one: 4 after 1, 2 and 3, or 1 in an empty table. An
      // edit leaves the id out of the written fields.
      return { ...(next === undefined ? {} : { id: next }), title: text, count, price_fen }
    },
    changed: catalogueChanged,
  })
  editableRoutes(app, services, 'mix-offers', {
    ...kind,
    // Gives the membership as comma-joined ids in shop order, beside the rule's own fields.
    async stored(db, id) {
      const fields = await kind.stored(db, id)
      if (!fields) return undefined
      return { ...fields, product_ids: (await productsOf(db, [id])).map((p) => p.id).join(',') }
    },
    // The products need the id that `kind.save` returns, since a new rule has none before it.
    async save(trx, params, before) {
      const id = await kind.save(trx, params, before)
      await writeMixProducts(trx, id, params.product_ids)
      return id
    },
  })
}
