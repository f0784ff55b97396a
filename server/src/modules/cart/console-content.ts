import type { FastifyInstance } from 'fastify'
import type { ConsoleParamsOf } from '@shop/contract'
import { sql } from 'kysely'
import type { Db } from '../../db/database.ts'
import type { Services } from '../../http/endpoint.ts'
import { errors } from '../../http/errors.ts'
import { catalogueChanged } from '../../http/content-versions.ts'
import { fenToText } from '../../money.ts'
import { editableRoutes } from '../staff/editable.ts'
import { positiveFenOf } from '../staff/money-input.ts'
import { tableKind } from '../staff/table-kind.ts'

type MixRow = { id: number; title: string; count: number; price_fen: number }

async function mixViews(rows: MixRow[], db: Db) {
  const ids = rows.map((r) => r.id)
  const counts = ids.length
    ? await db.selectFrom('products').select(['arbitrarily_type', sql<number>`count(*)`.as('n')]).where('arbitrarily_type', 'in', ids).groupBy('arbitrarily_type').execute()
    : []
  const products = new Map(counts.map((c) => [c.arbitrarily_type, Number(c.n)]))
  return rows.map(({ price_fen, ...r }) => ({ ...r, price: fenToText(price_fen), products: products.get(r.id) ?? 0 }))
}

/**
 * The cart's mix-price rules ("任选3样19.9元"). Orders keep the amounts they were priced at, so a
 * rule changed here prices only the carts that check out after it.
 */
export function cartContentRoutes(app: FastifyInstance, services: Services) {
  editableRoutes(
    app,
    services,
    'mix-offers',
    tableKind<'mix-offers', MixRow, ConsoleParamsOf<'console/mix-offers/save'>>({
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
        return { ...(next === undefined ? {} : { id: next }), title: text, count, price_fen }
      },
      changed: catalogueChanged,
    }),
  )
}
