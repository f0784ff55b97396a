import type { Db } from '../../db/database.ts'
import { Answer } from '../../http/envelope.ts'
import { errors } from '../../http/errors.ts'
import { now } from '../../clock.ts'
import type { PaymentDeps } from '../payments/deps.ts'
import { PAY } from '../payments/pay.ts'
import { openPayment, payFromBalance } from './payable.ts'
import { closeUnpaid, moveOrder } from './lifecycle.ts'
import { assertBalanceOpen } from './presale.ts'
import { ownOrder } from './records.ts'
import { REMOVABLE, STATUS, STATUS_NAMES, assertTransition } from './status.ts'
import type { Order } from './tables.ts'

const forbidden = (order: Pick<Order, 'status'>) => errors.orderStatusForbids(STATUS_NAMES[order.status] ?? '')

/** Re-reads the order inside the transaction, so the status checked is the one that is changed. */
const current = (trx: Db, userId: number, orderNumber: string) => ownOrder(trx, userId, orderNumber)

/** The shopper cancels an unpaid order: closed, with its stock and coupon given back. */
export function cancelOrder(db: Db, userId: number, orderNumber: string, reason: string): Promise<void> {
  return db.transaction().execute(async (trx) => {
    const order = await current(trx, userId, orderNumber)
    assertTransition(order.status, STATUS.closed)
    // a paid deposit binds the booking; it lapses only when the balance is not paid in time
    if (order.deposit_paid_at !== null) throw errors.depositPaidNoCancel()
    if (!(await closeUnpaid(trx, order.id, reason || '用户取消', now()))) throw forbidden(await current(trx, userId, orderNumber))
  })
}

/** The shopper asks for the refund of a paid order; the shop decides (`decideRefund`). */
export function requestRefund(db: Db, userId: number, orderNumber: string, reason: string): Promise<void> {
  return db.transaction().execute(async (trx) => {
    const order = await current(trx, userId, orderNumber)
    const at = now()
    // a failed group's members are paid back without asking
    if (order.status === STATUS.groupFailed && order.refund_decided_at !== null) throw errors.groupRefundedAlready()
    const moved = await moveOrder(
      trx,
      order,
      STATUS.refunding,
      { refund_reason: reason, refund_requested_at: at, refund_decided_at: null, refund_number: `R${order.order_number}`, refund_fen: order.total_fen },
      at,
    )
    if (!moved) throw forbidden(await current(trx, userId, orderNumber))
  })
}

/** The shopper confirms the receipt of a shipped order. */
export function confirmReceipt(db: Db, userId: number, orderNumber: string): Promise<void> {
  return db.transaction().execute(async (trx) => {
    const order = await current(trx, userId, orderNumber)
    const at = now()
    if (!(await moveOrder(trx, order, STATUS.finished, { finished_at: at }, at))) throw forbidden(await current(trx, userId, orderNumber))
  })
}

/** Takes a refunded, finished or closed order out of the shopper's lists (the shop keeps it). */
export async function hideOrder(db: Db, userId: number, orderNumber: string): Promise<void> {
  const order = await ownOrder(db, userId, orderNumber)
  const hidden = await db
    .updateTable('orders')
    .set({ hidden: 1, updated_at: now() })
    .where('id', '=', order.id)
    .where('status', 'in', [...REMOVABLE])
    .executeTakeFirst()
  if (Number(hidden.numUpdatedRows) === 0) throw forbidden(order)
}

/**
 * Pays an unpaid order later, before its deadline: from the balance at once, or with new WeChat
 * Pay parameters. An order past its deadline is closed on the spot.
 */
export async function payLater(db: Db, deps: PaymentDeps, userId: number, orderNumber: string, payType: number, timeZone: string): Promise<Answer<string>> {
  const order = await ownOrder(db, userId, orderNumber)
  if (order.status !== STATUS.unpaid) throw forbidden(order)
  if (order.pay_endtime <= now()) {
    await db.transaction().execute((trx) => closeUnpaid(trx, order.id, '超时未支付', now()))
    throw errors.orderExpired()
  }
  await assertBalanceOpen(db, order, now(), timeZone)
  if (payType === PAY.balance) {
    await db.transaction().execute(async (trx) => payFromBalance(trx, await current(trx, userId, orderNumber)))
    return new Answer(0, '支付成功', order.order_number)
  }
  return new Answer(0, '操作成功', JSON.stringify(await openPayment(db, deps, order)))
}
