import { sql } from 'kysely'
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { now } from '../../clock.ts'

/**
 * Why commission moved: rewards for invited friends' orders ('invite') and for recommended
 * suppliers' sales ('promotion') come in; a withdrawal takes it out, and a refused or failed one
 * gives it back; 'opening' is earnings the shop set up by hand.
 */
export type ProfitKind = 'invite' | 'promotion' | 'withdrawal' | 'withdrawal_return' | 'opening'

/** Credits commission (fen > 0) in the caller's transaction, with its row in `profit_entries`. */
export async function creditProfit(trx: Db, userId: number, fen: number, kind: ProfitKind, withdrawalId: number | null = null): Promise<void> {
  if (!Number.isInteger(fen) || fen <= 0) throw new RangeError(`fen must be a positive whole number, got ${fen}`)
  const moved = await trx
    .updateTable('users')
    .set({ profit_fen: sql`profit_fen + ${fen}` })
    .where('id', '=', userId)
    .executeTakeFirst()
  if (Number(moved.numUpdatedRows) === 0) throw errors.userNotFound()
  await trx.insertInto('profit_entries').values({ user_id: userId, amount_fen: fen, kind, withdrawal_id: withdrawalId, created_at: now() }).execute()
}

/** Debits commission (fen > 0), never below zero; false when the user holds less. Records nothing then. */
export async function debitProfit(trx: Db, userId: number, fen: number, kind: ProfitKind, withdrawalId: number | null = null): Promise<boolean> {
  if (!Number.isInteger(fen) || fen <= 0) throw new RangeError(`fen must be a positive whole number, got ${fen}`)
  const moved = await trx
    .updateTable('users')
    .set({ profit_fen: sql`profit_fen - ${fen}` })
    .where('id', '=', userId)
    .where('profit_fen', '>=', fen)
    .executeTakeFirst()
  if (Number(moved.numUpdatedRows) === 0) return false
  await trx.insertInto('profit_entries').values({ user_id: userId, amount_fen: -fen, kind, withdrawal_id: withdrawalId, created_at: now() }).execute()
  return true
}
