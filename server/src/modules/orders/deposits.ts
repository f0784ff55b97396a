import type { Db } from '../../db/database.ts'
import { STATUS } from './status.ts'
import type { Order } from './tables.ts'

/**
 * What the next payment of an unpaid order takes: the whole amount, or for a presale booked with a
 * deposit the deposit first and then the balance.
 */
export function amountDue(order: Pick<Order, 'total_fen' | 'deposit_fen' | 'deposit_paid_at'>): number {
  if (order.deposit_fen <= 0) return order.total_fen
  return order.deposit_paid_at === null ? order.deposit_fen : order.total_fen - order.deposit_fen
}

/** The payment that comes is the deposit of a booked presale, not yet paid. */
export const depositStep = (order: Pick<Order, 'deposit_fen' | 'deposit_paid_at'>) => order.deposit_fen > 0 && order.deposit_paid_at === null

/** The presale window of the product an order holds (a presale order holds one product). */
export async function presaleOfOrder(db: Db, orderId: number) {
  return db
    .selectFrom('order_lines')
    .innerJoin('presales', 'presales.product_id', 'order_lines.product_id')
    .select(['presales.start_time', 'presales.end_time'])
    .where('order_lines.order_id', '=', orderId)
    .executeTakeFirst()
}

/**
 * The deposit of a booked presale order was paid, inside the payment's transaction: the order
 * stays unpaid, now waiting for its balance until the presale ends. False when it was no longer
 * waiting for its deposit.
 */
export async function depositPaid(trx: Db, order: Pick<Order, 'id'>, payType: number, at: number): Promise<boolean> {
  const presale = await presaleOfOrder(trx, order.id)
  const moved = await trx
    .updateTable('orders')
    .set({ deposit_paid_at: at, pay_type: payType, pay_endtime: presale?.end_time ?? at, updated_at: at })
    .where('id', '=', order.id)
    .where('status', '=', STATUS.unpaid)
    .where('deposit_paid_at', 'is', null)
    .where('deposit_fen', '>', 0)
    .executeTakeFirst()
  if (Number(moved.numUpdatedRows) === 0) return false
  await trx.updateTable('payments').set({ status: 'cancelled' }).where('order_id', '=', order.id).where('status', '=', 'open').execute()
  return true
}
