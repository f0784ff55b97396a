/*
 * Finds reviews for staff, reads a single one, and switches a review between shown and hidden.
 * `reviewList` and `reviewRow` start from the same joined query and pass its rows through `toRow`,
 * so a review has the same fields in both answers. `showReview` changes the status alone; its
 * caller provides the transaction and does the logging.
 */
import { sql } from 'kysely'
import type { Static } from '@sinclair/typebox'
import type { ConsoleParamsOf, ReviewRow } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { pageOf } from '../../db/paging.ts'
import { errors } from '../../http/errors.ts'
import { likeText } from '../orders/console.ts'
import { pictures } from './reviews.ts'

/** Reviews as staff moderate them: every review, shown or hidden, with its product, writer and order. */

const rows = (db: Db) =>
  db
    .selectFrom('reviews as r')
    .innerJoin('products as p', 'p.id', 'r.product_id')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .leftJoin('order_lines as l', 'l.id', 'r.order_line_id')
    .leftJoin('orders as o', 'o.id', 'l.order_id')
    .select([
      'r.id',
      'r.star',
      'r.content',
      'r.imgs',
      'r.anonymous',
      'r.status',
      'r.created_at',
      'p.id as product_id',
      'p.title as product_title',
      'p.titleimg as product_img',
      'u.id as user_id',
      'u.nickname',
      'u.tel',
      'o.order_number',
    ])

/**
 * Derived from the query, so a column added to the select in `rows` reaches `toRow` without a
 * second declaration.
 */
type Found = Awaited<ReturnType<ReturnType<typeof rows>['executeTakeFirstOrThrow']>>

/**
 * The order is left-joined, so its number is null for a review without an order line and becomes
 * ''. `anonymous` is only reported: the writer's name and phone are given to staff either way.
 */
const toRow = (r: Found): Static<typeof ReviewRow> => ({
  id: r.id,
  product: { id: r.product_id, title: r.product_title, img: r.product_img },
  shopper: { id: r.user_id, nickname: r.nickname, tel: r.tel ?? '' },
  order_number: r.order_number ?? '',
  star: r.star,
  content: r.content,
  imgs: pictures(r.imgs),
  anonymous: r.anonymous === 1,
  status: r.status,
  created_at: r.created_at,
})

type Filters = Omit<ConsoleParamsOf<'console/reviews/list'>, 'page' | 'size' | 'sort' | 'order'>

/**
 * Filters add up with "and", and undefined means not filtered. The checks compare with undefined
 * because status 0 and `with_pictures` false are filters too.
 */
export async function reviewList(db: Db, filters: Filters, page: number, size: number) {
  let query = rows(db)
  const text = filters.q?.trim()
  if (text) {
    // The outer `%` are added after `likeText`, so they stay wildcards. The brackets in the
    // condition keep its "or" from loosening the other filters.
    const like = `%${likeText(text)}%`
    query = query.where(sql<boolean>`(r.content like ${like} escape '\\' or p.title like ${like} escape '\\')`)
  }
  if (filters.product_id !== undefined) query = query.where('r.product_id', '=', filters.product_id)
  if (filters.star !== undefined) query = query.where('r.star', '=', filters.star)
  if (filters.status !== undefined) query = query.where('r.status', '=', filters.status)
  // Compares the stored text, so a review without pictures has to be stored as exactly `[]`.
  if (filters.with_pictures !== undefined) query = query.where('r.imgs', filters.with_pictures ? '<>' : '=', '[]')
  // The id settles the order of reviews with equal `created_at`, which could otherwise change
  // places between pages.
  const got = await pageOf(query.orderBy('r.created_at', 'desc').orderBy('r.id', 'desc'), page, size)
  return { list: got.items.map(toRow), total: got.total, page: got.page, size: got.size, max_page: got.max_page }
}

export async function reviewRow(db: Db, id: number): Promise<Static<typeof ReviewRow>> {
  const found = await rows(db).where('r.id', '=', id).executeTakeFirst()
  if (!found) throw errors.reviewNotFound()
  return toRow(found)
}

/** Shows or hides a review; answers the product it belongs to, whose page then shows it or not. */
export async function showReview(trx: Db, id: number, shown: boolean): Promise<number> {
  // Read first because the caller needs the product, and because an update of an unknown id would
  // change no rows without an error.
  const review = await trx.selectFrom('reviews').select(['product_id']).where('id', '=', id).executeTakeFirst()
  if (!review) throw errors.reviewNotFound()
  await trx
    .updateTable('reviews')
    .set({ status: shown ? 1 : 0 })
    .where('id', '=', id)
    .execute()
  return review.product_id
}
