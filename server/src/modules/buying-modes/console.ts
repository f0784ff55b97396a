/*
 * Reads groups, presale orders and flash sales for the staff console, and closes an expired group.
 * Each list builds a query, cuts it to a page with `pageOf` and maps the rows to the contract's
 * shape, with fen as text and states as names. `groupList` and `groupRow` share `groupRows` and
 * `withMembers`, so a group looks the same in a list and on its own. Closing leaves the refunds to
 * the caller.
 */
import { sql } from 'kysely'
import type { Static } from '@sinclair/typebox'
import type { FlashSaleRow, GroupRow, PresaleRow } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { pageOf } from '../../db/paging.ts'
import { inTransaction } from '../../db/transaction.ts'
import { errors } from '../../http/errors.ts'
import { now } from '../../clock.ts'
import { fenToText } from '../../money.ts'
import { failExpiredGroup } from '../../jobs/group-expiry.ts'
import { KIND } from '../catalogue/tables.ts'
import { GROUP } from '../orders/groups.ts'
import { STATUS_NAMES } from '../orders/status.ts'

/** The staff's view of group buys, presales and flash sales, and the one staff action they allow. */

export const GROUP_NAMES: Record<number, string> = { 0: '待开团', 1: '拼单中', 2: '拼单成功', 3: '拼单失败', 4: '未开团' }

/**
 * The joins are inner, so a group whose product or leader row is gone does not appear. `nickname`
 * and `tel` are the leader's.
 */
const groupRows = (db: Db) =>
  db
    .selectFrom('pin_groups as g')
    .innerJoin('products as p', 'p.id', 'g.product_id')
    .innerJoin('users as u', 'u.id', 'g.leader_id')
    .selectAll('g')
    .select(['p.title', 'u.nickname', 'u.tel'])

/**
 * Derived from the query, so a column added to `groupRows` reaches `withMembers` without a second
 * declaration.
 */
type GroupListed = Awaited<ReturnType<ReturnType<typeof groupRows>['execute']>>[number]

/**
 * Fetches the orders of all the groups in one query and deals them out by `group_id`, keeping the
 * order of `groups`. Orders are not filtered by status, so the number of members listed need not
 * equal `paid`.
 */
async function withMembers(db: Db, groups: GroupListed[]): Promise<Static<typeof GroupRow>[]> {
  const ids = groups.map((g) => g.id)
  const members = ids.length
    ? await db
        .selectFrom('orders as o')
        .innerJoin('users as u', 'u.id', 'o.user_id')
        .select(['o.group_id', 'o.order_number', 'o.status', 'o.total_fen', 'u.id', 'u.nickname', 'u.tel'])
        .where('o.group_id', 'in', ids)
        .orderBy('o.id')
        .execute()
    : []
  // One clock reading serves both `time_left` and `closable`, so they agree: an open group ending
  // at exactly this second has 0 left and is closable.
  const t = now()
  return groups.map((g) => ({
    id: g.id,
    product_id: g.product_id,
    title: g.title,
    leader: { id: g.leader_id, nickname: g.nickname, tel: g.tel ?? '' },
    size: g.size,
    paid: g.paid,
    status: g.status,
    status_name: GROUP_NAMES[g.status] ?? '',
    end_time: g.end_time,
    time_left: Math.max(0, g.end_time - t),
    closed_at: g.closed_at,
    members: members
      .filter((m) => m.group_id === g.id)
      .map((m) => ({ shopper: { id: m.id, nickname: m.nickname, tel: m.tel ?? '' }, order_number: m.order_number, status: m.status, status_name: STATUS_NAMES[m.status] ?? '', total: fenToText(m.total_fen) })),
    closable: g.status === GROUP.open && g.end_time <= t,
  }))
}

/** Groups by state; open ones by the time they have left. */
export async function groupList(db: Db, status: number | undefined, page: number, size: number) {
  let query = groupRows(db)
  // The test is for undefined because 0 is a state of its own. Open groups come with the soonest
  // end first; other states, and the unfiltered list, come with the newest first.
  query = status === undefined ? query.orderBy('g.id', 'desc') : query.where('g.status', '=', status).orderBy(status === GROUP.open ? 'g.end_time' : 'g.id', status === GROUP.open ? 'asc' : 'desc')
  const got = await pageOf(query, page, size)
  return { list: await withMembers(db, got.items), total: got.total, page: got.page, size: got.size, max_page: got.max_page }
}

export async function groupRow(db: Db, id: number) {
  const row = await groupRows(db).where('g.id', '=', id).executeTakeFirst()
  if (!row) throw errors.groupNotFound()
  // `withMembers` returns one entry for each group given, so the first element exists.
  return (await withMembers(db, [row]))[0]!
}

/**
 * The fields that the audit entry of a close keeps from before and after. `closeExpiredGroup` also
 * uses it to refuse an unknown id.
 */
