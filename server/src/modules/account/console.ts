/*
 * Serves the staff's shopper screens from the users table and the entry tables beside it. A search
 * filters, sorts and pages users and shapes each through toRow; the detail view loads one user
 * first, then gathers recent orders, ledger entries, coupons and invited shoppers in parallel and
 * adds them to the same row shape. Adjustments never write the users table here: they go through
 * the points and balance modules inside one transaction. Money is held in fen and turned into text
 * on the way out, except in shopperFields, which returns the raw integers.
 */
import { sql } from 'kysely'
import type { Static } from '@sinclair/typebox'
import type { ShopperDetail, ShopperRow } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { pageOf } from '../../db/paging.ts'
import { sortedBy } from '../../db/sorting.ts'
import { inTransaction } from '../../db/transaction.ts'
import { errors } from '../../http/errors.ts'
import { fenToText, textToFen } from '../../money.ts'
import { likeText, recentOrdersOf } from '../orders/console.ts'
import { creditBalance, debitBalance } from '../payments/balance.ts'
import { addPoints, spendPoints } from '../points/ledger.ts'
import type { User } from './tables.ts'

/** Shoppers as staff see them: search, the whole picture of one, and finance's adjustments. */

const toRow = (u: User): Static<typeof ShopperRow> => ({
  id: u.id,
  nickname: u.nickname,
  img: u.img,
  tel: u.tel ?? '',
  level: u.level,
  score: u.score,
  balance: fenToText(u.balance_fen),
  profit: fenToText(u.profit_fen),
  status: u.status,
  created_at: u.created_at,
})

/** By phone (whole or its start) or by a part of the nickname; the newest shoppers first. */
const SHOPPER_SORTS = { created_at: 'created_at', score: 'score', balance: 'balance_fen', profit: 'profit_fen', level: 'level' }

/**
 * Blank or missing text adds no filter, so the whole table is paged.
 */
export async function searchShoppers(db: Db, q: string | undefined, page: number, size: number, sort?: string, order?: 'asc' | 'desc') {
  let query = db.selectFrom('users').selectAll()
  const text = q?.trim()
  if (text) {
    const like = likeText(text)
    // Digits alone are matched as the start of a phone, so "138" becomes tel like '138%', while
    // "Li" becomes nickname like '%Li%'. A nickname made only of digits is therefore not found by
    // it. The escape clause names the backslash as the pattern's escape character.
    query = /^\d+$/.test(text)
      ? query.where(sql<boolean>`tel like ${`${like}%`} escape '\\'`)
      : query.where(sql<boolean>`nickname like ${`%${like}%`} escape '\\'`)
  }
  // The map ties the sort names to columns, such as balance to balance_fen; the callback gives the
  // order by descending id.
  const got = await pageOf(sortedBy(query, sort, order, SHOPPER_SORTS, 'id', (q) => q.orderBy('id', 'desc')), page, size)
  return { list: got.items.map(toRow), total: got.total, page: got.page, size: got.size, max_page: got.max_page }
}

export async function shopperById(db: Db, id: number): Promise<User> {
  const user = await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
  if (!user) throw errors.userNotFound()
  return user
}

const RECENT = 20

/**
 * The user is loaded before the parallel reads because an unknown id must throw first and because
 * pid decides whether a referrer is looked up at all.
 */
