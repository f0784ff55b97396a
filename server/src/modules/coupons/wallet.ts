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

/** The goods a coupon is weighed against: their amount (offers applied) and their lines. */
export interface CouponGoods {
  goods_fen: number
  lines: { product_id: number; price_fen: number; amount: number }[]
}

/** The products each coupon takes off from, by the template it was received of; absent: every product. */
async function coveredProducts(db: Db, couponIds: number[]): Promise<Map<number, Set<number>>> {
  const covered = new Map<number, Set<number>>()
  if (couponIds.length === 0) return covered
  const rows = await db
    .selectFrom('coupon_grants as g')
    .innerJoin('coupon_template_products as t', 't.template_id', 'g.template_id')
    .select(['g.coupon_id', 't.product_id'])
    .where('g.coupon_id', 'in', couponIds)
    .execute()
  for (const r of rows) covered.set(r.coupon_id, (covered.get(r.coupon_id) ?? new Set()).add(r.product_id))
  return covered
}

/** The part of the goods a coupon covering `products` applies to: all of them, or its products' lines. */
function coveredFen(goods: CouponGoods, products: Set<number> | undefined): number {
  if (!products) return goods.goods_fen
  const fen = goods.lines.filter((l) => products.has(l.product_id)).reduce((sum, l) => sum + l.price_fen * l.amount, 0)
  // an offer may have made the whole cheaper than its lines
  return Math.min(fen, goods.goods_fen)
}

/**
 * The user's coupons that these goods could use now, the largest reduction first: a coupon of
 * chosen products counts only their lines towards its minimum and is offered with no more off than
 * their amount, and one covering none of the goods is not offered.
 */
export async function usableCoupons(db: Db, userId: number, goods: CouponGoods, at: number): Promise<Coupon[]> {
  const rows = await db
    .selectFrom('coupons')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', COUPON.unused)
    .where('man_fen', '<=', goods.goods_fen)
    .orderBy('jian_fen', 'desc')
    .orderBy('id')
    .execute()
  const covered = await coveredProducts(db, rows.map((c) => c.id))
  return rows.flatMap((c) => {
    const products = covered.get(c.id)
    const fen = coveredFen(goods, products)
    if (!inTime(c, at) || fen === 0 || fen < c.man_fen) return []
    // offered with what it will take off, as checkout reckons it
    return [products ? { ...c, jian_fen: Math.min(c.jian_fen, fen) } : c]
  }).sort((a, b) => b.jian_fen - a.jian_fen || a.id - b.id)
}

/**
 * The reduction of one of the user's coupons on these goods (one of chosen products at most their
 * amount); refuses
 * a coupon that is someone else's, used, out of its time, for none of the goods or above the
 * amount of those it covers.
 */
export async function couponReduction(db: Db, userId: number, couponId: number, goods: CouponGoods, at: number): Promise<number> {
  const coupon = await db.selectFrom('coupons').selectAll().where('id', '=', couponId).where('user_id', '=', userId).executeTakeFirst()
  if (!coupon) throw errors.couponNotFound()
  if (coupon.status !== COUPON.unused) throw errors.couponUsed()
  if (!inTime(coupon, at)) throw errors.couponOutOfTime()
  const products = (await coveredProducts(db, [couponId])).get(couponId)
  const fen = coveredFen(goods, products)
  if (fen === 0) throw errors.couponNotForGoods()
  if (fen < coupon.man_fen) throw errors.couponBelowMinimum(fenToText(coupon.man_fen))
  // a coupon of chosen products takes nothing off the rest of the order
  return products ? Math.min(coupon.jian_fen, fen) : coupon.jian_fen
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
