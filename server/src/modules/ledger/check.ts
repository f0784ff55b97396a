import { sql } from 'kysely'
import type { Db } from '../../db/database.ts'
import { STATUS } from '../orders/status.ts'
import { GIFT_ORDER_KIND } from '../gifts/states.ts'
import { KIND } from '../catalogue/tables.ts'

/**
 * The ledger checker: every stored figure of money, points and stock recomputed from the rows
 * that record how it moved. A difference is something the shop made or lost out of nothing.
 */
export interface Difference {
  /** what was checked: 'balance', 'points', 'earnings', 'withdrawal', 'commission', 'gift cards', 'payments', 'stock', 'refund' */
  check: string
  /** the row the figure belongs to: a user, a withdrawal, an order or a package */
  id: number
  /** the figure stored, and the figure the ledger gives */
  stored: number
  ledger: number
  note: string
}

const n = (v: unknown) => Number(v ?? 0)

/** A stored figure of each user against the sum of its entries, and never below zero. */
async function userSums(db: Db, check: string, column: 'balance_fen' | 'score' | 'profit_fen', table: 'balance_entries' | 'points_entries' | 'profit_entries', amount: 'amount_fen' | 'points'): Promise<Difference[]> {
  const rows = await db
    .selectFrom('users as u')
    .leftJoin(
      (eb) => eb.selectFrom(table).select(['user_id', sql<number>`sum(${sql.ref(amount)})`.as('sum')]).groupBy('user_id').as('e'),
      (join) => join.onRef('e.user_id', '=', 'u.id'),
    )
    .select(['u.id', sql<number>`u.${sql.ref(column)}`.as('stored'), sql<number>`coalesce(e.sum, 0)`.as('ledger')])
    .where((eb) => eb.or([eb(sql`u.${sql.ref(column)}`, '<>', sql`coalesce(e.sum, 0)`), eb(sql`u.${sql.ref(column)}`, '<', 0)]))
    .orderBy('u.id')
    .execute()
  return rows.map((r) => ({ check, id: r.id, stored: n(r.stored), ledger: n(r.ledger), note: n(r.stored) < 0 ? 'below zero' : `users.${column} is not the sum of ${table}` }))
}

/** A withdrawal takes its amount out of the earnings while pending or paid out; a refused or failed one gives it all back. */
async function withdrawals(db: Db): Promise<Difference[]> {
  const rows = await db
    .selectFrom('withdrawals as w')
    .leftJoin('profit_entries as e', 'e.withdrawal_id', 'w.id')
    .select(['w.id', 'w.status', 'w.amount_fen', 'w.fee_fen', 'w.payout_fen', sql<number>`coalesce(sum(e.amount_fen), 0)`.as('moved')])
    .groupBy(['w.id', 'w.status', 'w.amount_fen', 'w.fee_fen', 'w.payout_fen'])
    .orderBy('w.id')
    .execute()
  const out: Difference[] = []
  for (const w of rows) {
    const expected = w.status === 0 || w.status === 1 ? -n(w.amount_fen) : 0
    if (n(w.moved) !== expected) out.push({ check: 'withdrawal', id: w.id, stored: expected, ledger: n(w.moved), note: `a withdrawal in status ${w.status} moved ${n(w.moved)} fen of earnings` })
    if (n(w.fee_fen) + n(w.payout_fen) > n(w.amount_fen)) out.push({ check: 'withdrawal', id: w.id, stored: n(w.amount_fen), ledger: n(w.fee_fen) + n(w.payout_fen), note: 'fee and payout exceed the amount withdrawn' })
  }
  return out
}