export async function groupFields(db: Db, id: number) {
  const g = await db.selectFrom('pin_groups').select(['status', 'paid', 'seats', 'closed_at']).where('id', '=', id).executeTakeFirst()
  if (!g) throw errors.groupNotFound()
  return g
}

/**
 * Closes an open group past its end time now, by the expiry job's own path (its members are paid
 * back by the job's refund step, which the caller runs once this transaction has committed).
 */
export function closeExpiredGroup(db: Db, id: number): Promise<void> {
  return inTransaction(db, async (trx) => {
    const g = await groupFields(trx, id)
    // `end_time` is not among the audited fields, so it is read separately.
    const full = await trx.selectFrom('pin_groups').select(['status', 'end_time']).where('id', '=', id).executeTakeFirstOrThrow()
    const at = now()
    // A group whose end equals `at` may be closed, the same boundary that `closable` shows to
    // staff.
    if (g.status !== GROUP.open || full.end_time > at) throw errors.groupNotClosable()
    // A falsy result is reported as a refusal, so staff are not told of a close that did not
    // happen.
    if (!(await failExpiredGroup(trx, id, at))) throw errors.groupNotClosable()
  })
}

/** Presale orders with their deposit and balance. */
export async function presaleList(db: Db, status: number | undefined, page: number, size: number) {
  // The title is that of the order's first line by id. Taking it in a subquery keeps one row per
  // order, where a join would repeat orders with several lines and upset the paging.
  let query = db
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select((eb) => [
      'o.order_number',
      'o.status',
      'o.total_fen',
      'o.deposit_fen',
      'o.deposit_paid_at',
      'o.paid_at',
      'o.pay_endtime',
      'o.created_at',
      'u.id as user_id',
      'u.nickname',
      'u.tel',
      eb.selectFrom('order_lines as l').select('l.title').whereRef('l.order_id', '=', 'o.id').orderBy('l.id').limit(1).as('title'),
    ])
    .where('o.kind', '=', KIND.presale)
    .orderBy('o.id', 'desc')
  if (status !== undefined) query = query.where('o.status', '=', status)
  const got = await pageOf(query, page, size)
  // `balance` is the total less the deposit, whether or not either has been paid: a total of 5000
  // fen with a deposit of 1000 gives 4000.
  const list: Static<typeof PresaleRow>[] = got.items.map((r) => ({
    order_number: r.order_number,
    shopper: { id: r.user_id, nickname: r.nickname, tel: r.tel ?? '' },
    title: r.title ?? '',
    status: r.status,
    status_name: STATUS_NAMES[r.status] ?? '',
    total: fenToText(r.total_fen),
    deposit: fenToText(r.deposit_fen),
    balance: fenToText(r.total_fen - r.deposit_fen),
    deposit_paid_at: r.deposit_paid_at,
    paid_at: r.paid_at,
    pay_endtime: r.pay_endtime,
    created_at: r.created_at,
  }))
  return { list, total: got.total, page: got.page, size: got.size, max_page: got.max_page }
}

/** Flash sales, the running and coming ones first, with what they sold and the reminders asked for. */
export async function flashSaleList(db: Db, page: number, size: number) {
  // The same moment decides the sorting and `state_name`, so an entry shown as ended is not sorted
  // among the live ones.
  const t = now()
  // Entries that have not ended sort before the ended ones, and within each half the latest start
  // comes first, so a coming entry stands above a running one. Reminders are counted in a
  // subquery, which keeps one row per entry.
  const query = db
    .selectFrom('flash_sale_items as f')
    .innerJoin('products as p', 'p.id', 'f.product_id')
    .select((eb) => [
      'f.id',
      'f.product_id',
      'p.title',
      'f.price_fen',
      'f.stock',
      'f.sold',
      'f.start_time',
      'f.end_time',
      eb.selectFrom('flash_reminders as r').select(sql<number>`count(*)`.as('n')).whereRef('r.sid', '=', 'f.id').as('reminders'),
    ])
    .orderBy(sql`case when f.end_time > ${t} then 0 else 1 end`)
    .orderBy('f.start_time', 'desc')
    .orderBy('f.id', 'desc')
  const got = await pageOf(query, page, size)
  // The start belongs to the sale and the end does not: with start 100 and end 200, second 100 is
  // running and second 200 is ended.
  const list: Static<typeof FlashSaleRow>[] = got.items.map((f) => ({
    id: f.id,
    product_id: f.product_id,
    title: f.title,
    price: fenToText(f.price_fen),
    stock: f.stock,
    sold: f.sold,
    start_time: f.start_time,
    end_time: f.end_time,
    state_name: t < f.start_time ? '未开始' : t < f.end_time ? '进行中' : '已结束',
    reminders: Number(f.reminders ?? 0),
  }))
  return { list, total: got.total, page: got.page, size: got.size, max_page: got.max_page }
}
