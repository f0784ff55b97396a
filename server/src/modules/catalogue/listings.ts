/*
 * Builds the product lists of the catalogue and turns their rows into cards. Most exports only
 * describe a query on top of `cardQuery`; nothing is read until a caller passes that query to
 * `cardPage`, which fetches one page and maps each row with `toCard`. New arrivals and best
 * sellers run their own queries: the first adds a field to each card, the second takes a limit
 * instead of a page.
 */
import type { SelectQueryBuilder } from 'kysely'
import type { ProductCard } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { mapPage, pageOf, type Paged } from '../../db/paging.ts'
import { now } from '../../clock.ts'
import { cardQuery, sorted, toCard, type CardRow } from './cards.ts'

/** A page of any product list as product cards. */
export async function cardPage<DB, TB extends keyof DB, O extends CardRow>(
  query: SelectQueryBuilder<DB, TB, O>,
  page: number,
): Promise<Paged<ProductCard>> {
  // One clock reading serves the whole page, so all its cards are built for the same moment.
  const at = now()
  return mapPage(await pageOf(query, page), (row) => toCard(row, at))
}

export const allProducts = (db: Db) => sorted(cardQuery(db), 0)

/**
 * `[0]` replaces an empty list so that `in` gets at least one value; it finds nothing as long as
 * no product has category 0.
 */
export const categoryProducts = (db: Db, leaves: number[], status: number) =>
  sorted(cardQuery(db).where('products.category_id', 'in', leaves.length > 0 ? leaves : [0]), status)

export const supplierProducts = (db: Db, supplierId: number) => sorted(cardQuery(db).where('products.supplier_id', '=', supplierId), 0)

export const mixProducts = (db: Db, offer: number) => sorted(cardQuery(db).where('products.arbitrarily_type', '=', offer), 0)

/** The daily picks "精选". */
export const pickedProducts = (db: Db) => sorted(cardQuery(db).where('products.recommend', '=', 1), 0)

/** The daily picks "新品": the newest products first. */
export const newestProducts = (db: Db) => cardQuery(db).orderBy('products.created_at', 'desc').orderBy('products.id', 'desc')

/** New products on trial offer; their cards carry the pieces on offer as `limitnum`. */
export async function newArrivalPage(db: Db, page: number): Promise<Paged<ProductCard>> {
  // The inner join keeps only products with a `new_arrivals` row. The product id comes last to
  // settle ties, so that items don't move between pages.
  const query = cardQuery(db)
    .innerJoin('new_arrivals', 'new_arrivals.product_id', 'products.id')
    .select('new_arrivals.offer_num')
    .orderBy('new_arrivals.sort', 'desc')
    .orderBy('new_arrivals.created_at', 'desc')
    .orderBy('products.id', 'desc')
  const at = now()
  return mapPage(await pageOf(query, page), (row) => ({ ...toCard(row, at), limitnum: row.offer_num }))
}

/**
 * Whether the activity is running is not checked here; callers compare the times from `special`
 * first.
 */
export const specialProducts = (db: Db, specialId: number) =>
  cardQuery(db)
    .innerJoin('special_goods', 'special_goods.product_id', 'products.id')
    .where('special_goods.special_id', '=', specialId)
    .orderBy('special_goods.sort')
    .orderBy('special_goods.product_id')

export async function bestSellers(db: Db, limit: number): Promise<ProductCard[]> {
  const at = now()
  const rows = await cardQuery(db).orderBy('products.sales', 'desc').orderBy('products.id', 'desc').limit(limit).execute()
  return rows.map((row) => toCard(row, at))
}

export async function special(db: Db, id: number) {
  return db.selectFrom('specials').select(['id', 'title', 'start_time', 'end_time']).where('id', '=', id).executeTakeFirst()
}
