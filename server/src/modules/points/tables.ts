import type { Generated, Selectable } from 'kysely'

/** A move of a user's points; negative when points are spent. */
export interface PointsEntriesTable {
  id: Generated<number>
  user_id: number
  points: number
  /** what the points were for: 'sign_in', 'lottery_draw', 'lottery_prize', … (see `REASONS` in ledger.ts) */
  reason: string
  created_at: number
}

/** One daily sign-in; at most one per user and shop day. */
export interface SignInsTable {
  id: Generated<number>
  user_id: number
  /** the shop's calendar day, YYYYMMDD */
  day: string
  /** consecutive days signed in, this one included */
  streak: number
  points: number
  created_at: number
}

export interface PointsTables {
  points_entries: PointsEntriesTable
  sign_ins: SignInsTable
}

export type PointsEntry = Selectable<PointsEntriesTable>
