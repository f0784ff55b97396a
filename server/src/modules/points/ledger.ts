import { sql } from 'kysely'
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { now } from '../../clock.ts'

/**
 * The one way points move: the user's `score` changes and a row of `points_entries` records it,
 * in the caller's transaction. Pass the transaction (`db.transaction().execute((trx) => …)`) so the
 * move and whatever it pays for commit together.
 */

/** How the points history names each reason, with its picture. */
export const REASONS: Record<string, { name: string; img: string }> = {
  sign_in: { name: '每日签到', img: '/static/img/jinbi.png' },
  lottery_draw: { name: '幸运转盘抽奖', img: '/static/img/jinbi.png' },
  lottery_prize: { name: '幸运转盘奖励', img: '/static/img/jinbi.png' },
  opening: { name: '积分赠送', img: '/static/img/jinbi.png' },
  staff_adjust: { name: '积分调整', img: '/static/img/jinbi.png' },
}

function checkPoints(points: number) {
  if (!Number.isInteger(points) || points <= 0) throw new RangeError(`points must be a positive whole number, got ${points}`)
}

/** Credits `points` (> 0) to the user. */
export async function addPoints(trx: Db, userId: number, points: number, reason: string): Promise<void> {
  checkPoints(points)
  const moved = await trx
    .updateTable('users')
    .set({ score: sql`score + ${points}` })
    .where('id', '=', userId)
    .executeTakeFirst()
  if (Number(moved.numUpdatedRows) === 0) throw errors.userNotFound()
  await trx.insertInto('points_entries').values({ user_id: userId, points, reason, created_at: now() }).execute()
}

/** Takes `points` (> 0) from the user, never below zero: refuses with "积分不足" when they hold fewer. */
export async function spendPoints(trx: Db, userId: number, points: number, reason: string): Promise<void> {
  checkPoints(points)
  const moved = await trx
    .updateTable('users')
    .set({ score: sql`score - ${points}` })
    .where('id', '=', userId)
    .where('score', '>=', points)
    .executeTakeFirst()
  if (Number(moved.numUpdatedRows) === 0) throw errors.pointsShort()
  await trx.insertInto('points_entries').values({ user_id: userId, points: -points, reason, created_at: now() }).execute()
}
