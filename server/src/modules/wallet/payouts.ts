import { sql } from 'kysely'
import type { Static } from '@sinclair/typebox'
import type { WithdrawalRow } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { pageOf } from '../../db/paging.ts'
import { sortedBy } from '../../db/sorting.ts'
import { inTransaction } from '../../db/transaction.ts'
import { errors } from '../../http/errors.ts'
import { now } from '../../clock.ts'
import { fenToText } from '../../money.ts'
import { likeText } from '../orders/console.ts'
import { endWithdrawal, WITHDRAWAL } from './payout.ts'
import type { PayoutProvider } from './payout-provider.ts'
import type { Withdrawal } from './tables.ts'

/** Finance's side of withdrawals: paying a request out, refusing it, listing them. */

export const WITHDRAWAL_NAMES: Record<number, string> = {
  0: '提现中',
  1: '提现成功(微信钱包)',
  2: '提现失败(微信钱包)',
  3: '拒绝申请',
}

async function withdrawalById(db: Db, id: number): Promise<Withdrawal> {
  const row = await db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw errors.withdrawalNotFound()
  return row
}

/**
 * Pays a pending request out through the payout provider: the amount after the fee goes to the
 * shopper's WeChat wallet ("提现成功(微信钱包)"); a transfer the provider declines ends the
 * request as "提现失败(微信钱包)" and gives the amount back. The provider is asked with the
 * request's own number, so asking again never pays twice.
 */
export async function payWithdrawal(db: Db, provider: PayoutProvider, id: number): Promise<Withdrawal> {
  const w = await withdrawalById(db, id)
  if (w.status !== WITHDRAWAL.pending) throw errors.withdrawalNotPending()
  const user = await db.selectFrom('users').select('wx_openid').where('id', '=', w.user_id).executeTakeFirstOrThrow()
  let result
  try {
    result = await provider.transfer({ outNumber: `W${w.id}`, openid: user.wx_openid ?? '', amountFen: w.payout_fen, description: '栗果坊佣金提现' })
  } catch {
    // nothing is known about the transfer: the request stays pending and may be paid again
    throw errors.payoutFailed()
  }
  if (result.ok) return endWithdrawal(db, id, WITHDRAWAL.paidOut, { payout_number: result.payoutNumber })
  return endWithdrawal(db, id, WITHDRAWAL.failed, { reason: result.reason.slice(0, 200) })
}

/** Refuses a pending request ("拒绝申请"); the amount goes back to the shopper's earnings. */
export function refuseWithdrawal(db: Db, id: number, reason: string): Promise<Withdrawal> {
  const why = reason.trim()
  if (!why) throw errors.reasonMissing()
  return endWithdrawal(db, id, WITHDRAWAL.refused, { reason: why.slice(0, 200) })
}

const rows = (db: Db) =>
  db
    .selectFrom('withdrawals as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .selectAll('w')
    .select(['u.nickname', 'u.tel', 'u.profit_fen'])

type Listed = Withdrawal & { nickname: string; tel: string | null; profit_fen: number }

const toRow = (r: Listed): Static<typeof WithdrawalRow> => ({
  id: r.id,
  shopper: { id: r.user_id, nickname: r.nickname, tel: r.tel ?? '' },
  amount: fenToText(r.amount_fen),
  fee: fenToText(r.fee_fen),
  payout: fenToText(r.payout_fen),
  status: r.status,
  status_name: WITHDRAWAL_NAMES[r.status] ?? '',
  created_at: r.created_at,
  decided_at: r.decided_at,
  reason: r.reason,
  payout_number: r.payout_number,
  profit: fenToText(r.profit_fen),
})

export async function withdrawalRow(db: Db, id: number) {
  const row = await rows(db).where('w.id', '=', id).executeTakeFirst()
  if (!row) throw errors.withdrawalNotFound()
  return toRow(row)
}

/** Requests by state, the oldest pending first (they wait longest), else the newest first. */
const WITHDRAWAL_SORTS = { created_at: 'w.created_at', amount: 'w.amount_fen', decided_at: 'w.decided_at', status: 'w.status' }

export async function withdrawalList(db: Db, filter: { status?: number; phone?: string; sort?: string; order?: 'asc' | 'desc' }, page: number, size: number) {
  let query = rows(db)
  if (filter.status !== undefined) query = query.where('w.status', '=', filter.status)
  const phone = filter.phone?.trim()
  if (phone) query = query.where(sql<boolean>`u.tel like ${`${likeText(phone)}%`} escape '\\'`)
  query = sortedBy(query, filter.sort, filter.order, WITHDRAWAL_SORTS, 'w.id', (q) => (filter.status === WITHDRAWAL.pending ? q.orderBy('w.id', 'asc') : q.orderBy('w.id', 'desc')))
  const got = await pageOf(query, page, size)
  return { list: got.items.map(toRow), total: got.total, page: got.page, size: got.size, max_page: got.max_page }
}

/** The fields of a request the audit log keeps. */
export async function withdrawalFields(db: Db, id: number) {
  const w = await withdrawalById(db, id)
  const user = await db.selectFrom('users').select('profit_fen').where('id', '=', w.user_id).executeTakeFirstOrThrow()
  return { status: w.status, amount_fen: w.amount_fen, payout_fen: w.payout_fen, decided_at: w.decided_at, reason: w.reason, payout_number: w.payout_number, profit_fen: user.profit_fen }
}
