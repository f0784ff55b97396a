import type { Db } from '../../db/database.ts'
import { minuteText, now } from '../../clock.ts'
import { errors } from '../../http/errors.ts'
import { addPoints } from './ledger.ts'

/** Points of the n-th consecutive day: 1 on the first, one more each day, 7 from the seventh on. */
export const pointsOfDay = (streak: number) => Math.min(Math.max(streak, 1), 7)

/** The shop's calendar day of a moment, "20261223". */
export const dayOf = (t: number, timeZone: string) => minuteText(t, timeZone).slice(0, 10).replaceAll('-', '')

/** The calendar day before `day` (calendar arithmetic, so clock changes cannot skip or repeat a day). */
export function dayBefore(day: string): string {
  const d = new Date(Date.UTC(Number(day.slice(0, 4)), Number(day.slice(4, 6)) - 1, Number(day.slice(6, 8)) - 1))
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`
}

/**
 * The streak as the sign-in page shows it: the days in a row up to the last sign-in, while that
 * sign-in was today or yesterday; after a gap the count starts again at 0.
 */
export async function streakOf(db: Db, userId: number, timeZone: string): Promise<{ num: number; times: string }> {
  const last = await db.selectFrom('sign_ins').select(['day', 'streak']).where('user_id', '=', userId).orderBy('day', 'desc').executeTakeFirst()
  if (!last) return { num: 0, times: '' }
  const today = dayOf(now(), timeZone)
  const alive = last.day === today || last.day === dayBefore(today)
  return { num: alive ? last.streak : 0, times: last.day }
}

/**
 * Signs the user in for today and credits the day's points, all in one transaction. The unique
 * (user, day) row decides a race: of two sign-ins at once only one inserts, the other is refused.
 */
export async function signIn(db: Db, userId: number, timeZone: string): Promise<{ day: string; streak: number; points: number }> {
  const at = now()
  const today = dayOf(at, timeZone)
  return db.transaction().execute(async (trx) => {
    const yesterday = await trx
      .selectFrom('sign_ins')
      .select('streak')
      .where('user_id', '=', userId)
      .where('day', '=', dayBefore(today))
      .executeTakeFirst()
    const streak = (yesterday?.streak ?? 0) + 1
    const points = pointsOfDay(streak)
    const inserted = await trx
      .insertInto('sign_ins')
      .values({ user_id: userId, day: today, streak, points, created_at: at })
      .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!inserted) throw errors.signedInToday()
    await addPoints(trx, userId, points, 'sign_in')
    return { day: today, streak, points }
  })
}
