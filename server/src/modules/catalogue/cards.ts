import type { SelectQueryBuilder } from 'kysely'
import type { ProductCard } from '@shop/contract'
import type { Database } from '../../db/schema.ts'
import type { Db } from '../../db/database.ts'
import { fenToText } from '../../money.ts'
import { KIND } from './tables.ts'

/** Products on sale with the columns a product card shows; lists join their own tables to it. */
export function cardQuery(db: Db) {
  return db
    .selectFrom('products')
    .select([
      'products.id',
      'products.title',
      'products.detail',
      'products.titleimg',
      'products.buyprice_fen',
      'products.price_fen',
      'products.limitnum',
      'products.kind',
      // a subquery rather than a join, so that counting a list touches the products alone
      (eb) => eb.selectFrom('presales').select('presales.start_time').whereRef('presales.product_id', '=', 'products.id').as('presale_start'),
    ])
    .where('products.grounding', '=', 1)
}

export interface CardRow {
  id: number
  title: string
  detail: string
  titleimg: string
  buyprice_fen: number
  price_fen: number
  limitnum: number
  kind: number
  presale_start: number | null
}

/** The selling price in tenths of the list price, one decimal at most: "7.5", "8", "10". */
export function discountOf(buyFen: number, listFen: number): string {
  if (listFen <= 0 || buyFen >= listFen) return '10'
  return String(Math.max(1, Math.round((buyFen * 100) / listFen)) / 10)
}

export function toCard(row: CardRow, at: number): ProductCard {
  const presale = row.kind === KIND.presale
  return {
    id: row.id,
    gid: row.id,
    xid: row.id,
    titleimg: row.titleimg,
    title: row.title,
    detail: row.detail,
    buyprice: fenToText(row.buyprice_fen),
    price: fenToText(row.price_fen),
    discount: discountOf(row.buyprice_fen, row.price_fen),
    limitnum: row.limitnum,
    buy_type: presale ? 2 : 1,
    // a presale product can only be booked until its sale starts
    show_buy: !presale || (row.presale_start !== null && row.presale_start <= at),
  }
}

/** The list orders of the sort tabs: 0 default, 1 sales, 2 price high to low, 3 price low to high. */
export function sorted<O>(query: SelectQueryBuilder<Database, 'products', O>, status: number): SelectQueryBuilder<Database, 'products', O> {
  switch (status) {
    case 1:
      return query.orderBy('products.sales', 'desc').orderBy('products.id', 'desc')
    case 2:
      return query.orderBy('products.buyprice_fen', 'desc').orderBy('products.id', 'desc')
    case 3:
      return query.orderBy('products.buyprice_fen', 'asc').orderBy('products.id', 'asc')
    default:
      return query.orderBy('products.sort', 'desc').orderBy('products.id', 'desc')
  }
}
