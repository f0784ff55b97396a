/*
 * Builds the shop's reading side of orders from one shared query. filteredOrders joins the shopper
 * and applies the filters but sets no ordering, so orderPage, recentOrdersOf and the export each
 * add their own order and limit to it. orderDetail gathers one order with its related rows, a
 * timeline and the actions its state allows, while orderFields takes the small snapshot used for
 * auditing. Amounts are held in fen and turned into text when a list row or detail is built.
 */
import { sql, type ExpressionBuilder } from 'kysely'
import type { Static } from '@sinclair/typebox'
import type { OrderDetail, OrderRow } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import type { Database } from '../../db/schema.ts'
import { pageOf } from '../../db/paging.ts'
import { sortedBy } from '../../db/sorting.ts'
import { fenToText } from '../../money.ts'
import { dayRange } from '../../shop-days.ts'
import { auditOf } from '../audit/log.ts'
import { DELIVERY } from './checkout.ts'
import { linesOf, orderByNumber } from './records.ts'
import { STATUS, STATUS_NAMES, canMove } from './status.ts'
import type { Order } from './tables.ts'

/** The shop's view of orders: the console's list with its filters, one order whole, the export. */

export interface OrderFilter {
  status?: number
  order_number?: string
  phone?: string
  from?: string
  to?: string
}

