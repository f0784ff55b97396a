import { randomBytes } from 'node:crypto'
import type { PaymentParams } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { now } from '../../clock.ts'
import { errors } from '../../http/errors.ts'
import type { PaymentDeps } from './settle.ts'
import type { Payment } from './tables.ts'

/**
 * Something other than an order that is paid through WeChat Pay (a recharge package, …). Its
 * module registers it once; the "payment succeeded" handler hands it the claimed payment inside
 * the settlement transaction.
 */
export interface PayableKind {
  /** marks the payable paid, in the caller's transaction; false when it no longer waits for this money */
  paid(trx: Db, payment: Payment, at: number): Promise<boolean>
  /** the number the shopper knows the payable by */
  number(trx: Db, payment: Payment): Promise<string>
}

const kinds = new Map<string, PayableKind>()

export function registerPayable(name: string, kind: PayableKind): void {
  kinds.set(name, kind)
}

export function payableKind(name: string): PayableKind {
  const kind = kinds.get(name)
  if (!kind) throw new Error(`no payable kind '${name}' is registered`)
  return kind
}

export interface PayableRequest {
  /** the registered kind and its row */
  payable: string
  payableId: number
  userId: number
  /** the payable's own number; the payment's number is it with a random tail */
  number: string
  amountFen: number
  description: string
}

/**
 * Starts a WeChat Pay payment of a payable: the attempt is written first (earlier open attempts of
 * the same payable are given up), then the provider is asked; a refusal gives the attempt up.
 */
export async function openPayablePayment(db: Db, deps: PaymentDeps, request: PayableRequest): Promise<PaymentParams> {
  const provider = deps.providers.current
  if (!provider) throw errors.paymentUnavailable()
  const outTradeNo = `${request.number}${randomBytes(3).toString('hex')}`
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('payments').set({ status: 'cancelled' }).where('payable', '=', request.payable).where('payable_id', '=', request.payableId).where('status', '=', 'open').execute()
    await trx
      .insertInto('payments')
      .values({
        order_id: null,
        payable: request.payable,
        payable_id: request.payableId,
        user_id: request.userId,
        provider: provider.name,
        out_trade_no: outTradeNo,
        amount_fen: request.amountFen,
        created_at: now(),
      })
      .execute()
  })
  try {
    const prepared = await provider.prepare({ outTradeNo, orderNumber: request.number, amountFen: request.amountFen, description: request.description })
    await db.updateTable('payments').set({ prepay_id: prepared.prepayId }).where('out_trade_no', '=', outTradeNo).execute()
    return prepared.params
  } catch (error) {
    deps.log?.error({ err: error, payable: request.number }, 'payment could not be started')
    await db.updateTable('payments').set({ status: 'cancelled' }).where('out_trade_no', '=', outTradeNo).where('status', '=', 'open').execute()
    throw errors.paymentUnavailable()
  }
}
