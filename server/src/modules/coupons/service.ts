import type { CouponRecord, SendableCoupon } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { isUniqueViolation } from '../../db/unique.ts'
import { lockUser } from '../../db/locks.ts'
import { errors } from '../../http/errors.ts'
import { COUPON, toCouponRecord } from './wallet.ts'
import type { Coupon } from './tables.ts'
import type { CouponTemplate } from './tables.ts'
import type { CouponShares } from './shares.ts'

export const TEMPLATE = { shared: 1, newcomer: 2 } as const
export const PAGE_SIZE = 10
const DAY = 86400

const pageCount = (rows: number) => Math.ceil(rows / PAGE_SIZE)

/** The wallet tab a coupon belongs to: 0 not yet used, 2 used, 3 expired (unused past its end). */
export async function walletPage(db: Db, userId: number, status: 0 | 2 | 3, page: number, at: number, timeZone: string) {
  let q = db.selectFrom('coupons').where('user_id', '=', userId)
  if (status === COUPON.used) q = q.where('status', '=', COUPON.used)
  else if (status === COUPON.expired) q = q.where('status', '=', COUPON.unused).where('endtime', '<', at)
  else q = q.where('status', '=', COUPON.unused).where((eb) => eb.or([eb('endtime', 'is', null), eb('endtime', '>=', at)]))
  const { n } = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await q
    .selectAll()
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .offset((page - 1) * PAGE_SIZE)
    .execute()
  return { info: rows.map((c) => toCouponRecord(c, at, timeZone)), max_page: pageCount(Number(n)) }
}

/** A template as a coupon record: what it takes off and from what amount; its validity as it stands. */
function templateRecord(t: CouponTemplate, timeZone: string, at: number): CouponRecord {
  const asCoupon: Coupon = {
    id: t.id,
    user_id: 0,
    title: t.title,
    desc: t.desc,
    jian_fen: t.jian_fen,
    man_fen: t.man_fen,
    begintime: t.begintime,
    endtime: t.endtime,
    status: COUPON.unused,
    order_id: null,
    used_at: null,
    created_at: t.created_at,
  }
  return toCouponRecord(asCoupon, at, timeZone)
}

/** A template no shopper can receive any more: withdrawn, past its end or all received. */
const closed = (t: CouponTemplate, at: number) => t.status !== 0 || (t.endtime !== null && at > t.endtime) || (t.stock !== null && t.receive_num >= t.stock)

export async function newcomerPack(db: Db, at: number, timeZone: string): Promise<CouponRecord[]> {
  const rows = await db.selectFrom('coupon_templates').selectAll().where('kind', '=', TEMPLATE.newcomer).where('status', '=', 0).orderBy('sort').orderBy('id').execute()
  return rows.map((t) => templateRecord(t, timeZone, at))
}

async function senderOnly(db: Db, userId: number) {
  const user = await db.selectFrom('users').select('can_send_coupon').where('id', '=', userId).executeTakeFirst()
  if (!user?.can_send_coupon) throw errors.couponSenderOnly()
}

export async function sendablePage(db: Db, shares: CouponShares, userId: number, page: number, at: number, timeZone: string) {
  await senderOnly(db, userId)
  const q = db.selectFrom('coupon_templates').where('kind', '=', TEMPLATE.shared)
  const { n } = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await q
    .selectAll()
    .orderBy('sort')
    .orderBy('id')
    .limit(PAGE_SIZE)
    .offset((page - 1) * PAGE_SIZE)
    .execute()
  const list: SendableCoupon[] = rows.map((t) => ({
    ...templateRecord(t, timeZone, at),
    expiry_date: t.begintime === null ? (t.expiry_days ?? 0) : 0,
    receive_num: t.receive_num,
    status: closed(t, at) ? 1 : 0,
    share_path: shares.path(t.id, userId),
  }))
  return { list, max_page: pageCount(Number(n)) }
}

/** The validity a coupon received now takes from its template. */
function validity(t: CouponTemplate, at: number) {
  if (t.begintime !== null || t.endtime !== null) return { begintime: t.begintime, endtime: t.endtime }
  if (t.expiry_days) return { begintime: at, endtime: at + t.expiry_days * DAY - 1 }
  return { begintime: null, endtime: null }
}

