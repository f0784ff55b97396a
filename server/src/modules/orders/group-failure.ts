import type { Db } from '../../db/database.ts'
import { now } from '../../clock.ts'
import { onPostgres } from '../../db/locks.ts'
import type { PaymentDeps } from '../payments/deps.ts'
import { failGroup } from './groups.ts'
import { closeUnpaid } from './lifecycle.ts'
import { lockOrder } from './locking.ts'
import { paidPayments, recordRefunds, refundThroughProviders } from './refund-payments.ts'
import { STATUS } from './status.ts'

const REFUND_REASON = '拼单失败'

/**
 * Fails one group past its end time inside the caller's transaction, as the expiry job does; the refunds
 * follow with `refundFailedGroupOrders`. False when the group was no longer open.
 */
export function failExpiredGroup(trx: Db, groupId: number, at: number): Promise<boolean> {
  return failGroup(trx, groupId, at, (t, orderId) => closeUnpaid(t, orderId, REFUND_REASON, at), onPostgres(trx))
}

/**
 * Pays back every order of a failed group that has not been paid back yet. The providers are asked
 * first, with a refund number of the order's own (asking twice repeats nothing); the refund is then
 * recorded with a conditional update, so the money goes back once however many processes try. An
 * order whose provider refuses stays for the next run.
 */
export async function refundFailedGroupOrders(db: Db, deps: PaymentDeps, at: number = now()): Promise<number> {
  const due = await db
    .selectFrom('orders')
    .select(['id', 'order_number'])
    .where('status', '=', STATUS.groupFailed)
    .where('refund_decided_at', 'is', null)
    .orderBy('id')
    .limit(200)
    .execute()
  let refunded = 0
  for (const order of due) {
    const refundNumber = `G${order.order_number}`
    try {
      const payments = await paidPayments(db, order.id)
      await refundThroughProviders(deps, payments, refundNumber, REFUND_REASON)
      const done = await db.transaction().execute(async (trx) => {
        await lockOrder(trx, order.id)
        const claimed = await trx
          .updateTable('orders')
          .set({ refund_number: refundNumber, refund_reason: REFUND_REASON, refund_decided_at: at, updated_at: at })
          .where('id', '=', order.id)
          .where('status', '=', STATUS.groupFailed)
          .where('refund_decided_at', 'is', null)
          .executeTakeFirst()
        if (Number(claimed.numUpdatedRows) === 0) return false
        const fen = await recordRefunds(trx, payments)
        await trx.updateTable('orders').set({ refund_fen: fen }).where('id', '=', order.id).execute()
        return true
      })
      if (done) refunded += 1
    } catch (error) {
      deps.log?.error({ err: error, order: order.order_number }, 'a failed group member could not be paid back yet')
    }
  }
  return refunded
}
