import type { Db } from '../../db/database.ts'
import { registerOrderPayable, orderPayable } from '../orders/payable.ts'
import { STATUS } from '../orders/status.ts'
import type { Order } from '../orders/tables.ts'
import { GIFT_ORDER_KIND } from './states.ts'

/**
 * A gift purchase has been paid (inside the payment's transaction): its cards become the buyer's,
 * held. The purchase has nothing to deliver, so its order is finished at once, which also leaves
 * it nothing to ask a refund for. Being stored value, it earns no commission (see
 * `GOODS_ORDER_KINDS`).
 */
export async function giftOrderPaid(trx: Db, order: Pick<Order, 'id' | 'user_id'>, at: number): Promise<void> {
  await trx.updateTable('gift_cards').set({ holder_id: order.user_id, updated_at: at }).where('order_id', '=', order.id).where('holder_id', 'is', null).execute()
  await trx
    .updateTable('orders')
    .set({ status: STATUS.finished, finished_at: at, updated_at: at })
    .where('id', '=', order.id)
    .where('status', '=', STATUS.paid)
    .execute()
}

registerOrderPayable(GIFT_ORDER_KIND, 'gift', orderPayable(giftOrderPaid))
