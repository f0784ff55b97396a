import type { Db } from '../../db/database.ts'
import { inTransaction } from '../../db/transaction.ts'
import { now } from '../../clock.ts'
import { errors } from '../../http/errors.ts'
import { creditProfit } from './ledger.ts'
import type { Withdrawal, WithdrawalStatus } from './tables.ts'

export const WITHDRAWAL = { pending: 0, paidOut: 1, failed: 2, refused: 3 } as const

/**
 * How a pending withdrawal ends: paid out to the WeChat wallet, or failed or refused, which give
 * the amount back to the earnings (its 'withdrawal_return' entry) in the same transaction. The
 * move is a conditional update from pending, so a withdrawal ends once.
 */
export async function endWithdrawal(
  db: Db,
  withdrawalId: number,
  to: Exclude<WithdrawalStatus, 0>,
  note: { reason?: string; payout_number?: string } = {},
): Promise<Withdrawal> {
  return inTransaction(db, async (trx) => {
    const ended = await trx
      .updateTable('withdrawals')
      .set({ status: to, decided_at: now(), ...note })
      .where('id', '=', withdrawalId)
      .where('status', '=', WITHDRAWAL.pending)
      .returningAll()
      .executeTakeFirst()
    if (!ended) throw errors.withdrawalNotPending()
    if (to !== WITHDRAWAL.paidOut) await creditProfit(trx, ended.user_id, Number(ended.amount_fen), 'withdrawal_return', ended.id)
    return ended
  })
}

// paying out and refusing, with the payout provider and the reason: payouts.ts