export async function shopperDetail(db: Db, id: number): Promise<Static<typeof ShopperDetail>> {
  const user = await shopperById(db, id)
  const [orders, orderCount, points, balance, profit, coupons, referrer, invited, members] = await Promise.all([
    recentOrdersOf(db, id, RECENT),
    db.selectFrom('orders').select(sql<number>`count(*)`.as('n')).where('user_id', '=', id).where('kind', 'in', [1, 2, 4]).executeTakeFirst(),
    db.selectFrom('points_entries').select(['id', 'points', 'reason', 'created_at']).where('user_id', '=', id).orderBy('id', 'desc').limit(RECENT).execute(),
    db.selectFrom('balance_entries').select(['id', 'amount_fen', 'kind', 'created_at']).where('user_id', '=', id).orderBy('id', 'desc').limit(RECENT).execute(),
    db.selectFrom('profit_entries').select(['id', 'amount_fen', 'kind', 'created_at']).where('user_id', '=', id).orderBy('id', 'desc').limit(RECENT).execute(),
    db.selectFrom('coupons').select(['id', 'title', 'jian_fen', 'man_fen', 'status', 'begintime', 'endtime']).where('user_id', '=', id).orderBy('id', 'desc').limit(RECENT).execute(),
    user.pid === null ? undefined : db.selectFrom('users').select(['id', 'nickname', 'tel']).where('id', '=', user.pid).executeTakeFirst(),
    db.selectFrom('users').select(sql<number>`count(*)`.as('n')).where('pid', '=', id).executeTakeFirst(),
    db.selectFrom('users').select(['id', 'nickname', 'tel', 'created_at']).where('pid', '=', id).orderBy('id', 'desc').limit(RECENT).execute(),
  ])
  // Points are whole counts and become text with String, while the balance and profit entries are
  // fen and need fenToText. The counts pass through Number because some database drivers return
  // count(*) as a string.
  return {
    ...toRow(user),
    orders,
    order_count: Number(orderCount?.n ?? 0),
    points: points.map((p) => ({ id: p.id, amount: String(p.points), reason: p.reason, created_at: p.created_at })),
    balance_entries: balance.map((b) => ({ id: b.id, amount: fenToText(b.amount_fen), reason: b.kind, created_at: b.created_at })),
    profit_entries: profit.map((b) => ({ id: b.id, amount: fenToText(b.amount_fen), reason: b.kind, created_at: b.created_at })),
    coupons: coupons.map((c) => ({ id: c.id, title: c.title, jian: fenToText(c.jian_fen), man: fenToText(c.man_fen), status: c.status, begintime: c.begintime, endtime: c.endtime })),
    team: {
      referrer: referrer ? { id: referrer.id, nickname: referrer.nickname, tel: referrer.tel ?? '' } : null,
      invited: Number(invited?.n ?? 0),
      members: members.map((m) => ({ id: m.id, nickname: m.nickname, tel: m.tel ?? '', created_at: m.created_at })),
    },
  }
}

/**
 * Passed with all four ledger calls below.
 */
export const ADJUST_REASON = 'staff_adjust'

/**
 * Adds to or takes from a shopper's points (a whole number) or balance (yuan with two places),
 * through the ledgers like every other move: never below zero.
 */
export function adjustShopper(db: Db, id: number, kind: 'points' | 'balance', amount: string): Promise<void> {
  // The lookup uses trx too, so an unknown shopper throws before any ledger is called.
  return inTransaction(db, async (trx) => {
    await shopperById(trx, id)
    if (kind === 'points') {
      if (!/^-?\d+$/.test(amount)) throw errors.adjustAmountInvalid()
      const points = Number(amount)
      // The pattern lets "0" and "-0" through and sets no length limit, so zero and integers
      // beyond the safe range are refused here.
      if (!Number.isSafeInteger(points) || points === 0) throw errors.adjustAmountInvalid()
      // The sign picks the ledger call and only the magnitude is passed: "-50" becomes spendPoints
      // with 50.
      if (points > 0) await addPoints(trx, id, points, ADJUST_REASON)
      else await spendPoints(trx, id, -points, ADJUST_REASON)
      return
    }
    const negative = amount.startsWith('-')
    // The sign is cut off before parsing, so "-12.50" is read as 12.50 yuan, 1250 fen, and
    // debited.
    const fen = textToFen(negative ? amount.slice(1) : amount)
    if (fen === null || fen === 0 || !Number.isSafeInteger(fen)) throw errors.adjustAmountInvalid()
    // debitBalance reports a refusal by its result, which is turned into a throw so that the
    // adjustment fails visibly.
    if (!negative) await creditBalance(trx, id, fen, ADJUST_REASON)
    else if (!(await debitBalance(trx, id, fen, ADJUST_REASON))) throw errors.balanceWouldBeNegative()
  })
}

export async function shopperFields(db: Db, id: number) {
  const u = await shopperById(db, id)
  return { score: u.score, balance_fen: u.balance_fen, profit_fen: u.profit_fen }
}
