/*
 * Takes in shoppers' supplier recommendations and pages through them and the rewards they earned.
 * A submission is trimmed and checked before it is stored, and what is stored is the trimmed copy.
 * The page functions turn stored times and fen into text for the app, using the time zone the
 * caller gives.
 */
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { asInfo, mapPage, pageOf } from '../../db/paging.ts'
import { minuteText, now } from '../../clock.ts'
import { fenToText } from '../../money.ts'
import { isPhone } from '../login/phone.ts'

export const RECOMMENDATION = { reviewing: 0, approved: 1, rejected: 2 } as const

export interface RecommendationInput {
  name: string
  tel: string
  supplier: string
  type: string
}

/** The form's checks, in the app's order, then the lengths the form allows. */
export function checkRecommendation(input: RecommendationInput): RecommendationInput {
  const clean = { name: input.name.trim(), tel: input.tel.trim(), supplier: input.supplier.trim(), type: input.type.trim() }
  if (!clean.name) throw errors.supplierContactMissing()
  if (!clean.tel) throw errors.supplierTelMissing()
  if (!clean.supplier) throw errors.supplierNameMissing()
  // The type is a comma-separated list and needs one part that is not blank: "," splits into two
  // empty parts and is refused, while "坚果," still has one filled part and passes.
  if (!clean.type || clean.type.split(',').every((t) => !t.trim())) throw errors.supplierTypeMissing()
  if (!isPhone(clean.tel)) throw errors.supplierTelInvalid()
  // Spreading the string counts code points, not UTF-16 units, so a character stored as a
  // surrogate pair counts as 1 where `length` would say 2. A name of exactly 20 passes.
  if ([...clean.name].length > 20) throw errors.supplierContactTooLong()
  if ([...clean.supplier].length > 11) throw errors.supplierNameTooLong()
  if ([...clean.type].length > 200) throw errors.supplierTypeTooLong()
  return clean
}

export async function saveRecommendation(db: Db, userId: number, input: RecommendationInput): Promise<void> {
  const clean = checkRecommendation(input)
  // No status is given, so a new row takes the column's default.
  await db.insertInto('supplier_recommendations').values({ user_id: userId, ...clean, created_at: now() }).execute()
}

export const supplierSorts = (db: Db) => db.selectFrom('supplier_sorts').select(['id', 'name']).orderBy('sort').orderBy('id').execute()

async function isReviewer(db: Db, userId: number): Promise<boolean> {
  return !!(await db.selectFrom('supplier_reviewers').select('user_id').where('user_id', '=', userId).executeTakeFirst())
}

/** The shopper's own recommendations; a reviewer of the shop sees everyone's. Newest first. */
export async function recommendationPage(db: Db, userId: number, page: number, timeZone: string) {
  let query = db.selectFrom('supplier_recommendations').select(['id', 'supplier', 'status', 'name', 'created_at', 'checked_at'])
  // Kysely builders are immutable, so the narrowed query has to be assigned back; without that
  // everyone would see all rows.
  if (!(await isReviewer(db, userId))) query = query.where('user_id', '=', userId)
  const rows = await pageOf(query.orderBy('id', 'desc'), page)
  // `checktime` is an empty string while a row is under review or has no review time, so the app
  // gets text in either case.
  return asInfo(
    mapPage(rows, (r) => ({
      id: r.id,
      supplier: r.supplier,
      status: r.status,
      name: r.name,
      addtime: minuteText(r.created_at, timeZone),
      checktime: r.status === RECOMMENDATION.reviewing || r.checked_at === null ? '' : minuteText(r.checked_at, timeZone),
    })),
  )
}

/** The commission credited for the sales of the goods of the shopper's approved suppliers, newest first. */
export async function supplierProfit(db: Db, userId: number, page: number, timeZone: string) {
  // Both amounts are read as they were stored with the reward, so nothing is recalculated here.
  // Rewards of kind 'invite' are left out; `friendProfit` lists those.
  const rows = await pageOf(
    db
      .selectFrom('promotion_rewards')
      .where('user_id', '=', userId)
      .where('kind', '=', 'promotion')
      .select(['id', 'order_fen', 'reward_fen', 'created_at'])
      .orderBy('id', 'desc'),
    page,
  )
  return asInfo(mapPage(rows, (r) => ({ addtime: minuteText(r.created_at, timeZone), allprice: fenToText(r.order_fen), price: fenToText(r.reward_fen) })))
}
