import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import type { PaymentParams } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { now } from '../../clock.ts'
import { amountDue } from '../orders/deposits.ts'
import { lockOrder } from '../orders/locking.ts'
import { STATUS_NAMES } from '../orders/status.ts'
import type { Order } from '../orders/tables.ts'
import { markOrderPaid, type PaymentDeps } from './settle.ts'

export const PAY = { balance: 1, wechat: 2 } as const

/** Our number of one payment attempt: the order number and a random tail (WeChat Pay allows 32 characters). */
const tradeNumber = (orderNumber: string) => `${orderNumber}${randomBytes(3).toString('hex')}`

/**
 * Pays an unpaid order from the shopper's balance, inside the caller's transaction: the debit is a
 * conditional update (never below zero), recorded in the ledger, and the order is marked paid in
 * the same transaction, so the two happen together or not at all.
 */
export async function payFromBalance(trx: Db, order: Order): Promise<void> {
  await lockOrder(trx, order.id)
  const at = now()
  const debit = amountDue(await trx.selectFrom('orders').selectAll().where('id', '=', order.id).executeTakeFirstOrThrow())
  if (debit > 0) {
    const taken = await trx
      .updateTable('users')
      .set({ balance_fen: sql`balance_fen - ${debit}` })
      .where('id', '=', order.user_id)
      .where('balance_fen', '>=', debit)
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) === 0) throw errors.balanceShort()
    await trx.insertInto('balance_entries').values({ user_id: order.user_id, amount_fen: -debit, kind: 'order_payment', order_id: order.id, created_at: at }).execute()
  }
  await trx
    .insertInto('payments')
    .values({
      order_id: order.id,
      user_id: order.user_id,
      provider: 'balance',
      out_trade_no: tradeNumber(order.order_number),
      amount_fen: debit,
      status: 'paid',
      created_at: at,
      paid_at: at,
    })
    .execute()
  if (!(await markOrderPaid(trx, order, 1, at, debit))) {
    const current = await trx.selectFrom('orders').select('status').where('id', '=', order.id).executeTakeFirstOrThrow()
    throw errors.orderStatusForbids(STATUS_NAMES[current.status] ?? '')
  }
}

/** "栗果坊-手剥山核桃等3件商品" */
async function billText(db: Db, order: Order): Promise<string> {
  const first = await db.selectFrom('order_lines').select('title').where('order_id', '=', order.id).orderBy('id').executeTakeFirst()
  const title = first?.title ?? '商品'
  return `栗果坊-${title}${order.pieces > 1 ? `等${order.pieces}件商品` : ''}`
}

/** A payment attempt written and waiting for its provider's parameters. */
export interface Attempt {
  outTradeNo: string
  amountFen: number
}

/**
 * Writes a new WeChat Pay attempt for an unpaid order inside the caller's transaction (earlier open
 * attempts are given up), before the provider is asked, so that its notification always finds it.
 * Refuses when no payment service takes payments.
 */
export async function recordAttempt(trx: Db, deps: PaymentDeps, order: Order): Promise<Attempt> {
  const provider = deps.providers.current
  if (!provider) throw errors.paymentUnavailable()
  const outTradeNo = tradeNumber(order.order_number)
  const amountFen = amountDue(order)
  await trx.updateTable('payments').set({ status: 'cancelled' }).where('order_id', '=', order.id).where('status', '=', 'open').execute()
  await trx
    .insertInto('payments')
    .values({ order_id: order.id, user_id: order.user_id, provider: provider.name, out_trade_no: outTradeNo, amount_fen: amountFen, created_at: now() })
    .execute()
  return { outTradeNo, amountFen }
}

/** Asks the provider for the parameters of a recorded attempt; a refusal gives the attempt up. */
export async function prepareAttempt(db: Db, deps: PaymentDeps, order: Order, attempt: Attempt): Promise<PaymentParams> {
  const provider = deps.providers.current
  try {
    if (!provider) throw new Error('no payment provider')
    const prepared = await provider.prepare({ outTradeNo: attempt.outTradeNo, orderNumber: order.order_number, amountFen: attempt.amountFen, description: await billText(db, order) })
    await db.updateTable('payments').set({ prepay_id: prepared.prepayId }).where('out_trade_no', '=', attempt.outTradeNo).execute()
    return prepared.params
  } catch (error) {
    deps.log?.error({ err: error, order: order.order_number }, 'payment could not be started')
    await db.updateTable('payments').set({ status: 'cancelled' }).where('out_trade_no', '=', attempt.outTradeNo).where('status', '=', 'open').execute()
    throw errors.paymentUnavailable()
  }
}

/** Starts a new WeChat Pay attempt of an unpaid order and hands back the parameters for the app. */
export async function openPayment(db: Db, deps: PaymentDeps, order: Order): Promise<PaymentParams> {
  const attempt = await db.transaction().execute((trx) => recordAttempt(trx, deps, order))
  return prepareAttempt(db, deps, order, attempt)
}

/** Gives up the open payment attempts of an order (it was cancelled or closed). */
export async function cancelOpenPayments(trx: Db, orderId: number): Promise<void> {
  await trx.updateTable('payments').set({ status: 'cancelled' }).where('order_id', '=', orderId).where('status', '=', 'open').execute()
}
