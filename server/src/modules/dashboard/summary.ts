/*
 * Computes the console's dashboard in one go: six reads run side by side, and their grouped rows
 * are folded into an array of 30 days, oldest first. Today's figures, the 30-day total and the
 * trend all come from that one array, so they agree with each other. Amounts stay whole fen until
 * the last step, where they become text. The counts of waiting work come from a separate exported
 * function, which needs nothing but the database.
 */
import { sql } from 'kysely'
import type { Static } from '@sinclair/typebox'
import type { ConsoleDataOf } from '@shop/contract'
import type { Figures } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { now } from '../../clock.ts'
import { fenToText } from '../../money.ts'
import { dayOf } from '../../shop-days.ts'
import { startOfDay } from '../login/sms/codes.ts'
import { PRIZE, WIN } from '../lottery/states.ts'
import { STATUS, STATUS_NAMES } from '../orders/status.ts'
import { RECOMMENDATION } from '../promotion/suppliers.ts'
import { WITHDRAWAL } from '../wallet/payout.ts'

/**
 * The dashboard's figures, each one aggregate query over an index: orders paid (by `paid_at`),
 * money refunded (by `refund_decided_at`), shoppers joined (by `created_at`), per day of the last
 * 30 days; the best sellers; orders by status; what waits for staff.
 */

const DAY = 86400
/**
 * Today is one of the 30, so the span starts 29 days before today's midnight.
 */
const SPAN_DAYS = 30
/**
 * Applied to the paid, refunded, best-seller and by-status queries alike, so that they speak of
 * the same set of orders.
 */
const GOODS_KINDS = [1, 2, 4]
/** orders whose money went back: refunded, and failed group members paid back */
const REFUNDED = [STATUS.refunded, STATUS.groupFailed]

/**
 * Running figures of one day, with takings and refunds in fen. They must stay numbers here because
 * figures() adds them up.
 */
type Day = { orders: number; takings: number; refunds: number; new_shoppers: number }

/** Day index (0 = the span's first day) of a time column, as SQL both databases read. */
// whole numbers divide without remainder on both; only rows at or after `from` are read. The
// numbers are written into the statement, so that its GROUP BY repeats the very same expression.
const dayIndex = (column: string, from: number) => sql<number>`((${sql.ref(column)} - ${sql.lit(Math.trunc(from))}) / ${sql.lit(DAY)})`

/**
 * The time zone settles both where a day begins and which date each trend entry is labelled with.
 */
