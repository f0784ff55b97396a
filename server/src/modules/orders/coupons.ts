import type { CouponRecord } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { minuteText } from '../../clock.ts'
import { fenToText } from '../../money.ts'
import type { Coupon } from './tables.ts'

export const COUPON = { unused: 0, used: 2, expired: 3 } as const

/** "2026.12.31" in the shop's time zone */
const dayText = (t: number, timeZone: string) => minuteText(t, timeZone).slice(0, 10).replaceAll('-', '.')

const inTime = (c: Pick<Coupon, 'begintime' | 'endtime'>, at: number) =>
  (c.begintime === null || c.begintime <= at) && (c.endtime === null || at <= c.endtime)

export function toCouponRecord(c: Coupon, at: number, timeZone: string): CouponRecord {
  const expired = c.status === COUPON.unused && c.endtime !== null && at > c.endtime
  return {
    id: c.id,
    jian: fenToText(c.jian_fen),
    man: fenToText(c.man_fen),
    title: c.title,
    desc: c.desc,
    begintime: c.begintime === null ? '' : dayText(c.begintime, timeZone),
    endtime: c.endtime === null ? '' : dayText(c.endtime, timeZone),
    status: expired ? COUPON.expired : c.status,
  }
}

/** The user's coupons that an order of `goodsFen` could use now, the largest reduction first. */
export async function usableCoupons(db: Db, userId: number, goodsFen: number, at: number): Promise<Coupon[]> {
  const rows = await db
    .selectFrom('coupons')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', COUPON.unused)
    .where('man_fen', '<=', goodsFen)
    .orderBy('jian_fen', 'desc')
    .orderBy('id')
    .execute()
  return rows.filter((c) => inTime(c, at))
}

/**
 * The reduction of one of the user's coupons on goods worth `goodsFen`; refuses a coupon that is
 * someone else's, used, out of its time or above the goods amount.
 */
export async function couponReduction(db: Db, userId: number, couponId: number, goodsFen: number, at: number): Promise<number> {
  const coupon = await db.selectFrom('coupons').selectAll().where('id', '=', couponId).where('user_id', '=', userId).executeTakeFirst()
  if (!coupon) throw errors.couponNotFound()
  if (coupon.status !== COUPON.unused) throw errors.couponUsed()
  if (!inTime(coupon, at)) throw errors.couponOutOfTime()
  if (goodsFen < coupon.man_fen) throw errors.couponBelowMinimum(fenToText(coupon.man_fen))
  return coupon.jian_fen
}

/** Marks the coupon used by the order; the update is conditional, so two orders never use one coupon. */
export async function useCoupon(trx: Db, couponId: number, orderId: number, at: number): Promise<void> {
  const taken = await trx
    .updateTable('coupons')
    .set({ status: COUPON.used, order_id: orderId, used_at: at })
    .where('id', '=', couponId)
    .where('status', '=', COUPON.unused)
    .executeTakeFirst()
  if (Number(taken.numUpdatedRows) === 0) throw errors.couponUsed()
}

/**
 * Gives an order's coupon back to its wallet: the order was cancelled or closed unpaid, or (with
 * `stillValidAt`) refunded in full before it was sent, when the coupon has not run out by then.
 */
export async function giveBackCoupon(trx: Db, orderId: number, stillValidAt?: number): Promise<void> {
  let query = trx.updateTable('coupons').set({ status: COUPON.unused, order_id: null, used_at: null }).where('order_id', '=', orderId).where('status', '=', COUPON.used)
  if (stillValidAt !== undefined) query = query.where((eb) => eb.or([eb('endtime', 'is', null), eb('endtime', '>=', stillValidAt)]))
  await query.execute()
}
