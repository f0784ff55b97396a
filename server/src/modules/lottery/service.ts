/*
 * Builds the read-only lottery views: the prizes on offer with the free draws left, a ticker of
 * the latest wins across users, and one user's paged win history. Nothing here draws or claims;
 * rows are read and reshaped into the contract's fields. Both win lists filter on the same prize
 * types.
 */
import type { DataOf, LotteryIndex, LotteryResult } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { minuteText, now } from '../../clock.ts'
import { asInfo, mapPage, pageOf } from '../../db/paging.ts'
import { freeDrawsLeft, periodPrizes, runningPeriod } from './draw.ts'
import { PRIZE, WIN } from './states.ts'
import type { LotteryWin } from './tables.ts'

/** How many of the latest wins the ticker shows. */
export const TICKER_SIZE = 20

/**
 * `PRIZE.none` is left out, so a recorded draw that won nothing appears in neither list.
 */
const WINNING = [PRIZE.physical, PRIZE.wish, PRIZE.coupon]

/** The running period's prizes and the free draws left today (a guest sees the day's full count). */
export async function lotteryIndex(db: Db, userId: number | null, timeZone: string): Promise<LotteryIndex> {
  // Read once, so the period and the free draws left are judged at the same moment.
  const at = now()
  const period = await runningPeriod(db, at)
  if (!period) return { draw: [], draw_num: 0 }
  const prizes = (await periodPrizes(db, period.id)).filter((p) => p.type !== PRIZE.none)
  const draw_num = userId === null ? period.free_draws : await freeDrawsLeft(db, userId, period.free_draws, at, timeZone)
  return { draw: prizes.map((p) => ({ id: p.id, type: p.type, name: p.name, img: p.img })), draw_num }
}

/**
 * The inner join skips a win whose user row is gone; the limit counts joined rows, so older wins
 * fill the gap.
 */
export async function recentWinners(db: Db): Promise<DataOf<'Draw/getDrawRecord'>> {
  const rows = await db
    .selectFrom('lottery_wins as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .select(['w.name', 'u.img', 'u.nickname'])
    .where('w.type', 'in', WINNING)
    .orderBy('w.id', 'desc')
    .limit(TICKER_SIZE)
    .execute()
  return rows.map((r) => ({ uinfo: { img: r.img, nickname: r.nickname }, name: r.name }))
}

/**
 * Status is 0 only while the win is unclaimed; later states such as `shipped` give 1.
 */
const toResult = (w: LotteryWin, timeZone: string): LotteryResult => ({
  id: w.id,
  type: w.paid_with === 'free' ? '免费抽奖' : '积分抽奖',
  addtime: minuteText(w.created_at, timeZone),
  name: w.name,
  draw_type: w.type,
  status: w.state === WIN.won ? 0 : 1,
})

/** The user's wins, newest first; draws without a prize are not listed. */
export async function userResults(db: Db, userId: number, page: number, timeZone: string) {
  const query = db.selectFrom('lottery_wins').selectAll().where('user_id', '=', userId).where('type', 'in', WINNING).orderBy('id', 'desc')
  return asInfo(mapPage(await pageOf(query, page), (w) => toResult(w, timeZone)))
}
