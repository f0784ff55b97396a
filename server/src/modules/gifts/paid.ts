import type { Db } from '../../db/database.ts'
import { STATUS } from '../orders/status.ts'

/**
 * A gift purchase has been paid (inside the payment's transaction): its cards become the buyer's,
 * held. The purchase has nothing to deliver, so its order is finished at once, which also leaves
 * it nothing to ask a refund for.
 */
export async function giftOrderPaid(trx: Db, orderId: number, at: number): Promise<void> {
  const order = await trx.selectFrom('orders').select(['user_id', 'status']).where('id', '=', orderId).executeTakeFirstOrThrow()
  await trx.updateTable('gift_cards').set({ holder_id: order.user_id, updated_at: at }).where('order_id', '=', orderId).where('holder_id', 'is', null).execute()
  await trx
    .updateTable('orders')
    .set({ status: STATUS.finished, finished_at: at, updated_at: at })
    .where('id', '=', orderId)
    .where('status', '=', STATUS.paid)
    .execute()
}
