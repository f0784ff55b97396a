import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { now } from '../../clock.ts'
import { prepared } from '../../db/prepared.ts'
import type { Payment, PaymentStatus } from './tables.ts'
import { onPostgres } from '../../db/locks.ts'
import type { PaymentDeps } from './deps.ts'
import { payableKind } from './payables.ts'
import { oweRefund, retryRefundOf } from './refunds.ts'

export type { PaymentDeps } from './deps.ts'

/** What a provider reports about money received. */
export interface MoneyReceived {
  provider: string
  outTradeNo: string
  transactionId: string
  amountFen: number
}

/**
 * `paid`: this report paid its payable; `repeated`: the payment was already taken into account
 * (a notification delivered again); `late`: the money came for a payable no longer waiting for it
 * (closed, paid another way, or an attempt given up) and goes back to the payer. `refunded` says
 * that this payment's money goes (or went) back, for a repeated report too.
 */
export interface Settlement {
  kind: 'paid' | 'repeated' | 'late'
  refunded: boolean
  /** the money came for an attempt given up while its payable still waits (the shopper cancelled it, or paid another way) */
  cancelled: boolean
  /** the order paid, for the payable kinds that are orders */
  orderId: number | null
  number: string
}

// every payment runs these: built and compiled once
const paymentByTradeNo = prepared((trx: Db, outTradeNo: string) => trx.selectFrom('payments').selectAll().where('out_trade_no', '=', outTradeNo))
const paymentById = prepared((trx: Db, id: number) => trx.selectFrom('payments').selectAll().where('id', '=', id))
/** The simulator's attempt handed out under a prepay id. */
export const simulatedAttempt = prepared((trx: Db, prepayId: string) => trx.selectFrom('payments').selectAll().where('prepay_id', '=', prepayId).where('provider', '=', 'simulator'))
const claimPayment = prepared((trx: Db, id: number, status: PaymentStatus, transactionId: string, at: number) =>
  trx.updateTable('payments').set({ status: 'paid', transaction_id: transactionId, paid_at: at }).where('id', '=', id).where('status', '=', status),
)

/**
 * The one "payment succeeded" handler of every provider. It is idempotent: the payment is claimed
 * with a conditional update, so a notification delivered twice (or concurrently) pays once and
 * changes nothing the second time. Money that pays nothing is written down as owed back in the
 * same transaction as the claim, then paid back at once when the provider takes it, else by the
 * refunds job; a repeated notification of such a payment tries the refund again.
 */
export function paymentSucceeded(db: Db, deps: PaymentDeps, report: MoneyReceived): Promise<Settlement> {
  return settle(db, deps, (trx) => paymentByTradeNo.first(trx, report.outTradeNo), () => report)
}

/**
 * The simulator's sheet confirming the attempt it was handed by its prepay id: the simulated money
 * is the amount the attempt asked for. Found and settled in one transaction.
 */
export function simulatedPaymentSucceeded(db: Db, deps: PaymentDeps, prepayId: string): Promise<Settlement> {
  return settle(
    db,
    deps,
    (trx) => simulatedAttempt.first(trx, prepayId),
    (payment) => ({ provider: 'simulator', outTradeNo: payment.out_trade_no, transactionId: `sim_tx_${payment.id}`, amountFen: payment.amount_fen }),
  )
}

async function settle(
  db: Db,
  deps: PaymentDeps,
  find: (trx: Db) => Promise<Payment | undefined>,
  reportOf: (payment: Payment) => MoneyReceived,
): Promise<Settlement> {
  const at = now()
  const outcome = await db.transaction().execute(async (trx) => {
    const found = await find(trx)
    const report = found && reportOf(found)
    if (!found || !report || found.provider !== report.provider) throw errors.paymentNotFound()
    if (found.amount_fen !== report.amountFen) throw new Error(`payment ${found.out_trade_no}: ${report.amountFen} fen reported, ${found.amount_fen} expected`)
    const kind = payableKind(found.payable)
    const held = await kind.lock(trx, found)
    // on PostgreSQL another settlement may have moved the row before the lock was ours; SQLite runs
    // one writing transaction at a time, so the row read in this one is as it stands
    const payment = onPostgres(trx) ? await paymentById.firstOrThrow(trx, found.id) : found
    const number = held.number
    const base = { paymentId: payment.id, orderId: payment.order_id, number }
    const repeated = async () => {
      const current = await trx.selectFrom('payments').select('status').where('id', '=', payment.id).executeTakeFirstOrThrow()
      const owed = await trx.selectFrom('refunds_due').select('id').where('payment_id', '=', payment.id).executeTakeFirst()
      return { ...base, kind: 'repeated' as const, refunded: current.status === 'refunded' || !!owed, cancelled: false }
    }
    if (payment.status !== 'open' && payment.status !== 'cancelled') return repeated()
    // the claim is conditional on the status read, so of two reports at once only one goes on
    const claim = await claimPayment.execute(trx, payment.id, payment.status, report.transactionId, at)
    if (Number(claim.numAffectedRows) === 0) return repeated()
    const claimed = { ...payment, status: 'paid' as const, transaction_id: report.transactionId, paid_at: at }
    // an attempt given up (the shopper cancelled it, or started another) pays nothing
    if (payment.status === 'open' && (await kind.paid(trx, claimed, at, held))) return { ...base, kind: 'paid' as const, refunded: false, cancelled: false }
    const cancelled = payment.status === 'cancelled' && (await kind.waiting(trx, payment, held))
    await oweRefund(trx, claimed, cancelled ? '支付已取消' : '订单已关闭', at)
    return { ...base, kind: 'late' as const, refunded: true, cancelled }
  })
  if (outcome.refunded) await retryRefundOf(db, deps, outcome.paymentId)
  return { kind: outcome.kind, refunded: outcome.refunded, cancelled: outcome.cancelled, orderId: outcome.orderId, number: outcome.number }
}
