/*
 * Turns one user's signed points entries into display rows, a page at a time, splitting each
 * amount into an unsigned score and a type.
 */
import type { PointsEntry } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { minuteText } from '../../clock.ts'
import { mapPage, pageOf, type Paged } from '../../db/paging.ts'
import { REASONS } from './ledger.ts'

const SPENT = 2
const EARNED = 1

/** A page of the user's points history, newest first. */
export async function pointsHistory(db: Db, userId: number, page: number, timeZone: string): Promise<Paged<PointsEntry>> {
  // The id breaks ties between entries of the same created_at, so rows keep a fixed order across
  // pages.
  const query = db
    .selectFrom('points_entries')
    .select(['id', 'points', 'reason', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
  // An entry of -30 becomes score 30 with type 2; zero counts as earned. A reason missing from
  // REASONS shows its raw text.
  return mapPage(await pageOf(query, page), (row) => ({
    icon: REASONS[row.reason] ?? { name: row.reason, img: '/static/img/jinbi.png' },
    addtime: minuteText(row.created_at, timeZone),
    score: Math.abs(row.points),
    type: row.points < 0 ? SPENT : EARNED,
  }))
}
