/*
 * Reads orders and turns them into the records handed to the client. A batch goes through
 * `orderRecords`, which loads the lines of all its orders in one query and then builds each record
 * in memory. The lookups by number throw when nothing matches, so their callers always hold a real
 * order.
 */
import type { OrderRecord } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { minuteText } from '../../clock.ts'
import { fenToText } from '../../money.ts'
import { KIND } from '../catalogue/tables.ts'
import type { Order, OrderLineRow } from './tables.ts'

/** One of the user's orders by its number; someone else's order is not found. */
export async function ownOrder(db: Db, userId: number, orderNumber: string): Promise<Order> {
  const order = await db.selectFrom('orders').selectAll().where('order_number', '=', orderNumber).where('user_id', '=', userId).executeTakeFirst()
  if (!order) throw errors.orderNotFound()
  return order
}

/**
 * Matches on the number alone, whoever owns the order; `ownOrder` is the one that also checks the
 * shopper.
 */
export async function orderByNumber(db: Db, orderNumber: string): Promise<Order> {
  const order = await db.selectFrom('orders').selectAll().where('order_number', '=', orderNumber).executeTakeFirst()
  if (!order) throw errors.orderNotFound()
  return order
}

/**
 * Groups lines by order id, in id order within each order; an order without lines gets no entry,
 * so readers need a fallback.
 */
export async function linesOf(db: Db, orderIds: number[]): Promise<Map<number, OrderLineRow[]>> {
  const byOrder = new Map<number, OrderLineRow[]>()
  // An `in` over an empty list is not valid SQL on Postgres.
  if (orderIds.length === 0) return byOrder
  const rows = await db.selectFrom('order_lines').selectAll().where('order_id', 'in', orderIds).orderBy('order_id').orderBy('id').execute()
  for (const row of rows) byOrder.set(row.order_id, [...(byOrder.get(row.order_id) ?? []), row])
  return byOrder
}

const timeOrEmpty = (t: number | null, timeZone: string) => (t === null ? '' : minuteText(t, timeZone))

/**
 * Amounts leave as text, but `pay_endtime` stays the stored number. `endtime` tells when the
 * refund was decided, else when it was requested, else it is empty.
 */
export function toOrderRecord(o: Order, lines: OrderLineRow[], timeZone: string): OrderRecord {
  return {
    id: o.id,
    order_number: o.order_number,
    status: o.status,
    kind: o.kind,
    detail: lines.map((l) => ({
      id: l.id,
      gid: l.product_id,
      pid: l.package_id,
      type: l.kind === KIND.groupBuy ? 2 : 1,
      titleimg: l.titleimg,
      title: l.title,
      ptitle: l.ptitle,
      price: fenToText(l.price_fen),
      amount: l.amount,
    })),
    amount: o.pieces,
    goodsprice: fenToText(o.goods_fen),
    coupon: fenToText(o.coupon_fen),
    mailprice: fenToText(o.freight_fen),
    allprice: fenToText(o.total_fen),
    delivery_type: o.delivery_type,
    emailcode: o.express_code,
    express_number: o.express_number,
    name: o.consignee,
    tel: o.tel,
    province: o.province,
    city: o.city,
    district: o.district,
    address: o.address,
    message: o.message,
    payType: o.pay_type,
    addtime: minuteText(o.created_at, timeZone),
    pay_endtime: o.pay_endtime,
    endtime: timeOrEmpty(o.refund_decided_at ?? o.refund_requested_at, timeZone),
    reason: o.refund_reason,
    refund_price: fenToText(o.refund_fen),
    refund_number: o.refund_number,
  }
}

export async function orderRecords(db: Db, orders: Order[], timeZone: string): Promise<OrderRecord[]> {
  const lines = await linesOf(
    db,
    orders.map((o) => o.id),
  )
  // Mapping over `orders` keeps the caller's sorting, such as a page's newest first.
  return orders.map((o) => toOrderRecord(o, lines.get(o.id) ?? [], timeZone))
}