/** Commission credited is the sum of its rewards, per user and kind, and only goods that were delivered earn it. */
async function commission(db: Db): Promise<Difference[]> {
  const rewards = await db.selectFrom('promotion_rewards').select(['user_id', 'kind', sql<number>`sum(reward_fen)`.as('fen')]).groupBy(['user_id', 'kind']).execute()
  const entries = await db.selectFrom('profit_entries').select(['user_id', 'kind', sql<number>`sum(amount_fen)`.as('fen')]).where('kind', 'in', ['invite', 'promotion']).groupBy(['user_id', 'kind']).execute()
  const key = (r: { user_id: number; kind: string }) => `${r.user_id}:${r.kind}`
  const sums = new Map<string, { user: number; kind: string; rewards: number; entries: number }>()
  for (const r of rewards) sums.set(key(r), { user: r.user_id, kind: r.kind, rewards: n(r.fen), entries: 0 })
  for (const e of entries) {
    const s = sums.get(key(e)) ?? { user: e.user_id, kind: e.kind, rewards: 0, entries: 0 }
    s.entries = n(e.fen)
    sums.set(key(e), s)
  }
  const out: Difference[] = [...sums.values()]
    .filter((s) => s.rewards !== s.entries)
    .map((s) => ({ check: 'commission', id: s.user, stored: s.entries, ledger: s.rewards, note: `${s.kind} commission credited is not the sum of its rewards` }))
  const unearned = await db
    .selectFrom('promotion_rewards as r')
    .innerJoin('orders as o', 'o.id', 'r.order_id')
    .select(['o.id', 'o.kind', 'o.status', 'r.reward_fen'])
    .where((eb) => eb.or([eb('o.kind', 'not in', [KIND.ordinary, KIND.groupBuy, KIND.presale]), eb('o.status', 'not in', [STATUS.finished, STATUS.reviewed])]))
    .where('r.reward_fen', '>', 0)
    .execute()
  for (const u of unearned) out.push({ check: 'commission', id: u.id, stored: n(u.reward_fen), ledger: 0, note: `commission on an order of kind ${u.kind} in status ${u.status}` })
  return out
}

/**
 * Gift cards: the cards of a purchase are worth what it cost, are held only once it is paid, and
 * the value of the used ones is what went into the balance for them.
 */
async function giftCards(db: Db): Promise<Difference[]> {
  const rows = await db
    .selectFrom('orders as o')
    .leftJoin(
      (eb) =>
        eb
          .selectFrom('gift_cards')
          .select([
            'order_id',
            sql<number>`sum(value_fen)`.as('value'),
            sql<number>`sum(case when holder_id is not null then 1 else 0 end)`.as('held'),
            sql<number>`sum(case when status = 2 then value_fen else 0 end)`.as('used'),
          ])
          .groupBy('order_id')
          .as('c'),
      (join) => join.onRef('c.order_id', '=', 'o.id'),
    )
    .leftJoin(
      (eb) => eb.selectFrom('balance_entries').select(['order_id', sql<number>`sum(amount_fen)`.as('fen')]).where('kind', '=', 'gift_card').groupBy('order_id').as('b'),
      (join) => join.onRef('b.order_id', '=', 'o.id'),
    )
    .select(['o.id', 'o.status', 'o.total_fen', 'c.value', 'c.held', 'c.used', 'b.fen'])
    .where('o.kind', '=', GIFT_ORDER_KIND)
    .orderBy('o.id')
    .execute()
  const out: Difference[] = []
  for (const r of rows) {
    if (n(r.value) !== n(r.total_fen)) out.push({ check: 'gift cards', id: r.id, stored: n(r.total_fen), ledger: n(r.value), note: 'the cards of a purchase are not worth what it cost' })
    if (r.status !== STATUS.finished && n(r.held) > 0) out.push({ check: 'gift cards', id: r.id, stored: n(r.held), ledger: 0, note: `cards held of a purchase in status ${r.status}` })
    if (n(r.used) !== n(r.fen)) out.push({ check: 'gift cards', id: r.id, stored: n(r.fen), ledger: n(r.used), note: 'the balance credited for used cards is not their value' })
  }
  return out
}

/**
 * The money an order keeps (its payments paid and not owed back) is what its status says: nothing
 * while unpaid (its deposit once paid), closed or refunded, its total otherwise; a failed group
 * keeps it until its members are paid back.
 */
