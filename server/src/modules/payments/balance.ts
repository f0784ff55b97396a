import { sql } from 'kysely'
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { now } from '../../clock.ts'

/**
 * Why a balance moved: 'order_payment' out; 'order_refund', 'recharge', 'gift_card' and
 * 'opening' (a balance the shop set up, such as the demo shoppers') in; 'staff_adjust' either
 * way, by finance in the console.
 */
export type BalanceKind = 'order_payment' | 'order_refund' | 'recharge' | 'gift_card' | 'opening' | 'staff_adjust'

const wholeFen = (fen: number) => {
  if (!Number.isSafeInteger(fen) || fen <= 0) throw new RangeError(`fen must be a positive whole number, got ${fen}`)
}

/**
 * The one way a balance grows: `users.balance_fen` and its row of `balance_entries` move together,
 * in the caller's transaction.
 */
export async function creditBalance(trx: Db, userId: number, fen: number, kind: BalanceKind, orderId: number | null = null, at: number = now()): Promise<void> {
  wholeFen(fen)
  const moved = await trx.updateTable('users').set({ balance_fen: sql`balance_fen + ${fen}` }).where('id', '=', userId).executeTakeFirst()
  if (Number(moved.numUpdatedRows) === 0) throw errors.userNotFound()
  await trx.insertInto('balance_entries').values({ user_id: userId, amount_fen: fen, kind, order_id: orderId, created_at: at }).execute()
}

/** Takes `fen` from the balance with a conditional update, never below zero; false (nothing recorded) when it holds less. */
export async function debitBalance(trx: Db, userId: number, fen: number, kind: BalanceKind, orderId: number | null = null): Promise<boolean> {
  wholeFen(fen)
  const moved = await trx
    .updateTable('users')
    .set({ balance_fen: sql`balance_fen - ${fen}` })
    .where('id', '=', userId)
    .where('balance_fen', '>=', fen)
    .executeTakeFirst()
  if (Number(moved.numUpdatedRows) === 0) return false
  await trx.insertInto('balance_entries').values({ user_id: userId, amount_fen: -fen, kind, order_id: orderId, created_at: now() }).execute()
  return true
}
