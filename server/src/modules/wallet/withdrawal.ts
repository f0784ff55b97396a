import { sql } from 'kysely'
import type { WithdrawalRecord } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { minuteText, now } from '../../clock.ts'
import { errors } from '../../http/errors.ts'
import { mapPage, pageOf, type Paged } from '../../db/paging.ts'
import { fenToText, yuanToFen } from '../../money.ts'
import { startOfDay } from '../login/sms/codes.ts'
import { debitProfit } from './ledger.ts'

export const MIN_WITHDRAWAL_FEN = 2000
export const DAILY_WITHDRAWAL_FEN = 1_000_000
/** statuses that count against the daily ceiling: pending and paid out */
const COUNTED = [0, 1]

/**
 * The fee of 0.6% and the 99.4% paid out, each in whole fen with the rest cut off, the rule the
 * form's preview follows too: the two need not add up to the amount (57 yuan pays out 56.65 with a
 * fee of 0.34), and the fen between them stays with the shop.
 */
export const feeOf = (amountFen: number) => Math.floor((amountFen * 6) / 1000)
export const payoutOf = (amountFen: number) => Math.floor((amountFen * 994) / 1000)

/**
 * Records a withdrawal request (pending) and debits the commission in the same transaction. The
 * debit is a conditional update, so two requests at once can never take more than the shopper holds.
 */
export async function requestWithdrawal(db: Db, userId: number, price: string, timeZone: string) {
  const amount = yuanToFen(price, errors.withdrawalAmountInvalid)
  if (amount <= 0) throw errors.withdrawalAmountInvalid()
  if (amount < MIN_WITHDRAWAL_FEN) throw errors.withdrawalBelowMinimum()
  const fee = feeOf(amount)
  const payout = payoutOf(amount)
  const at = now()
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('withdrawals')
      .values({ user_id: userId, amount_fen: amount, fee_fen: fee, payout_fen: payout, status: 0, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (!(await debitProfit(trx, userId, amount, 'withdrawal', row.id))) {
      const user = await trx.selectFrom('users').select('profit_fen').where('id', '=', userId).executeTakeFirst()
      if (!user) throw errors.userNotFound()
      throw errors.withdrawalOverProfit(fenToText(user.profit_fen))
    }
    // the debit above holds the user's row, so a request made at the same moment counts after this one
    const today = await trx
      .selectFrom('withdrawals')
      .select(sql<number>`coalesce(sum(amount_fen), 0)`.as('fen'))
      .where('user_id', '=', userId)
      .where('id', '<>', row.id)
      .where('status', 'in', COUNTED)
      .where('created_at', '>=', startOfDay(at, timeZone))
      .executeTakeFirst()
    const taken = Number(today?.fen ?? 0)
    if (taken + amount > DAILY_WITHDRAWAL_FEN) throw errors.withdrawalDailyCap(fenToText(Math.max(0, DAILY_WITHDRAWAL_FEN - taken)))
    const left = await trx.selectFrom('users').select('profit_fen').where('id', '=', userId).executeTakeFirstOrThrow()
    return { id: row.id, price: fenToText(amount), fee: fenToText(fee), payout: fenToText(payout), profit: fenToText(left.profit_fen) }
  })
}

/** A page of the user's withdrawal requests, newest first. */
export async function withdrawalPage(db: Db, userId: number, page: number, timeZone: string): Promise<Paged<WithdrawalRecord>> {
  const query = db
    .selectFrom('withdrawals')
    .select(['id', 'status', 'amount_fen', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
  return mapPage(await pageOf(query, page), (r) => ({ id: r.id, status: r.status, addtime: minuteText(r.created_at, timeZone), price: fenToText(r.amount_fen) }))
}
