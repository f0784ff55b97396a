import { randomInt } from 'node:crypto'
import type { DrawResult } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { errors, ShopError } from '../../http/errors.ts'
import { now } from '../../clock.ts'
import { startOfDay } from '../login/sms/codes.ts'
import { lockUser } from '../../db/locks.ts'
import { spendPoints } from '../points/ledger.ts'
import { PRIZE, WIN } from './states.ts'
import type { LotteryPrize } from './tables.ts'

/** Points one draw costs once the day's free draws are used. */
export const POINTS_PER_DRAW = 50

/** What a draw that lands on no prize (or on one gone out of stock) shows. */
const NO_PRIZE = { name: '谢谢参与', img: '' }

/** The period running at `at`, the latest started when two overlap. */
export function runningPeriod(db: Db, at: number) {
  return db
    .selectFrom('lottery_periods')
    .selectAll()
    .where('start_time', '<=', at)
    .where('end_time', '>', at)
    .orderBy('start_time', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
}

export function periodPrizes(db: Db, periodId: number) {
  return db.selectFrom('lottery_prizes').selectAll().where('period_id', '=', periodId).orderBy('sort').orderBy('id').execute()
}

/** Free draws the user has left on the shop day of `at`. */
export async function freeDrawsLeft(db: Db, userId: number, freeDraws: number, at: number, timeZone: string): Promise<number> {
  if (freeDraws <= 0) return 0
  const used = await db
    .selectFrom('lottery_wins')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('paid_with', '=', 'free')
    .where('created_at', '>=', startOfDay(at, timeZone))
    .executeTakeFirstOrThrow()
  return Math.max(0, freeDraws - Number(used.n))
}

const inStock = (p: LotteryPrize) => p.stock === null || p.stock > 0

/**
 * Chooses one prize, each with the chance weight ÷ the sum of weights. Prizes out of stock keep
 * their weight, so their share falls to "no prize" rather than raising the odds of the others.
 */
export function pickPrize(prizes: readonly LotteryPrize[], random: (max: number) => number = randomInt): LotteryPrize | null {
  const weighted = prizes.filter((p) => p.weight > 0)
  const total = weighted.reduce((sum, p) => sum + p.weight, 0)
  if (total <= 0) return null
  let r = random(total)
  for (const prize of weighted) {
    if (r < prize.weight) return inStock(prize) ? prize : null
    r -= prize.weight
  }
  return null
}

/** Takes one of the prize's stock; false when another draw took the last one first. */
async function takeStock(trx: Db, prize: LotteryPrize): Promise<boolean> {
  if (prize.stock === null) return true
  const taken = await trx
    .updateTable('lottery_prizes')
    .set((eb) => ({ stock: eb('stock', '-', 1) }))
    .where('id', '=', prize.id)
    .where('stock', '>=', 1)
    .executeTakeFirst()
  return Number(taken.numUpdatedRows) === 1
}

/**
 * One draw: a free draw of the day or 50 points paid, the prize chosen here and its stock taken,
 * and the win recorded, all in one transaction. Refuses with 202 while no period runs (or nothing
 * is left to win) and with 205 without enough points; a refused draw writes nothing.
 */
export async function draw(db: Db, userId: number, timeZone: string): Promise<DrawResult> {
  try {
    return await db.transaction().execute(async (trx) => {
      await lockUser(trx, userId)
      const at = now()
      const period = await runningPeriod(trx, at)
      if (!period) throw errors.lotteryNotRunning()
      const prizes = await periodPrizes(trx, period.id)
      if (!prizes.some((p) => p.type !== PRIZE.none && p.weight > 0 && inStock(p))) throw errors.lotteryNotRunning()

      const free = (await freeDrawsLeft(trx, userId, period.free_draws, at, timeZone)) > 0
      if (!free) await spendPoints(trx, userId, POINTS_PER_DRAW, 'lottery_draw')

      let prize = pickPrize(prizes)
      if (prize && !(await takeStock(trx, prize))) prize = null
      // a pick that lands on a prize gone out of stock is the period's "no prize"
      const won = prize ?? prizes.find((p) => p.type === PRIZE.none && inStock(p)) ?? null
      const type = won?.type ?? PRIZE.none
      const shown = won ?? NO_PRIZE
      const row = await trx
        .insertInto('lottery_wins')
        .values({
          user_id: userId,
          period_id: period.id,
          prize_id: won?.id ?? null,
          type,
          name: shown.name,
          img: shown.img,
          paid_with: free ? 'free' : 'points',
          points: free ? 0 : POINTS_PER_DRAW,
          state: type === PRIZE.none ? WIN.none : WIN.won,
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return { info: { type, name: shown.name, img: shown.img, result_id: row.id } }
    })
  } catch (e) {
    if (e instanceof ShopError && e.code === errors.pointsShort().code) throw errors.drawPointsShort()
    throw e
  }
}
