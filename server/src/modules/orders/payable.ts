import { sql } from 'kysely'
import type { PaymentParams } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { now } from '../../clock.ts'
import { KIND } from '../catalogue/tables.ts'
import type { PaymentDeps } from '../payments/deps.ts'
import { payableKind, registerPayable, type Held, type PayableKind } from '../payments/payables.ts'
import { PAY, cancelOpenPayments, payWithBalance, prepareAttempt, recordAttempt, type Attempt } from '../payments/pay.ts'
import { amountDue, depositPaid, depositStep } from './deposits.ts'
import { groupMemberPaid } from './groups.ts'
import { lockedOrder } from './locking.ts'
import { prepared } from '../../db/prepared.ts'
import { STATUS, STATUS_NAMES, assertTransition } from './status.ts'
import type { Order } from './tables.ts'

/**
 * Orders as payables: each kind of order is a payable kind of its own (goods, group, presale; the
 * gifts module adds gift cards), all settled by `markOrderPaid` with what the kind adds after it.
 */

/** The payable kind of each order kind. */
const ORDER_PAYABLES = new Map<number, string>()

export function payableOf(order: Pick<Order, 'kind'>): string {
  const name = ORDER_PAYABLES.get(order.kind)
  if (!name) throw new Error(`no payable kind for orders of kind ${order.kind}`)
  return name
}

/**
 * Moves an unpaid order to paid (a group buy to its group, which the payment may open or form),
 * gives up its other open payment attempts and counts its pieces as sold; false when the order was
 * no longer unpaid, or no longer waiting for `paidFen`. The deposit of a booked presale only marks
 * the deposit paid. Runs inside the caller's transaction, with `order` read in it under the
 * order's lock.
 */
async function markOrderPaid(trx: Db, order: Order, payType: number, at: number, paidFen?: number): Promise<boolean> {
  const to = order.kind === KIND.groupBuy ? STATUS.grouping : STATUS.paid
  if (order.status !== STATUS.unpaid) return false
  // a payment started for the deposit cannot pay the balance, nor the other way round
  if (paidFen !== undefined && paidFen !== amountDue(order)) return false
  if (depositStep(order)) return depositPaid(trx, order, payType, at)
  assertTransition(order.status, to)
  const moved = await movePaid.execute(trx, order.id, to, at, payType)
  if (Number(moved.numAffectedRows) === 0) return false
  // other attempts at paying the same order are given up
  await cancelOpenPayments(trx, order.id)
  await countSold.execute(trx, order.id)
  if (to === STATUS.grouping) await groupMemberPaid(trx, order, at)
  return true
}

// every payment of an order runs these: built and compiled once
const movePaid = prepared((trx: Db, orderId: number, to: number, at: number, payType: number) =>
  trx.updateTable('orders').set({ status: to, paid_at: at, pay_type: payType, updated_at: at }).where('id', '=', orderId).where('status', '=', STATUS.unpaid),
)
/** The order's pieces counted as sold on the rows of their products, in one statement. */
const countSold = prepared((trx: Db, orderId: number) =>
  trx
    .updateTable('products')
    .set({ sales: sql`sales + (select sum(l.amount) from order_lines as l where l.order_id = ${orderId} and l.product_id = products.id)` })
    .where('id', 'in', (eb) => eb.selectFrom('order_lines').select('product_id').where('order_id', '=', orderId)),
)
const firstLineTitle = prepared((db: Db, orderId: number) => db.selectFrom('order_lines').select('title').where('order_id', '=', orderId).orderBy('id'))

/** An order payable under its lock: the order as it stands. */
interface HeldOrder extends Held {
  order: Order
}

const held = (order: Order): HeldOrder => ({ number: order.order_number, order })

/** The payable kind of an order kind; `afterPaid` is what the kind does once its order is paid, in the same transaction. */
export function orderPayable(afterPaid?: (trx: Db, order: Order, at: number) => Promise<void>): PayableKind<HeldOrder> {
  return {
    lock: async (trx, payment) => held(await lockedOrder(trx, payment.order_id!)),
    waiting: async (_trx, _payment, { order }) => order.status === STATUS.unpaid,
    async paid(trx, payment, at, { order }) {
      if (!(await markOrderPaid(trx, order, payment.provider === 'balance' ? PAY.balance : PAY.wechat, at, payment.amount_fen))) return false
      if (afterPaid) await afterPaid(trx, order, at)
      return true
    },
  }
}

/** Registers a kind of order as a payable kind. */
export function registerOrderPayable(orderKind: number, name: string, kind: PayableKind<HeldOrder> = orderPayable()): void {
  ORDER_PAYABLES.set(orderKind, name)
  registerPayable(name, kind)
}

registerOrderPayable(KIND.ordinary, 'goods')
registerOrderPayable(KIND.groupBuy, 'group')
registerOrderPayable(KIND.presale, 'presale')

/** The order kinds whose goods are delivered: only they earn commission and count as a team's spending. */
export const GOODS_ORDER_KINDS: readonly number[] = [KIND.ordinary, KIND.groupBuy, KIND.presale]

const paymentOf = (order: Order, amountFen: number) => ({ payable: payableOf(order), payableId: order.id, orderId: order.id, userId: order.user_id, number: order.order_number, amountFen })

/**
 * Pays an unpaid order from the shopper's balance, inside the caller's transaction: the debit, its
 * ledger row and the order marked paid happen together or not at all.
 */
export async function payFromBalance(trx: Db, order: Order): Promise<void> {
  const current = await lockedOrder(trx, order.id)
  const payment = await payWithBalance(trx, paymentOf(current, amountDue(current)))
  if (!(await payableKind(payment.payable).paid(trx, payment, now(), held(current)))) {
    const status = await trx.selectFrom('orders').select('status').where('id', '=', order.id).executeTakeFirstOrThrow()
    throw errors.orderStatusForbids(STATUS_NAMES[status.status] ?? '')
  }
}

/** "栗果坊-手剥山核桃等3件商品", from the title of the order's first line */
function billText(order: Order, firstTitle: string | undefined): string {
  return `栗果坊-${firstTitle ?? '商品'}${order.pieces > 1 ? `等${order.pieces}件商品` : ''}`
}

/** Writes a new WeChat Pay attempt for an unpaid order inside the caller's transaction; earlier open attempts are given up. */
export async function recordOrderAttempt(trx: Db, deps: PaymentDeps, order: Order): Promise<Attempt> {
  const first = await firstLineTitle.first(trx, order.id)
  return recordAttempt(trx, deps, { ...paymentOf(order, amountDue(order)), description: billText(order, first?.title) })
}

/** The first WeChat Pay attempt of an order placed in the caller's transaction, whose first line is titled `firstTitle`. */
export function recordFirstAttempt(trx: Db, deps: PaymentDeps, order: Order, firstTitle: string | undefined): Promise<Attempt> {
  return recordAttempt(trx, deps, { ...paymentOf(order, amountDue(order)), description: billText(order, firstTitle) }, { first: true })
}

/** Starts a new WeChat Pay attempt of an unpaid order and hands back the parameters for the app. */
export async function openPayment(db: Db, deps: PaymentDeps, order: Order): Promise<PaymentParams> {
  const attempt = await db.transaction().execute((trx) => recordOrderAttempt(trx, deps, order))
  return prepareAttempt(db, deps, attempt)
}