/** A text searched for inside a column, its wildcards taken literally. */
export const likeText = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`)

/**
 * A subquery for the line with the lowest id. Joining order_lines instead would repeat an order
 * once for each of its lines and upset totals and paging.
 */
const firstTitle = (eb: ExpressionBuilder<Database, 'orders'>) =>
  eb.selectFrom('order_lines').select('order_lines.title').whereRef('order_lines.order_id', '=', 'orders.id').orderBy('order_lines.id').limit(1)

/** The filtered orders, newest first, with their shopper. */
export function filteredOrders(db: Db, filter: OrderFilter, timeZone: string) {
  // Kysely builders are immutable, so each condition below must be assigned back to query or it is
  // lost.
  let query = db
    .selectFrom('orders')
    .innerJoin('users', 'users.id', 'orders.user_id')
    .select((eb) => [
      'orders.id',
      'orders.order_number',
      'orders.status',
      'orders.kind',
      'orders.pieces',
      'orders.total_fen',
      'orders.delivery_type',
      'orders.consignee',
      'orders.tel',
      'orders.created_at',
      'orders.paid_at',
      'users.id as user_id',
      'users.nickname',
      'users.tel as user_tel',
      firstTitle(eb).as('title'),
    ])
    // gift-card purchases are payments, not orders of goods
    .where('orders.kind', 'in', [1, 2, 4])
  // Compared with undefined because status 0, an unpaid order, is a real filter that a plain truth
  // test would drop.
  if (filter.status !== undefined) query = query.where('orders.status', '=', filter.status)
  const number = filter.order_number?.trim()
  // Matches anywhere in the number. The escape clause names the backslash that likeText puts
  // before wildcards: "%" becomes "\%" and finds a literal percent sign only.
  if (number) query = query.where(sql<boolean>`orders.order_number like ${`%${likeText(number)}%`} escape '\\'`)
  const phone = filter.phone?.trim()
  if (phone) {
    // Matches from the start, against either the phone on the order or the phone of the shopper's
    // account, since the two may differ.
    const prefix = `${likeText(phone)}%`
    query = query.where((eb) => eb.or([eb(sql`orders.tel`, 'like', sql`${prefix} escape '\\'`), eb(sql`users.tel`, 'like', sql`${prefix} escape '\\'`)]))
  }
  // The range is half open: from is included and to is not, so neighbouring ranges do not share an
  // order. A null bound leaves that side unlimited.
  const range = dayRange(filter.from, filter.to, timeZone)
  if (range.from !== null) query = query.where('orders.created_at', '>=', range.from)
  if (range.to !== null) query = query.where('orders.created_at', '<', range.to)
  return query
}

/**
 * Derived from the query itself, so a column removed from the select above shows up as a type
 * error in toOrderRow.
 */
type ListedRow = Awaited<ReturnType<ReturnType<typeof filteredOrders>['execute']>>[number]

export const toOrderRow = (r: ListedRow): Static<typeof OrderRow> => ({
  order_number: r.order_number,
  status: r.status,
  status_name: STATUS_NAMES[r.status] ?? '',
  kind: r.kind,
  pieces: r.pieces,
  total: fenToText(r.total_fen),
  delivery_type: r.delivery_type,
  consignee: r.consignee,
  tel: r.tel,
  shopper: { id: r.user_id, nickname: r.nickname, tel: r.user_tel ?? '' },
  title: r.title ?? '',
  created_at: r.created_at,
  paid_at: r.paid_at,
})

/** Columns the order list sorts by. */
const ORDER_SORTS = { created_at: 'orders.created_at', paid_at: 'orders.paid_at', total: 'orders.total_fen', pieces: 'orders.pieces', status: 'orders.status' }

/**
 * The requested sort is a key of ORDER_SORTS, so "total" means orders.total_fen and the caller's
 * text does not become SQL. The callback gives the default order, highest id first.
 */
export async function orderPage(db: Db, filter: OrderFilter & { sort?: string; order?: 'asc' | 'desc' }, page: number, size: number, timeZone: string) {
  const query = sortedBy(filteredOrders(db, filter, timeZone), filter.sort, filter.order, ORDER_SORTS, 'orders.id', (q) => q.orderBy('orders.id', 'desc'))
  const rows = await pageOf(query, page, size)
  return { list: rows.items.map(toOrderRow), total: rows.total, page: rows.page, size: rows.size, max_page: rows.max_page }
}

/** The shopper's newest orders, for the shopper's page and the chat workspace. */
export async function recentOrdersOf(db: Db, userId: number, limit: number) {
  // The time zone serves only to turn day bounds into moments, and the empty filter has none.
  const rows = await filteredOrders(db, {}, 'UTC').where('orders.user_id', '=', userId).orderBy('orders.id', 'desc').limit(limit).execute()
  return rows.map(toOrderRow)
}

/**
 * Counts the same kinds of order as the list, so that the figures agree with what each status
 * filter finds.
 */
export async function orderCounts(db: Db) {
  const rows = await db.selectFrom('orders').select(['status', sql<number>`count(*)`.as('n')]).where('kind', 'in', [1, 2, 4]).groupBy('status').execute()
  // Drivers may hand back a count as text or a bigint, hence Number. Statuses without orders are
  // absent here and become 0 below, so the answer still lists them.
  const byStatus = new Map(rows.map((r) => [r.status, Number(r.n)]))
  return {
    list: Object.keys(STATUS_NAMES)
      .map(Number)
      .filter((s) => s !== STATUS.blank)
      .map((status) => ({ status, name: STATUS_NAMES[status]!, count: byStatus.get(status) ?? 0 })),
  }
}

/** What the order's status lets staff do now, by the order status table. */
export function actionsOf(o: Order) {
  // The status table alone does not decide: shipped_at keeps a sent order from being offered for
  // shipping again, and offers a return of goods only once they were sent. A paid deposit rules
  // out closing, matching the check in the close endpoint.
  return {
    ship: o.shipped_at === null && canMove(o.status, STATUS.shipped),
    track: o.shipped_at !== null && !([STATUS.refunded, STATUS.closed] as number[]).includes(o.status),
    refund: canMove(o.status, STATUS.refunded),
    return_goods: o.shipped_at !== null && canMove(o.status, STATUS.refundFirstApproved),
    close: canMove(o.status, STATUS.closed) && o.deposit_paid_at === null,
  }
}

/**
 * Built from the order's own time columns, so each kind of event appears at most once with its
 * latest time. The refund label follows the present status: any status other than refused reads as
 * agreed once a decision time exists.
 */
function timeline(o: Order) {
  const moments: [number | null, string][] = [
    [o.created_at, '下单'],
    [o.deposit_paid_at, '支付定金'],
    [o.paid_at, '支付'],
    [o.shipped_at, o.delivery_type === DELIVERY.pickup ? '备货完成，待自提' : '发货'],
    [o.refund_requested_at, `申请退款：${o.refund_reason}`],
    [o.refund_decided_at, o.status === STATUS.refundRefused ? '拒绝退款' : '同意退款'],
    [o.finished_at, '确认收货'],
    [o.closed_at, `交易关闭：${o.cancel_reason}`],
  ]
  // Unset moments are dropped before sorting. The sort is stable, so equal times keep the sequence
  // above: an order placed and paid in the same second shows placing first.
  return moments
    .filter((m): m is [number, string] => m[0] !== null)
    .map(([at, text]) => ({ at, text }))
    .sort((a, b) => a.at - b.at)
}

export async function orderDetail(db: Db, orderNumber: string): Promise<Static<typeof OrderDetail>> {
  // Loaded first because the queries below need its id, user, coupon and courier code. They do not
  // depend on one another and are started together. Payments still open are left out.
  const o = await orderByNumber(db, orderNumber)
  const [user, lines, coupon, payments, tracks, courier, history] = await Promise.all([
    db.selectFrom('users').select(['id', 'nickname', 'tel']).where('id', '=', o.user_id).executeTakeFirstOrThrow(),
    linesOf(db, [o.id]),
    o.coupon_id === null ? undefined : db.selectFrom('coupons').select(['title', 'jian_fen', 'man_fen']).where('id', '=', o.coupon_id).executeTakeFirst(),
    db.selectFrom('payments').selectAll().where('order_id', '=', o.id).where('status', '<>', 'open').orderBy('id').execute(),
    db.selectFrom('order_tracks').select(['content', 'created_at']).where('order_id', '=', o.id).orderBy('created_at').orderBy('id').execute(),
    db.selectFrom('couriers').select('name').where('code', '=', o.express_code).executeTakeFirst(),
    auditOf(db, 'order', o.order_number),
  ])
  // An order without lines gets an empty list here, which gives an empty title instead of an
  // error.
  const own = lines.get(o.id) ?? []
  return {
    order_number: o.order_number,
    status: o.status,
    status_name: STATUS_NAMES[o.status] ?? '',
    kind: o.kind,
    pieces: o.pieces,
    total: fenToText(o.total_fen),
    delivery_type: o.delivery_type,
    consignee: o.consignee,
    tel: o.tel,
    shopper: { id: user.id, nickname: user.nickname, tel: user.tel ?? '' },
    title: own[0]?.title ?? '',
    created_at: o.created_at,
    paid_at: o.paid_at,
    lines: own.map((l) => ({
      product_id: l.product_id,
      title: l.title,
      ptitle: l.ptitle,
      titleimg: l.titleimg,
      price: fenToText(l.price_fen),
      amount: l.amount,
      total: fenToText(l.price_fen * l.amount),
    })),
    goods: fenToText(o.goods_fen),
    freight: fenToText(o.freight_fen),
    coupon: coupon ? { title: coupon.title, jian: fenToText(coupon.jian_fen), man: fenToText(coupon.man_fen) } : null,
    coupon_amount: fenToText(o.coupon_fen),
    deposit: fenToText(o.deposit_fen),
    deposit_paid_at: o.deposit_paid_at,
    address: { province: o.province, city: o.city, district: o.district, detail: o.address },
    message: o.message,
    pay_type: o.pay_type,
    payments: payments.map((p) => ({ id: p.id, provider: p.provider, amount: fenToText(p.amount_fen), status: p.status, paid_at: p.paid_at, refunded: fenToText(p.refund_fen) })),
    shipping: { express_code: o.express_code, express_name: courier?.name ?? o.express_code, express_number: o.express_number, shipped_at: o.shipped_at },
    tracks,
    refund: {
      number: o.refund_number,
      reason: o.refund_reason,
      amount: fenToText(o.refund_fen),
      requested_at: o.refund_requested_at,
      decided_at: o.refund_decided_at,
      reply: o.refund_reply,
    },
    cancel_reason: o.cancel_reason,
    finished_at: o.finished_at,
    closed_at: o.closed_at,
    timeline: timeline(o),
    history,
    actions: actionsOf(o),
  }
}

/** The fields of an order the audit log keeps before and after a staff action. */
export async function orderFields(db: Db, orderNumber: string) {
  // Called before and after a change with the same transaction, so the second call sees rows that
  // the change has written. Tracking steps are kept as a count, as adding one need not alter any
  // other field: the entry then shows 0 before and 1 after.
  const o = await orderByNumber(db, orderNumber)
  return {
    status: o.status,
    express_code: o.express_code,
    express_number: o.express_number,
    shipped_at: o.shipped_at,
    refund_fen: o.refund_fen,
    refund_decided_at: o.refund_decided_at,
    refund_reply: o.refund_reply,
    closed_at: o.closed_at,
    cancel_reason: o.cancel_reason,
    tracks: Number((await db.selectFrom('order_tracks').select(sql<number>`count(*)`.as('n')).where('order_id', '=', o.id).executeTakeFirst())?.n ?? 0),
  }
}
