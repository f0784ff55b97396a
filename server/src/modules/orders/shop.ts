import type { Db } from '../../db/database.ts'
import { inTransaction } from '../../db/transaction.ts'
import { errors } from '../../http/errors.ts'
import { now } from '../../clock.ts'
import { isPhone } from '../login/phone.ts'
import type { PaymentDeps } from '../payments/deps.ts'
import { paidPayments, recordRefunds, refundThroughProviders } from './refund-payments.ts'
import { DELIVERY } from './checkout.ts'
import { moveOrder } from './lifecycle.ts'
import { orderByNumber } from './records.ts'
import { STATUS, STATUS_NAMES, canMove } from './status.ts'
import { giveBackCoupon } from './coupons.ts'
import { giveBackStock } from './stock.ts'
import type { Order } from './tables.ts'

/** The shop's side of an order: sending it, reporting its way, deciding refunds, looking orders up. */

export type Shipment = { express: { code: string; number: string } } | { own: { phone: string; name?: string } } | { pickup: true }

/** Name of the delivery method the order detail shows for the shop's own courier. */
export const OWN_COURIER = '商家配送'

const forbidden = (order: Pick<Order, 'status'>) => errors.orderStatusForbids(STATUS_NAMES[order.status] ?? '')

/**
 * Sends a paid order: by express with a courier code and tracking number, or by the shop's own
 * courier with the courier's phone (delivery type 3); a self-pickup order is marked ready. A
 * refused refund of goods not yet sent is sent like a paid order.
 */
export function shipOrder(db: Db, orderNumber: string, shipment: Shipment): Promise<Order> {
  return inTransaction(db, async (trx) => {
    const order = await orderByNumber(trx, orderNumber)
    if (order.shipped_at !== null) throw forbidden(order)
    const pickup = order.delivery_type === DELIVERY.pickup
    if ('pickup' in shipment !== pickup) throw errors.shipMethodMismatch()
    const at = now()
    let changes: Partial<Order> = { shipped_at: at }
    if ('express' in shipment) {
      const number = shipment.express.number.trim()
      if (!/^[A-Za-z0-9-]{4,40}$/.test(number)) throw errors.badParam('tracking number')
      const courier = await trx.selectFrom('couriers').select('code').where('code', '=', shipment.express.code).executeTakeFirst()
      if (!courier) throw errors.courierUnknown(shipment.express.code)
      changes = { ...changes, delivery_type: DELIVERY.express, express_code: courier.code, express_number: number }
    } else if ('own' in shipment) {
      if (!isPhone(shipment.own.phone)) throw errors.phoneInvalid()
      changes = { ...changes, delivery_type: DELIVERY.ownCourier, express_code: OWN_COURIER, express_number: shipment.own.phone }
    }
    if (!(await moveOrder(trx, order, STATUS.shipped, changes, at))) throw forbidden(await orderByNumber(trx, orderNumber))
    // the shopper's logistics page names the shop's courier as its first step
    if ('own' in shipment && shipment.own.name?.trim()) {
      const content = `${OWN_COURIER}：${shipment.own.name.trim()}，电话 ${shipment.own.phone}`.slice(0, 200)
      await trx.insertInto('order_tracks').values({ order_id: order.id, content, created_at: at }).execute()
    }
    return { ...order, ...changes, status: STATUS.shipped }
  })
}

/** Adds a tracking step to a shipped order, as the courier would report it. */
export async function addTrackStep(db: Db, orderNumber: string, text: string, at: number = now()): Promise<void> {
  const content = text.trim()
  if (content === '' || content.length > 200) throw errors.badParam('step')
  const order = await orderByNumber(db, orderNumber)
  if (order.shipped_at === null) throw errors.orderNotShipped()
  await db.insertInto('order_tracks').values({ order_id: order.id, content, created_at: at }).execute()
}

/**
 * Decides a refund request. Refused: "拒绝退款". Approved: the amount paid goes back the way it
 * came (to the balance, in the same transaction as the status; through the payment provider,
 * which must accept the refund first) and the order is "已退款"; goods that never left go back
 * into stock, and their coupon, when still valid, back into the wallet: the whole order is undone.
 */
export async function decideRefund(db: Db, deps: PaymentDeps, orderNumber: string, approve: boolean, reply = ''): Promise<Order> {
  const order = await orderByNumber(db, orderNumber)
  const at = now()
  if (!approve) {
    if (!(await moveOrder(db, order, STATUS.refundRefused, { refund_decided_at: at, refund_reply: reply }, at))) throw forbidden(await orderByNumber(db, orderNumber))
    return { ...order, status: STATUS.refundRefused, refund_decided_at: at, refund_reply: reply }
  }
  if (!canMove(order.status, STATUS.refunded)) throw forbidden(order)
  // money never paid cannot go back, whatever the status says
  if (order.paid_at === null) throw errors.refundOfUnpaid()
  const payments = await paidPayments(db, order.id)
  const refundFen = order.total_fen
  await refundThroughProviders(deps, payments, order.refund_number || `R${order.order_number}`, order.refund_reason || '退款')
  // inside a caller's transaction (a staff action and its audit entry) the provider is asked first all the same
  return inTransaction(db, async (trx) => {
    if (!(await moveOrder(trx, order, STATUS.refunded, { refund_fen: refundFen, refund_decided_at: at, refund_reply: reply || order.refund_reply }, at))) throw forbidden(await orderByNumber(trx, orderNumber))
    await recordRefunds(trx, payments)
    // goods that never left go back into stock, and a coupon still valid back into the wallet
    if (order.shipped_at === null) {
      await giveBackStock(trx, order.id)
      await giveBackCoupon(trx, order.id, at)
    }
    return { ...order, status: STATUS.refunded, refund_fen: refundFen, refund_decided_at: at }
  })
}

/**
 * The first approval of an after-sale request for goods already sent ("商家第一次同意退款"): the
 * shopper sends them back, and the shop approves the refund once they arrive (`decideRefund`).
 */
export async function approveReturn(db: Db, orderNumber: string, reply: string): Promise<Order> {
  const order = await orderByNumber(db, orderNumber)
  if (order.shipped_at === null) throw errors.returnOfUnshipped()
  const at = now()
  if (!(await moveOrder(db, order, STATUS.refundFirstApproved, { refund_reply: reply }, at))) throw forbidden(await orderByNumber(db, orderNumber))
  return { ...order, status: STATUS.refundFirstApproved, refund_reply: reply }
}

/** The newest orders, of one status or all. */
export function listOrders(db: Db, status?: number, limit = 50) {
  let query = db
    .selectFrom('orders')
    .select(['order_number', 'status', 'total_fen', 'delivery_type', 'consignee', 'tel', 'province', 'city', 'district', 'address', 'created_at'])
    .orderBy('id', 'desc')
    .limit(limit)
  if (status !== undefined) query = query.where('status', '=', status)
  return query.execute()
}
