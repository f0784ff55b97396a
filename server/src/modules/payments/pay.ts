import { randomInt } from 'node:crypto'
import type { PaymentParams } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { now } from '../../clock.ts'
import { debitBalance } from './balance.ts'
import type { PaymentDeps } from './deps.ts'
import type { Payment } from './tables.ts'
import { prepared } from '../../db/prepared.ts'

export const PAY = { balance: 1, wechat: 2 } as const

/**
 * Our number of one payment attempt: the payable's number and a random tail of six hex digits
 * (WeChat Pay allows 32 characters), drawn from the kept pool of `randomInt`: a call of
 * `randomBytes` costs some microseconds.
 */
const tradeNumber = (number: string) => `${number}${randomInt(0, 0x1000000).toString(16).padStart(6, '0')}`

/** One payment of a payable, as its kind asks for it. */
export interface PaymentRequest {
  /** the registered payable kind and its row */
  payable: string
  payableId: number
  /** the order paid, for the kinds that are orders */
  orderId: number | null
  userId: number
  /** the payable's own number */
  number: string
  amountFen: number
  /** shown on the shopper's bill */
  description: string
}

/** A payment attempt written and waiting for its provider's parameters. */
export interface Attempt {
  outTradeNo: string
  amountFen: number
  number: string
  description: string
}

/** Gives up the open attempts of a payable (a new one starts, or it was paid or closed). */
export async function cancelOpenAttempts(trx: Db, payable: string, payableId: number): Promise<void> {
  await openAttemptsOfPayable.execute(trx, payable, payableId)
}

/** Gives up the open payment attempts of an order (it was paid, cancelled or closed). */
export async function cancelOpenPayments(trx: Db, orderId: number): Promise<void> {
  await openAttemptsOfOrder.execute(trx, orderId)
}

// every checkout and payment runs these: built and compiled once
const openAttemptsOfPayable = prepared((trx: Db, payable: string, payableId: number) =>
  trx.updateTable('payments').set({ status: 'cancelled' }).where('payable', '=', payable).where('payable_id', '=', payableId).where('status', '=', 'open'),
)
const openAttemptsOfOrder = prepared((trx: Db, orderId: number) =>
  trx.updateTable('payments').set({ status: 'cancelled' }).where('order_id', '=', orderId).where('status', '=', 'open'),
)
const insertAttempt = prepared(
  (trx: Db, orderId: number | null, payable: string, payableId: number, userId: number, provider: string, outTradeNo: string, amountFen: number, at: number) =>
    trx.insertInto('payments').values({ order_id: orderId, payable, payable_id: payableId, user_id: userId, provider, out_trade_no: outTradeNo, amount_fen: amountFen, created_at: at }),
)
const setPrepayId = prepared((db: Db, outTradeNo: string, prepayId: string) =>
  db.updateTable('payments').set({ prepay_id: prepayId }).where('out_trade_no', '=', outTradeNo),
)

/**
 * Writes a new WeChat Pay attempt inside the caller's transaction (earlier open attempts of the
 * same payable are given up, unless it is the `first` of a payable written in this transaction),
 * before the provider is asked, so that its notification always finds it. Refuses when no
 * payment service takes payments.
 */
export async function recordAttempt(trx: Db, deps: PaymentDeps, request: PaymentRequest, { first = false } = {}): Promise<Attempt> {
  const provider = deps.providers.current
  if (!provider) throw errors.paymentUnavailable()
  const outTradeNo = tradeNumber(request.number)
  if (!first) await cancelOpenAttempts(trx, request.payable, request.payableId)
  await insertAttempt.execute(trx, request.orderId, request.payable, request.payableId, request.userId, provider.name, outTradeNo, request.amountFen, now())
  return { outTradeNo, amountFen: request.amountFen, number: request.number, description: request.description }
}

/** Asks the provider for the parameters of a recorded attempt; a refusal gives the attempt up. */
export async function prepareAttempt(db: Db, deps: PaymentDeps, attempt: Attempt): Promise<PaymentParams> {
  const provider = deps.providers.current
  try {
    if (!provider) throw new Error('no payment provider')
    const prepared = await provider.prepare({ outTradeNo: attempt.outTradeNo, orderNumber: attempt.number, amountFen: attempt.amountFen, description: attempt.description })
    await setPrepayId.execute(db, attempt.outTradeNo, prepared.prepayId)
    return prepared.params
  } catch (error) {
    deps.log?.error({ err: error, payable: attempt.number }, 'payment could not be started')
    await db.updateTable('payments').set({ status: 'cancelled' }).where('out_trade_no', '=', attempt.outTradeNo).where('status', '=', 'open').execute()
    throw errors.paymentUnavailable()
  }
}

/** Starts a WeChat Pay payment of a payable: the attempt is written, then the provider is asked. */
export async function openPayablePayment(db: Db, deps: PaymentDeps, request: PaymentRequest): Promise<PaymentParams> {
  const attempt = await db.transaction().execute((trx) => recordAttempt(trx, deps, request))
  return prepareAttempt(db, deps, attempt)
}

/**
 * Pays from the shopper's balance inside the caller's transaction: the debit is a conditional
 * update (never below zero) with its ledger row, and the payment is written paid. The caller
 * marks its payable paid in the same transaction, so the two happen together or not at all.
 */
export async function payWithBalance(trx: Db, request: Omit<PaymentRequest, 'description'>): Promise<Payment> {
  const at = now()
  if (request.amountFen > 0 && !(await debitBalance(trx, request.userId, request.amountFen, 'order_payment', request.orderId))) throw errors.balanceShort()
  return trx
    .insertInto('payments')
    .values({
      order_id: request.orderId,
      payable: request.payable,
      payable_id: request.payableId,
      user_id: request.userId,
      provider: 'balance',
      out_trade_no: tradeNumber(request.number),
      amount_fen: request.amountFen,
      status: 'paid',
      created_at: at,
      paid_at: at,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}
