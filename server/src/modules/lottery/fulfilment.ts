/*
 * Reads wins for staff and moves them on to shipped or fulfilled. shipPrize and fulfilWish load
 * the win and hand it to moveWin, which checks the transition and updates the row on condition
 * that its state is unchanged. winList and winRow share one joined query and one row mapping,
 * while winFields gives the short snapshot used for auditing.
 */
import type { Static } from '@sinclair/typebox'
import type { WinRow } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { pageOf } from '../../db/paging.ts'
import { errors } from '../../http/errors.ts'
import { now } from '../../clock.ts'
import { PRIZE, WIN, WIN_STATE_NAMES, assertTransition, type WinState } from './states.ts'
import type { LotteryWin } from './tables.ts'

/** The shop's side of wins: physical prizes sent with a courier and a tracking number, wishes fulfilled. */

async function winById(db: Db, id: number): Promise<LotteryWin> {
  const win = await db.selectFrom('lottery_wins').selectAll().where('id', '=', id).executeTakeFirst()
  if (!win) throw errors.lotteryWinNotFound()
  return win
}

/** Moves a win from the state it was read in, once; the win states table decides what may follow. */
async function moveWin(db: Db, win: LotteryWin, to: WinState, fields: Partial<LotteryWin> = {}) {
  assertTransition(win.state, to)
  const moved = await db
    .updateTable('lottery_wins')
    .set({ ...fields, state: to, updated_at: now() })
    .where('id', '=', win.id)
    .where('state', '=', win.state)
    .executeTakeFirst()
  // No row matches when the state changed after the win was read. If two requests both read
  // address_given and one ships first, the other updates nothing, reads the win again and reports
  // its present state.
  if (Number(moved.numUpdatedRows) === 0) {
    const current = await winById(db, win.id)
    throw errors.lotteryWinStateForbids(WIN_STATE_NAMES[current.state as WinState] ?? current.state)
  }
}

/** Sends a claimed physical prize: the app shows it as "已发货". */
export async function shipPrize(db: Db, id: number, courierCode: string, trackingNumber: string): Promise<void> {
  // Only the ends are trimmed: " SF1234 " passes as SF1234, while "SF 1234" fails on the inner
  // space and "SF1" on its length.
  const number = trackingNumber.trim()
  if (!/^[A-Za-z0-9-]{4,40}$/.test(number)) throw errors.trackingNumberInvalid()
  const courier = await db.selectFrom('couriers').select('code').where('code', '=', courierCode).executeTakeFirst()
  if (!courier) throw errors.courierUnknown(courierCode)
  const win = await winById(db, id)
  await moveWin(db, win, WIN.shipped, { express_code: courier.code, express_number: number, shipped_at: now() })
}

/** Marks a written wish fulfilled ("愿望已实现"). */
export async function fulfilWish(db: Db, id: number): Promise<void> {
  await moveWin(db, await winById(db, id), WIN.fulfilled)
}

/**
 * The left join keeps wins that have no courier yet; an inner join there would hide everything not
 * shipped.
 */
const rows = (db: Db) =>
  db
    .selectFrom('lottery_wins as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .leftJoin('couriers as c', 'c.code', 'w.express_code')
    .selectAll('w')
    .select(['u.nickname', 'u.tel as user_tel', 'c.name as express_name'])

type Listed = LotteryWin & { nickname: string; user_tel: string | null; express_name: string | null }

/**
 * A state without a display name shows as its raw value, and a courier code without a matching
 * courier shows as the code itself.
 */
const toRow = (w: Listed): Static<typeof WinRow> => ({
  id: w.id,
  shopper: { id: w.user_id, nickname: w.nickname, tel: w.user_tel ?? '' },
  type: w.type,
  name: w.name,
  img: w.img,
  state: w.state,
  state_name: WIN_STATE_NAMES[w.state as WinState] ?? w.state,
  content: w.content,
  username: w.username,
  tel: w.tel,
  address: `${w.province}${w.city}${w.district}${w.detail}`,
  created_at: w.created_at,
  claimed_at: w.claimed_at,
  express_code: w.express_code,
  express_name: w.express_name ?? w.express_code,
  express_number: w.express_number,
  shipped_at: w.shipped_at,
})

/** Wins that concern staff: physical prizes and wishes once claimed; by default those still to do, oldest first. */
export async function winList(db: Db, state: WinState | undefined, page: number, size: number) {
  let query = rows(db).where('w.type', 'in', [PRIZE.physical, PRIZE.wish])
  // States that wait for staff run oldest first, so the longest waiting win leads; other states,
  // such as shipped, run newest first. The type filter above still applies, so a coupon win stays
  // out whatever state is asked for.
  query = state
    ? query.where('w.state', '=', state).orderBy('w.id', state === WIN.addressGiven || state === WIN.wished ? 'asc' : 'desc')
    : query.where('w.state', 'in', [WIN.addressGiven, WIN.wished]).orderBy('w.id', 'asc')
  const got = await pageOf(query, page, size)
  return { list: got.items.map(toRow), total: got.total, page: got.page, size: got.size, max_page: got.max_page }
}

export async function winRow(db: Db, id: number) {
  const row = await rows(db).where('w.id', '=', id).executeTakeFirst()
  if (!row) throw errors.lotteryWinNotFound()
  return toRow(row)
}

/**
 * Besides updated_at, these are the columns that shipPrize and fulfilWish change. A new column
 * written by either needs adding here to appear in the audit entry.
 */
export async function winFields(db: Db, id: number) {
  const w = await winById(db, id)
  return { state: w.state, express_code: w.express_code, express_number: w.express_number, shipped_at: w.shipped_at }
}
