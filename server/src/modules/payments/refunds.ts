import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { now } from '../../clock.ts'
import { creditBalance } from './balance.ts'
import type { PaymentDeps } from './deps.ts'
import type { Payment } from './tables.ts'

/**
 * Asks the payment's provider to pay money back. Call it before the transaction that records the
 * refund: the provider must have accepted it first, and asking again with the same refund number
 * repeats nothing.
 */
export async function refundThroughProvider(deps: PaymentDeps, payment: Payment, refundFen: number, refundNumber: string, reason: string): Promise<void> {
  if (refundFen <= 0) return
  const provider = deps.providers.byName(payment.provider)
  if (!provider) throw errors.refundFailed()
  try {
    await provider.refund({ outTradeNo: payment.out_trade_no, refundNumber, amountFen: payment.amount_fen, refundFen, reason })
  } catch (error) {
    deps.log?.error({ err: error, payment: payment.out_trade_no }, 'refund refused by the payment provider')
    throw errors.refundFailed()
  }
}

/**
 * Records a payment as paid back, inside the caller's transaction; a balance payment is credited
 * back to the balance here, with its ledger entry.
 */
export async function recordRefund(trx: Db, payment: Payment, refundFen: number): Promise<void> {
  const at = now()
  if (payment.provider === 'balance' && refundFen > 0) await creditBalance(trx, payment.user_id, refundFen, 'order_refund', payment.order_id)
  await trx.updateTable('payments').set({ status: 'refunded', refund_fen: refundFen, refunded_at: at }).where('id', '=', payment.id).execute()
}

/** How often a refund owed is tried before it is reported stuck, and the waits between tries. */
export const REFUND_TRIES = 8
const LEASE_SECONDS = 120
const waitAfter = (attempts: number) => Math.min(3600, 60 * 2 ** Math.max(0, attempts - 1))

/**
 * Writes down that a claimed payment is owed back in full, inside the transaction that claimed
 * it: once this commits, the money goes back even if the process dies right after.
 */
export async function oweRefund(trx: Db, payment: Payment, reason: string, at: number): Promise<void> {
  await trx
    .insertInto('refunds_due')
    .values({ payment_id: payment.id, amount_fen: payment.amount_fen, refund_number: `L${payment.out_trade_no}`, reason, next_at: at, created_at: at })
    .onConflict((oc) => oc.column('payment_id').doNothing())
    .execute()
}

/**
 * One try at paying back a refund owed. The try is claimed with a lease (a conditional update of
 * `next_at`), so two processes never try the same refund at once and a try cut short by a crash
 * is taken up again once the lease ends. The provider is asked first, with the refund's own number
 * (asking twice repeats nothing); the refund is then recorded once, with a conditional update.
 * A refusal waits longer each time; after REFUND_TRIES the refund is stuck and reported.
 */
export async function payBackDue(db: Db, deps: PaymentDeps, dueId: number, at: number = now()): Promise<'done' | 'failed' | 'busy'> {
  const claimed = await db
    .updateTable('refunds_due')
    .set((eb) => ({ next_at: at + LEASE_SECONDS, attempts: eb('attempts', '+', 1) }))
    .where('id', '=', dueId)
    .where('status', '=', 'due')
    .where('next_at', '<=', at)
    .returningAll()
    .executeTakeFirst()
  if (!claimed) return 'busy'
  const payment = await db.selectFrom('payments').selectAll().where('id', '=', claimed.payment_id).executeTakeFirstOrThrow()
  try {
    if (payment.provider !== 'balance') await refundThroughProvider(deps, payment, Number(claimed.amount_fen), claimed.refund_number, claimed.reason)
  } catch (error) {
    const stuck = claimed.attempts >= REFUND_TRIES
    await db
      .updateTable('refunds_due')
      .set({ status: stuck ? 'stuck' : 'due', next_at: at + waitAfter(claimed.attempts), last_error: String((error as Error).message ?? error).slice(0, 200) })
      .where('id', '=', dueId)
      .where('status', '=', 'due')
      .execute()
    if (stuck) deps.log?.error({ payment: payment.out_trade_no, attempts: claimed.attempts }, 'ALERT: a refund owed keeps failing; it is stuck until retried (npm run ops -- refunds retry)')
    return 'failed'
  }
  await db.transaction().execute(async (trx) => {
    const done = await trx.updateTable('refunds_due').set({ status: 'done', done_at: at }).where('id', '=', dueId).where('status', '=', 'due').executeTakeFirst()
    if (Number(done.numUpdatedRows) > 0) await recordRefund(trx, payment, Number(claimed.amount_fen))
  })
  deps.log?.warn({ payment: payment.out_trade_no }, 'payment arrived for a payable that no longer waited for it; paid back')
  return 'done'
}

/** The job: every refund owed whose time has come gets one try; returns how many were paid back. */
export async function payBackDueRefunds(db: Db, deps: PaymentDeps, at: number = now()): Promise<number> {
  const due = await db.selectFrom('refunds_due').select('id').where('status', '=', 'due').where('next_at', '<=', at).orderBy('id').limit(100).execute()
  let done = 0
  for (const { id } of due) if ((await payBackDue(db, deps, id, at)) === 'done') done += 1
  return done
}

/**
 * Makes a refund owed for this payment due again at once (a stuck one too) and tries it: a later
 * notification of the same payment, or the shop's command, retries what is still owed.
 */
export async function retryRefundOf(db: Db, deps: PaymentDeps, paymentId: number, at: number = now()): Promise<'done' | 'failed' | 'busy' | 'none'> {
  const due = await db.selectFrom('refunds_due').select(['id', 'status']).where('payment_id', '=', paymentId).executeTakeFirst()
  if (!due || due.status === 'done') return 'none'
  // even over a try in progress: the provider repeats nothing for the same refund number, and the refund is recorded once
  await db
    .updateTable('refunds_due')
    .set({ status: 'due', next_at: at, ...(due.status === 'stuck' ? { attempts: 0 } : {}) })
    .where('id', '=', due.id)
    .where('status', '!=', 'done')
    .execute()
  return payBackDue(db, deps, due.id, at)
}

/** Refunds owed that are not paid back: stuck ones, and due ones older than `olderThan` seconds. */
export function unpaidRefunds(db: Db, at: number = now(), olderThan = 3600) {
  return db
    .selectFrom('refunds_due as r')
    .innerJoin('payments as p', 'p.id', 'r.payment_id')
    .select(['r.id', 'r.status', 'r.amount_fen', 'r.attempts', 'r.last_error', 'r.created_at', 'r.next_at', 'p.out_trade_no', 'p.provider', 'p.user_id'])
    .where((eb) => eb.or([eb('r.status', '=', 'stuck'), eb.and([eb('r.status', '=', 'due'), eb('r.created_at', '<=', at - olderThan)])]))
    .orderBy('r.id')
    .execute()
}
