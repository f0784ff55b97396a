import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { now } from '../../clock.ts'
import { checkAddress } from '../address/checks.ts'
import { ownAddress } from '../address/service.ts'
import { isPhone } from '../login/phone.ts'
import { CLAIMED_STATE, PRIZE, assertTransition } from './states.ts'
import type { LotteryWin } from './tables.ts'

/** Longest wish the wish card takes. */
export const WISH_MAX = 30

const DAY = 86400

/** One of the user's wins; someone else's id is not found. */
export async function ownWin(db: Db, userId: number, id: number): Promise<LotteryWin> {
  const win = await db.selectFrom('lottery_wins').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  if (!win) throw errors.lotteryWinNotFound()
  return win
}

/**
 * Moves a win of `type` from its state to its claimed state with the claim's fields; the update
 * is conditional on the state read, so two claims of one win never both pass.
 */
async function claim(trx: Db, userId: number, id: number, type: number, fields: Partial<LotteryWin> = {}): Promise<LotteryWin> {
  const win = await ownWin(trx, userId, id)
  if (win.type !== type) throw win.type === PRIZE.none ? errors.lotteryWinStateForbids('未中奖') : errors.lotteryWinOtherClaim()
  const to = CLAIMED_STATE[type]
  assertTransition(win.state, to)
  const t = now()
  const moved = await trx
    .updateTable('lottery_wins')
    .set({ ...fields, state: to, claimed_at: t, updated_at: t })
    .where('id', '=', id)
    .where('state', '=', win.state)
    .executeTakeFirst()
  if (Number(moved.numUpdatedRows) === 0) throw errors.lotteryWinStateForbids('已领取')
  return win
}

/** Puts a won coupon into the user's wallet, valid from now for the prize's days. */
export function receiveCoupon(db: Db, userId: number, id: number): Promise<void> {
  return db.transaction().execute(async (trx) => {
    const win = await claim(trx, userId, id, PRIZE.coupon)
    const prize = win.prize_id ? await trx.selectFrom('lottery_prizes').selectAll().where('id', '=', win.prize_id).executeTakeFirst() : undefined
    const t = now()
    const coupon = await trx
      .insertInto('coupons')
      .values({
        user_id: userId,
        title: win.name,
        desc: '幸运转盘奖品',
        jian_fen: prize?.coupon_jian_fen ?? 0,
        man_fen: prize?.coupon_man_fen ?? 0,
        begintime: t,
        endtime: prize?.coupon_days ? t + prize.coupon_days * DAY : null,
        created_at: t,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx.updateTable('lottery_wins').set({ coupon_id: coupon.id }).where('id', '=', id).execute()
  })
}

/** The wish of a wish card, in the wish page's order of checks. */
export function receiveWish(db: Db, userId: number, id: number, input: { content: string; tel: string }): Promise<void> {
  const content = input.content.trim()
  const tel = input.tel.trim()
  if (!content) throw errors.lotteryWishMissing()
  if (!tel) throw errors.addressTelMissing()
  if (tel.length > 11 || !isPhone(tel)) throw errors.addressTelInvalid()
  if ([...content].length > WISH_MAX) throw errors.lotteryWishTooLong(WISH_MAX)
  return db.transaction().execute(async (trx) => {
    await claim(trx, userId, id, PRIZE.wish, { content, tel })
  })
}

export interface PrizeAddress {
  username: string
  tel: string
  province: string
  city: string
  district: string
  detail: string
  address_id: number
}

/**
 * The delivery address of a physical prize, with the address forms' six checks; the address text
 * is put together here. `address_id`, when given, must be one of the user's own addresses.
 */
export function receiveAtAddress(db: Db, userId: number, id: number, input: PrizeAddress): Promise<void> {
  const a = checkAddress({ name: input.username, tel: input.tel, province: input.province, city: input.city, district: input.district, detail: input.detail, status: 0 })
  return db.transaction().execute(async (trx) => {
    if (input.address_id && !(await ownAddress(trx, userId, input.address_id))) throw errors.addressNotFound()
    await claim(trx, userId, id, PRIZE.physical, {
      username: a.name,
      tel: a.tel,
      province: a.province,
      city: a.city,
      district: a.district,
      detail: a.detail,
      content: `${a.province}${a.city}${a.district}${a.detail}`,
      address_id: input.address_id || null,
    })
  })
}
