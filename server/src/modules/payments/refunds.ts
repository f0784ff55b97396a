import { sql } from 'kysely'
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { now } from '../../clock.ts'
import type { PaymentDeps } from './settle.ts'
import type { Payment } from './tables.ts'

/**
 * Asks the payment's provider to pay money back. Call it before the transaction that records the
 * refund: the provider must have accepted it first, and asking again with the same refund number
 * repeats nothing.
 */
export async function refundThroughProvider(deps: PaymentDeps, payment: Payment, refundFen: number, refundNumber: string, reason: string): Promise<void> {
  if (refundFen <= 0) return
  const provider = deps.providers.byName(payment.provider)
  if (!provider) throw errors.refundFailed()
  try {
    await provider.refund({ outTradeNo: payment.out_trade_no, refundNumber, amountFen: payment.amount_fen, refundFen, reason })
  } catch (error) {
    deps.log?.error({ err: error, payment: payment.out_trade_no }, 'refund refused by the payment provider')
    throw errors.refundFailed()
  }
}

/**
 * Records a payment as paid back, inside the caller's transaction; a balance payment is credited
 * back to the balance here, with its ledger entry.
 */
export async function recordRefund(trx: Db, payment: Payment, refundFen: number): Promise<void> {
  const at = now()
  if (payment.provider === 'balance' && refundFen > 0) {
    await trx.updateTable('users').set({ balance_fen: sql`balance_fen + ${refundFen}` }).where('id', '=', payment.user_id).execute()
    await trx.insertInto('balance_entries').values({ user_id: payment.user_id, amount_fen: refundFen, kind: 'order_refund', order_id: payment.order_id, created_at: at }).execute()
  }
  await trx.updateTable('payments').set({ status: 'refunded', refund_fen: refundFen, refunded_at: at }).where('id', '=', payment.id).execute()
}

/** Money that came for an order no longer waiting for it goes straight back. */
export async function refundLatePayment(db: Db, deps: PaymentDeps, payment: Payment): Promise<void> {
  try {
    if (payment.provider !== 'balance') await refundThroughProvider(deps, payment, payment.amount_fen, `L${payment.out_trade_no}`, '订单已关闭')
    await db.transaction().execute((trx) => recordRefund(trx, payment, payment.amount_fen))
    deps.log?.warn({ payment: payment.out_trade_no }, 'payment arrived for an order that no longer waited for it; paid back')
  } catch (error) {
    deps.log?.error({ err: error, payment: payment.out_trade_no }, 'a late payment could not be paid back: settle it by hand')
  }
}
