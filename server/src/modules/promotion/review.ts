/*
 * Settles supplier recommendations and reads them back for the console. The one write moves a row
 * out of status 0 with a conditional update, so the first review stands. The reads share one
 * joined query and one mapping, which gives a list entry and a single row the same shape; the
 * linked supplier is not in that shape and is fetched separately where it is needed.
 */
import type { Static } from '@sinclair/typebox'
import type { RecommendationRow } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { pageOf } from '../../db/paging.ts'
import { errors } from '../../http/errors.ts'
import { now } from '../../clock.ts'
import { RECOMMENDATION } from './suppliers.ts'

export const RECOMMENDATION_NAMES: Record<number, string> = { 0: '审核中', 1: '审核通过', 2: '审核拒绝' }

/**
 * The shop's review of a supplier recommendation, with its reason and time, once: the app then
 * shows "审核通过" or "审核拒绝". An approval may name the shop's supplier the recommendation
 * became, from which the recommender's promotion rewards are counted.
 */
export async function reviewRecommendation(db: Db, id: number, approve: boolean, reason: string, supplierId?: number): Promise<void> {
  const note = reason.trim()
  if (!note) throw errors.reasonMissing()
  // The supplier must exist even when the verdict is a rejection, though only an approval stores
  // its id.
  if (supplierId !== undefined && !(await db.selectFrom('suppliers').select('id').where('id', '=', supplierId).executeTakeFirst())) throw errors.shopNotFound()
  const found = await db.selectFrom('supplier_recommendations').select('status').where('id', '=', id).executeTakeFirst()
  if (!found) throw errors.recommendationNotFound()
  // Two reviewers can both get past the lookup above before either writes. The status condition
  // lets one update through; the other changes no row and ends in `recommendationReviewed`. The
  // earlier lookup is what tells an unknown id from one already reviewed.
  const reviewed = await db
    .updateTable('supplier_recommendations')
    .set({
      status: approve ? RECOMMENDATION.approved : RECOMMENDATION.rejected,
      checked_at: now(),
      review_note: note.slice(0, 200),
      ...(approve && supplierId !== undefined ? { supplier_id: supplierId } : {}),
    })
    .where('id', '=', id)
    .where('status', '=', RECOMMENDATION.reviewing)
    .executeTakeFirst()
  if (Number(reviewed.numUpdatedRows) === 0) throw errors.recommendationReviewed()
}

/**
 * The inner join drops a recommendation whose user row is gone, from the list and the single read
 * alike.
 */
const rows = (db: Db) =>
  db
    .selectFrom('supplier_recommendations as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['r.id', 'r.user_id', 'r.name', 'r.tel', 'r.supplier', 'r.type', 'r.status', 'r.created_at', 'r.checked_at', 'r.review_note', 'r.supplier_id', 'u.nickname', 'u.tel as user_tel'])

type Listed = Awaited<ReturnType<ReturnType<typeof rows>['execute']>>[number]

const toRow = (r: Listed): Static<typeof RecommendationRow> => ({
  id: r.id,
  shopper: { id: r.user_id, nickname: r.nickname, tel: r.user_tel ?? '' },
  name: r.name,
  tel: r.tel,
  supplier: r.supplier,
  type: r.type,
  status: r.status,
  status_name: RECOMMENDATION_NAMES[r.status] ?? '审核拒绝',
  created_at: r.created_at,
  checked_at: r.checked_at,
  reason: r.review_note,
})

export async function recommendationList(db: Db, status: number | undefined, page: number, size: number) {
  let query = rows(db)
  // Status 0 is a work queue, so the longest waiting comes first; any other status, or no filter,
  // shows the newest first. The test is for `undefined` because 0 is a real filter value.
  query = status === undefined ? query.orderBy('r.id', 'desc') : query.where('r.status', '=', status).orderBy('r.id', status === 0 ? 'asc' : 'desc')
  const got = await pageOf(query, page, size)
  return { list: got.items.map(toRow), total: got.total, page: got.page, size: got.size, max_page: got.max_page }
}

export async function recommendationRow(db: Db, id: number) {
  const row = await rows(db).where('r.id', '=', id).executeTakeFirst()
  if (!row) throw errors.recommendationNotFound()
  return toRow(row)
}

export async function recommendationFields(db: Db, id: number) {
  const r = await recommendationRow(db, id)
  const link = await db.selectFrom('supplier_recommendations').select('supplier_id').where('id', '=', id).executeTakeFirstOrThrow()
  return { status: r.status, checked_at: r.checked_at, review_note: r.reason, supplier_id: link.supplier_id }
}
