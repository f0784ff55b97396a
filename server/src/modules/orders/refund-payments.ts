import type { Db } from '../../db/database.ts'
import { recordRefund, refundThroughProvider } from '../payments/refunds.ts'
import type { PaymentDeps } from '../payments/deps.ts'
import type { Payment } from '../payments/tables.ts'

/**
 * Paying back every payment of an order in full: one payment for most orders, the deposit and the
 * balance for a booked presale.
 */

export function paidPayments(db: Db, orderId: number): Promise<Payment[]> {
  return db.selectFrom('payments').selectAll().where('order_id', '=', orderId).where('status', '=', 'paid').orderBy('paid_at').orderBy('id').execute()
}

/** The providers pay back first (a balance needs no provider); each payment's refund number is stable, so asking again repeats nothing. */
export async function refundThroughProviders(deps: PaymentDeps, payments: Payment[], refundNumber: string, reason: string): Promise<void> {
  for (const [i, payment] of payments.entries()) {
    if (payment.provider !== 'balance') await refundThroughProvider(deps, payment, payment.amount_fen, i === 0 ? refundNumber : `${refundNumber}-${i + 1}`, reason)
  }
}

/** Records the payments as paid back, inside the caller's transaction; returns the amount. */
export async function recordRefunds(trx: Db, payments: Payment[]): Promise<number> {
  let total = 0
  for (const payment of payments) {
    await recordRefund(trx, payment, payment.amount_fen)
    total += payment.amount_fen
  }
  return total
}