async function orderPayments(db: Db): Promise<Difference[]> {
  const rows = await db
    .selectFrom('orders as o')
    .leftJoin(
      (eb) =>
        eb
          .selectFrom('payments as p')
          .leftJoin('refunds_due as r', 'r.payment_id', 'p.id')
          .select(['p.order_id', sql<number>`sum(p.amount_fen)`.as('kept')])
          .where('p.status', '=', 'paid')
          .where('r.id', 'is', null)
          .groupBy('p.order_id')
          .as('k'),
      (join) => join.onRef('k.order_id', '=', 'o.id'),
    )
    .select(['o.id', 'o.status', 'o.total_fen', 'o.deposit_fen', 'o.deposit_paid_at', 'o.refund_decided_at', 'k.kept'])
    .orderBy('o.id')
    .execute()
  const out: Difference[] = []
  for (const o of rows) {
    let expected = n(o.total_fen)
    if (o.status === STATUS.unpaid) expected = o.deposit_paid_at === null ? 0 : n(o.deposit_fen)
    // a booked presale's deposit lapses with its order: the shop keeps it
    else if (o.status === STATUS.closed) expected = o.deposit_paid_at === null ? 0 : n(o.deposit_fen)
    else if (o.status === STATUS.refunded) expected = 0
    else if (o.status === STATUS.groupFailed && o.refund_decided_at !== null) expected = 0
    if (n(o.kept) !== expected) out.push({ check: 'payments', id: o.id, stored: expected, ledger: n(o.kept), note: `an order in status ${o.status} keeps ${n(o.kept)} fen of its payments` })
  }
  const stuck = await db.selectFrom('refunds_due').select(['payment_id', 'amount_fen', 'attempts']).where('status', '=', 'stuck').execute()
  for (const r of stuck) out.push({ check: 'refund', id: r.payment_id, stored: n(r.amount_fen), ledger: 0, note: `a refund owed is stuck after ${r.attempts} tries` })
  return out
}

/** Each package: stock + pieces sold + pieces held by unpaid orders = every adjustment of its stock. */
async function stock(db: Db): Promise<Difference[]> {
  const rows = await db
    .selectFrom('product_packages as p')
    .leftJoin(
      (eb) =>
        eb
          .selectFrom('order_lines as l')
          .innerJoin('orders as o', 'o.id', 'l.order_id')
          .select(['l.package_id', sql<number>`sum(l.amount)`.as('held')])
          // a group purchase takes its pieces from its group buy's own stock
          .where('o.kind', '<>', KIND.groupBuy)
          .where('o.stock_back_at', 'is', null)
          .groupBy('l.package_id')
          .as('h'),
      (join) => join.onRef('h.package_id', '=', 'p.id'),
    )
    .leftJoin(
      (eb) => eb.selectFrom('stock_adjustments').select(['package_id', sql<number>`sum(delta)`.as('total')]).groupBy('package_id').as('a'),
      (join) => join.onRef('a.package_id', '=', 'p.id'),
    )
    .select(['p.id', 'p.stock', 'h.held', 'a.total'])
    .orderBy('p.id')
    .execute()
  return rows
    .filter((r) => n(r.stock) + n(r.held) !== n(r.total) || n(r.stock) < 0)
    .map((r) => ({ check: 'stock', id: r.id, stored: n(r.stock) + n(r.held), ledger: n(r.total), note: `stock ${n(r.stock)} + sold or held ${n(r.held)} is not the ${n(r.total)} of its adjustments` }))
}

/** Every difference between the stored figures and the ledger; empty when the books hold. */
export async function checkLedger(db: Db): Promise<Difference[]> {
  return [
    ...(await userSums(db, 'balance', 'balance_fen', 'balance_entries', 'amount_fen')),
    ...(await userSums(db, 'points', 'score', 'points_entries', 'points')),
    ...(await userSums(db, 'earnings', 'profit_fen', 'profit_entries', 'amount_fen')),
    ...(await withdrawals(db)),
    ...(await commission(db)),
    ...(await giftCards(db)),
    ...(await orderPayments(db)),
    ...(await stock(db)),
  ]
}

/** One line per difference, as `npm run ops -- check` prints them. */
export const differenceText = (d: Difference) => `${d.check} #${d.id}: stored ${d.stored}, ledger ${d.ledger} (${d.note})`