export async function dashboard(db: Db, timeZone: string): Promise<ConsoleDataOf<'console/dashboard/summary'>> {
  const t = now()
  const today = startOfDay(t, timeZone)
  // 29 * 86400 = 2505600 seconds before today's midnight. A row stamped exactly at that moment
  // gets index 0, and one stamped at today's midnight gets 2505600 / 86400 = 29, the last place in
  // the array.
  const from = today - (SPAN_DAYS - 1) * DAY

  // None of the reads depends on another's result. The results are taken by position, so a query
  // added or moved in the list must be matched in the names here. The best sellers go by payment
  // time alone, so pieces later refunded still count, and the orders by status have no time limit.
  const [paid, refunded, joined, top, states, waiting] = await Promise.all([
    db
      .selectFrom('orders')
      .select([dayIndex('paid_at', from).as('d'), sql<number>`count(*)`.as('n'), sql<number>`sum(total_fen)`.as('fen')])
      .where('paid_at', '>=', from)
      .where('kind', 'in', GOODS_KINDS)
      .groupBy(dayIndex('paid_at', from))
      .execute(),
    db
      .selectFrom('orders')
      .select([dayIndex('refund_decided_at', from).as('d'), sql<number>`sum(refund_fen)`.as('fen')])
      .where('refund_decided_at', '>=', from)
      .where('status', 'in', REFUNDED)
      .where('kind', 'in', GOODS_KINDS)
      .groupBy(dayIndex('refund_decided_at', from))
      .execute(),
    db
      .selectFrom('users')
      .select([dayIndex('created_at', from).as('d'), sql<number>`count(*)`.as('n')])
      .where('created_at', '>=', from)
      .groupBy(dayIndex('created_at', from))
      .execute(),
    db
      .selectFrom('orders as o')
      .innerJoin('order_lines as l', 'l.order_id', 'o.id')
      .select(['l.product_id', sql<string>`max(l.title)`.as('title'), sql<number>`sum(l.amount)`.as('pieces'), sql<number>`sum(l.price_fen * l.amount)`.as('fen')])
      .where('o.paid_at', '>=', from)
      .where('o.kind', 'in', GOODS_KINDS)
      .groupBy('l.product_id')
      .orderBy(sql`sum(l.amount)`, 'desc')
      .orderBy('l.product_id')
      .limit(10)
      .execute(),
    db.selectFrom('orders').select(['status', sql<number>`count(*)`.as('n')]).where('kind', 'in', GOODS_KINDS).groupBy('status').execute(),
    waitingCounts(db),
  ])

  // A day without rows yields no group in SQL, so each day starts at zero and the trend keeps its
  // 30 entries. The factory makes a new object per day; one shared object would show the same
  // figures everywhere.
  const days: Day[] = Array.from({ length: SPAN_DAYS }, () => ({ orders: 0, takings: 0, refunds: 0, new_shoppers: 0 }))
  // The index may arrive as text or as a number, depending on the driver. One outside 0 to 29,
  // such as 30 for a row stamped tomorrow, finds no day, and the loops below pass over it.
  const at = (d: unknown) => days[Number(d)]
  for (const r of paid) {
    const day = at(r.d)
    if (day) Object.assign(day, { orders: Number(r.n), takings: Number(r.fen ?? 0) })
  }
  // A refund belongs to the day it was decided, not the day the order was paid, so the takings of
  // an earlier day do not change afterwards.
  for (const r of refunded) {
    const day = at(r.d)
    if (day) day.refunds = Number(r.fen ?? 0)
  }
  for (const r of joined) {
    const day = at(r.d)
    if (day) day.new_shoppers = Number(r.n)
  }
  // Adds up in fen and converts once at the end: two days of 1250 fen give 2500, then 25.00. A
  // list of one day serves for today and for each trend entry.
  const figures = (list: Day[]): Static<typeof Figures> => ({
    orders: list.reduce((s, d) => s + d.orders, 0),
    takings: fenToText(list.reduce((s, d) => s + d.takings, 0)),
    refunds: fenToText(list.reduce((s, d) => s + d.refunds, 0)),
    new_shoppers: list.reduce((s, d) => s + d.new_shoppers, 0),
  })
  // Holds just the statuses that have orders. The answer is built from STATUS_NAMES instead, so a
  // status without orders still appears, with count 0.
  const byStatus = new Map(states.map((r) => [r.status, Number(r.n)]))
  // The last day of the array is today. Each trend date is read at half a day past the computed
  // start, so that an hour's clock change cannot tip it into the neighbouring date.
  return {
    today: figures(days.slice(-1)),
    last30: figures(days),
    trend: days.map((d, i) => ({ day: dayOf(from + i * DAY + DAY / 2, timeZone), ...figures([d]) })),
    top_products: top.map((r) => ({ product_id: r.product_id, title: r.title, pieces: Number(r.pieces), takings: fenToText(Number(r.fen)) })),
    order_states: Object.keys(STATUS_NAMES)
      .map(Number)
      .filter((s) => s !== STATUS.blank)
      .map((status) => ({ status, name: STATUS_NAMES[status]!, count: byStatus.get(status) ?? 0 })),
    waiting,
  }
}

/**
 * Brings a count to a number whether the driver gives text or a number, and takes a missing row as
 * 0.
 */
const count = (row: { n: number | string } | undefined) => Number(row?.n ?? 0)

/** What waits for staff, each count a list of its own in the console. */
export async function waitingCounts(db: Db) {
  // One expression shared by the seven queries below, so each row has the field n that count()
  // reads.
  const n = sql<number>`count(*)`.as('n')
  // Results are matched by position here too. An order waits for shipping when it is paid or its
  // group succeeded and it has no shipping time; refunds wait through both of their open statuses,
  // whatever the kind of order.
  const [toShip, refunds, withdrawals, prizes, wishes, recommendations, chats] = await Promise.all([
    db.selectFrom('orders').select(n).where('status', 'in', [STATUS.paid, STATUS.groupSucceeded]).where('shipped_at', 'is', null).where('kind', 'in', GOODS_KINDS).executeTakeFirst(),
    db.selectFrom('orders').select(n).where('status', 'in', [STATUS.refunding, STATUS.refundFirstApproved]).executeTakeFirst(),
    db.selectFrom('withdrawals').select(n).where('status', '=', WITHDRAWAL.pending).executeTakeFirst(),
    db.selectFrom('lottery_wins').select(n).where('state', '=', WIN.addressGiven).where('type', '=', PRIZE.physical).executeTakeFirst(),
    db.selectFrom('lottery_wins').select(n).where('state', '=', WIN.wished).executeTakeFirst(),
    db.selectFrom('supplier_recommendations').select(n).where('status', '=', RECOMMENDATION.reviewing).executeTakeFirst(),
    db.selectFrom('chat_rooms').select(n).where('waiting_since', 'is not', null).executeTakeFirst(),
  ])
  return {
    to_ship: count(toShip),
    refunds: count(refunds),
    withdrawals: count(withdrawals),
    prizes: count(prizes),
    wishes: count(wishes),
    recommendations: count(recommendations),
    chats: count(chats),
  }
}
