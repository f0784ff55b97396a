import type { Updateable } from 'kysely'
import type { Db } from '../../db/database.ts'
import { cancelOpenPayments } from '../payments/pay.ts'
import { giveBackCoupon } from '../coupons/wallet.ts'
import { releaseGroupSeat } from './groups.ts'
import { STATUS, assertTransition } from './status.ts'
import { giveBackStock } from './stock.ts'
import type { OrdersTable } from './tables.ts'

/**
 * Closes an unpaid order (status 13) inside the caller's transaction and gives its stock, coupon
 * and place in a group back; false, with nothing changed, when the order was no longer unpaid (paid or closed
 * meanwhile), so a payment and a closing can never both win.
 */
export async function closeUnpaid(trx: Db, orderId: number, reason: string, at: number): Promise<boolean> {
  assertTransition(STATUS.unpaid, STATUS.closed)
  const closed = await trx
    .updateTable('orders')
    .set({ status: STATUS.closed, closed_at: at, cancel_reason: reason.slice(0, 200), updated_at: at })
    .where('id', '=', orderId)
    .where('status', '=', STATUS.unpaid)
    .executeTakeFirst()
  if (Number(closed.numUpdatedRows) === 0) return false
  await giveBackStock(trx, orderId)
  await giveBackCoupon(trx, orderId)
  await releaseGroupSeat(trx, orderId, at)
  await cancelOpenPayments(trx, orderId)
  return true
}

/** Moves an order from the status it was read in to `to`, after the status table allows it; false when it moved meanwhile. */
export async function moveOrder(trx: Db, order: { id: number; status: number }, to: number, changes: Updateable<OrdersTable>, at: number): Promise<boolean> {
  assertTransition(order.status, to)
  const moved = await trx
    .updateTable('orders')
    .set({ ...changes, status: to, updated_at: at })
    .where('id', '=', order.id)
    .where('status', '=', order.status)
    .executeTakeFirst()
  return Number(moved.numUpdatedRows) > 0
}