/** Puts a coupon of the template into the wallet and records the grant (inside the caller's transaction). */
async function grant(trx: Db, t: CouponTemplate, userId: number, sharerId: number | null, at: number, seq = 1): Promise<Coupon> {
  const coupon = await trx
    .insertInto('coupons')
    .values({ user_id: userId, title: t.title, desc: t.desc, jian_fen: t.jian_fen, man_fen: t.man_fen, ...validity(t, at), status: COUPON.unused, order_id: null, used_at: null, created_at: at })
    .returningAll()
    .executeTakeFirstOrThrow()
  await trx.insertInto('coupon_grants').values({ template_id: t.id, user_id: userId, coupon_id: coupon.id, sharer_id: sharerId, created_at: at, seq }).execute()
  return coupon
}

/** A claim of a shared coupon: the coupon and what its sharer sent (`uid` and `sign` of the link). */
export interface SharedClaim {
  id: number
  uid?: number
  sign?: string
}

/**
 * Receives a shared coupon up to the template's `per_person` times per shopper, only through a
 * share of a member who may send coupons (`CouponShares`). The stock is taken by a conditional
 * update, so concurrent claims never receive more than the stock; the shopper's claims wait for
 * each other on the shopper's lock, and the grants' unique key (the shopper's n-th coupon of the
 * template) refuses a claim over the limit even without it.
 */
export async function receiveShared(db: Db, shares: CouponShares, userId: number, claim: SharedClaim, at: number, timeZone: string): Promise<CouponRecord> {
  if (!shares.verify(claim.id, claim.uid, claim.sign)) throw errors.couponShareRequired()
  try {
    return await db.transaction().execute(async (trx) => {
      const t = await trx.selectFrom('coupon_templates').selectAll().where('id', '=', claim.id).where('kind', '=', TEMPLATE.shared).executeTakeFirst()
      if (!t || t.status !== 0) throw errors.couponTemplateNotFound()
      const sharer = await trx.selectFrom('users').select('id').where('id', '=', claim.uid!).where('can_send_coupon', '=', 1).where('status', '=', 1).executeTakeFirst()
      if (!sharer) throw errors.couponShareEnded()
      if (t.endtime !== null && at > t.endtime) throw errors.couponTemplateEnded()
      await lockUser(trx, userId)
      const had = await trx
        .selectFrom('coupon_grants')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('template_id', '=', t.id)
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow()
      const received = Number(had.n)
      if (received >= t.per_person) throw t.per_person === 1 ? errors.couponAlreadyReceived() : errors.couponPersonLimit(t.per_person)
      const taken = await trx
        .updateTable('coupon_templates')
        .set((eb) => ({ receive_num: eb('receive_num', '+', 1) }))
        .where('id', '=', t.id)
        .where('status', '=', 0)
        .where((eb) => eb.or([eb('stock', 'is', null), eb('receive_num', '<', eb.ref('stock'))]))
        .executeTakeFirst()
      if (Number(taken.numUpdatedRows) === 0) throw errors.couponSoldOut()
      // a member who takes their own shared coupon has no sharer
      return toCouponRecord(await grant(trx, t, userId, sharer.id !== userId ? sharer.id : null, at, received + 1), at, timeZone)
    })
  } catch (error) {
    if (isUniqueViolation(error)) throw errors.couponAlreadyReceived()
    throw error
  }
}

/**
 * Gives the newcomer pack to a shopper whose `isnew` is set, in one transaction: `isnew` is cleared
 * by a conditional update first, so of two takes at once only one gets the coupons.
 */
export async function takeNewcomerPack(db: Db, userId: number, at: number, timeZone: string): Promise<CouponRecord[]> {
  try {
    return await db.transaction().execute(async (trx) => {
      const cleared = await trx.updateTable('users').set({ isnew: 0 }).where('id', '=', userId).where('isnew', '=', 1).executeTakeFirst()
      if (Number(cleared.numUpdatedRows) === 0) throw errors.newcomerPackTaken()
      const pack = await trx.selectFrom('coupon_templates').selectAll().where('kind', '=', TEMPLATE.newcomer).where('status', '=', 0).orderBy('sort').orderBy('id').execute()
      const given: CouponRecord[] = []
      for (const t of pack) {
        await trx.updateTable('coupon_templates').set((eb) => ({ receive_num: eb('receive_num', '+', 1) })).where('id', '=', t.id).execute()
        given.push(toCouponRecord(await grant(trx, t, userId, null, at), at, timeZone))
      }
      return given
    })
  } catch (error) {
    if (isUniqueViolation(error)) throw errors.newcomerPackTaken()
    throw error
  }
}
