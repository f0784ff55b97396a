import { sql } from 'kysely'
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { now } from '../../clock.ts'
import { KIND } from '../catalogue/tables.ts'
import { amountDue, depositPaid, depositStep } from '../orders/deposits.ts'
import { groupMemberPaid } from '../orders/groups.ts'
import { giftOrderPaid } from '../gifts/paid.ts'
import { GIFT_ORDER_KIND } from '../gifts/states.ts'
import { lockOrder } from '../orders/locking.ts'
import { STATUS, assertTransition } from '../orders/status.ts'
import type { Order } from '../orders/tables.ts'
import { payableKind } from './payables.ts'
import type { Providers } from './providers.ts'
import { refundLatePayment } from './refunds.ts'
import type { Payment } from './tables.ts'

export interface PaymentDeps {
  providers: Providers
  log?: { error(obj: unknown, msg?: string): void; warn(obj: unknown, msg?: string): void }
}

/** What a provider reports about money received. */
export interface MoneyReceived {
  provider: string
  outTradeNo: string
  transactionId: string
  amountFen: number
}

/**
 * `paid`: this report paid the order; `repeated`: the payment was already taken into account
 * (a notification delivered again); `late`: the money came for an order that is no longer
 * waiting for it (closed, or paid another way) and goes back to the payer.
 */
export type Settlement = { kind: 'paid' | 'repeated' | 'late'; order: Order | null; number: string }

/**
 * Moves an unpaid order to paid (a group buy to its group, which the payment may open or form),
 * gives up its other open payment attempts and counts its pieces as sold; false when the order was
 * no longer unpaid, or no longer waiting for `paidFen`. The deposit of a booked presale only marks
 * the deposit paid. Runs inside the caller's transaction.
 */
export async function markOrderPaid(trx: Db, order: Order, payType: number, at: number, paidFen?: number): Promise<boolean> {
  const to = order.kind === KIND.groupBuy ? STATUS.grouping : STATUS.paid
  const current = await trx.selectFrom('orders').select(['status', 'total_fen', 'deposit_fen', 'deposit_paid_at']).where('id', '=', order.id).executeTakeFirstOrThrow()
  if (current.status !== STATUS.unpaid) return false
  // a payment started for the deposit cannot pay the balance, nor the other way round
  if (paidFen !== undefined && paidFen !== amountDue(current)) return false
  if (depositStep(current)) return depositPaid(trx, order, payType, at)
  assertTransition(current.status, to)
  const moved = await trx
    .updateTable('orders')
    .set({ status: to, paid_at: at, pay_type: payType, updated_at: at })
    .where('id', '=', order.id)
    .where('status', '=', STATUS.unpaid)
    .executeTakeFirst()
  if (Number(moved.numUpdatedRows) === 0) return false
  // other attempts at paying the same order are given up
  await trx.updateTable('payments').set({ status: 'cancelled' }).where('order_id', '=', order.id).where('status', '=', 'open').execute()
  const lines = await trx.selectFrom('order_lines').select(['product_id', 'amount']).where('order_id', '=', order.id).execute()
  for (const line of lines) {
    await trx.updateTable('products').set({ sales: sql`sales + ${line.amount}` }).where('id', '=', line.product_id).execute()
  }
  if (to === STATUS.grouping) await groupMemberPaid(trx, order, at)
  // a purchase of gift cards hands its cards to the buyer
  if (order.kind === GIFT_ORDER_KIND) await giftOrderPaid(trx, order.id, at)
  return true
}

/**
 * The one "payment succeeded" handler of every provider. It is idempotent: the payment is claimed
 * with a conditional update, so a notification delivered twice (or concurrently) pays the order
 * once and changes nothing the second time.
 */
export async function paymentSucceeded(db: Db, deps: PaymentDeps, report: MoneyReceived): Promise<Settlement> {
  const at = now()
  const outcome = await db.transaction().execute(async (trx) => {
    const payment = await trx.selectFrom('payments').selectAll().where('out_trade_no', '=', report.outTradeNo).executeTakeFirst()
    if (!payment || payment.provider !== report.provider) throw errors.paymentNotFound()
    if (payment.amount_fen !== report.amountFen) throw new Error(`payment ${payment.out_trade_no}: ${report.amountFen} fen reported, ${payment.amount_fen} expected`)
    if (payment.order_id === null) return settlePayable(trx, payment, report, at)
    await lockOrder(trx, payment.order_id)
    const order = await trx.selectFrom('orders').selectAll().where('id', '=', payment.order_id).executeTakeFirstOrThrow()
    const claimed = await trx
      .updateTable('payments')
      .set({ status: 'paid', transaction_id: report.transactionId, paid_at: at })
      .where('id', '=', payment.id)
      .where('status', 'in', ['open', 'cancelled'])
      .executeTakeFirst()
    if (Number(claimed.numUpdatedRows) === 0) return { kind: 'repeated' as const, order, payment }
    if (await markOrderPaid(trx, order, 2, at, payment.amount_fen)) return { kind: 'paid' as const, order, payment }
    return { kind: 'late' as const, order, payment: { ...payment, status: 'paid' as const, transaction_id: report.transactionId } }
  })
  if (outcome.kind === 'late') await refundLatePayment(db, deps, outcome.payment as Payment)
  return { kind: outcome.kind, order: outcome.order, number: 'number' in outcome ? outcome.number : outcome.order.order_number }
}

/** The same claim for a payment of another payable kind, which then settles its payable. */
async function settlePayable(trx: Db, payment: Payment, report: MoneyReceived, at: number) {
  const kind = payableKind(payment.payable)
  const number = await kind.number(trx, payment)
  const claimed = await trx
    .updateTable('payments')
    .set({ status: 'paid', transaction_id: report.transactionId, paid_at: at })
    .where('id', '=', payment.id)
    .where('status', 'in', ['open', 'cancelled'])
    .executeTakeFirst()
  if (Number(claimed.numUpdatedRows) === 0) return { kind: 'repeated' as const, order: null, number, payment }
  if (await kind.paid(trx, payment, at)) return { kind: 'paid' as const, order: null, number, payment }
  return { kind: 'late' as const, order: null, number, payment: { ...payment, status: 'paid' as const, transaction_id: report.transactionId } }
}
