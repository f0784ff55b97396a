import type { Db } from '../../db/database.ts'
import type { Payment } from './tables.ts'

/**
 * The payables: everything a shopper pays for, one kind per way it is settled. Each kind
 * registers itself from its own module (orders: goods, group, presale; gifts: gift cards;
 * promotion: recharges, which buy the member levels), so this module depends on none of them:
 * the "payment succeeded" handler and the refunds only look the kind up here by the payment's
 * `payable`.
 */
/** What `lock` read of a payable under its lock: the number the shopper knows it by, and what its kind keeps for the steps after. */
export interface Held {
  number: string
}

export interface PayableKind<H extends Held = Held> {
  /** takes the payable's row lock before its payments are touched (PostgreSQL), so settlements of one payable queue, and reads the payable */
  lock(trx: Db, payment: Payment): Promise<H>
  /** the payable still waits for money (an order unpaid, a recharge not yet paid) */
  waiting(trx: Db, payment: Payment, held: H): Promise<boolean>
  /** marks the payable paid by the claimed payment, in the caller's transaction; false when it no longer waits for this money */
  paid(trx: Db, payment: Payment, at: number, held: H): Promise<boolean>
}

const kinds = new Map<string, PayableKind<any>>()

export function registerPayable<H extends Held>(name: string, kind: PayableKind<H>): void {
  kinds.set(name, kind)
}

export function payableKind(name: string): PayableKind {
  const kind = kinds.get(name)
  if (!kind) throw new Error(`no payable kind '${name}' is registered`)
  return kind
}

export const registeredPayables = () => [...kinds.keys()]
