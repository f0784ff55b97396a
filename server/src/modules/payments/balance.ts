import { sql } from 'kysely'
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { now } from '../../clock.ts'

/**
 * Moves a user's balance by `fen` (negative to take) with its `balance_entries` row, in the
 * caller's transaction; a debit never takes the balance below zero (a conditional update), and
 * is refused when the user holds less.
 */
export async function moveBalance(trx: Db, userId: number, fen: number, kind: string, orderId: number | null = null): Promise<void> {
  if (!Number.isSafeInteger(fen) || fen === 0) throw new RangeError(`fen must be a whole number other than 0, got ${fen}`)
  let update = trx.updateTable('users').set({ balance_fen: sql`balance_fen + ${fen}` }).where('id', '=', userId)
  if (fen < 0) update = update.where('balance_fen', '>=', -fen)
  const moved = await update.executeTakeFirst()
  if (Number(moved.numUpdatedRows) === 0) {
    const user = await trx.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst()
    throw user ? errors.balanceWouldBeNegative() : errors.userNotFound()
  }
  await trx.insertInto('balance_entries').values({ user_id: userId, amount_fen: fen, kind, order_id: orderId, created_at: now() }).execute()
}
