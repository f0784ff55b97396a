import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { revokeUserSessions } from '../../http/session.ts'
import { now } from '../../clock.ts'
import { closeUnpaid } from '../orders/lifecycle.ts'
import { lockUser } from '../../db/locks.ts'
import { STATUS } from '../orders/status.ts'

/** `users.status` of an account its owner closed (1 active, 2 stopped by the shop). */
export const ACCOUNT_CANCELLED = 3

/** The name a closed account keeps on the records the shop still holds (reviews, orders). */
export const CANCELLED_NICKNAME = '已注销用户'

/** Orders in these statuses are over: nothing is owed to or by the shopper any more. */
const SETTLED: readonly number[] = [STATUS.refunded, STATUS.finished, STATUS.reviewed, STATUS.blank, STATUS.closed]

const openOrders = (trx: Db, userId: number) =>
  trx
    .selectFrom('orders')
    .select(['id', 'status'])
    .where('user_id', '=', userId)
    .where('status', 'not in', [...SETTLED])
    .execute()

/**
 * Closes the shopper's account, in one transaction. Paid orders that are not finished or refunded
 * yet hold it back (the shop still owes goods or money); unpaid orders are closed, giving their
 * stock and coupons back. The profile is wiped and the phone number and WeChat identity freed, so
 * a later sign-in with them opens a new, empty account; the shopper's own lists (cart, addresses,
 * favourites, footprints) go. Orders, payments and balance moves stay: the shop must keep them.
 * Every session of the account ends.
 */
export function cancelAccount(db: Db, userId: number): Promise<void> {
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, userId)
    // a second request that waited for the first finds the account closed already
    const user = await trx.selectFrom('users').select('status').where('id', '=', userId).executeTakeFirst()
    if (user?.status !== 1) throw errors.sessionEnded()
    const at = now()
    const open = await openOrders(trx, userId)
    if (open.some((o) => o.status !== STATUS.unpaid)) throw errors.ordersInProgress()
    for (const order of open) {
      // paid meanwhile: the account has an order in progress after all
      if (!(await closeUnpaid(trx, order.id, '账号注销', at))) throw errors.ordersInProgress()
    }

    for (const table of ['cart_lines', 'addresses', 'favourites', 'footprints'] as const) {
      await trx.deleteFrom(table).where('user_id', '=', userId).execute()
    }
    await trx
      .updateTable('users')
      .set({ status: ACCOUNT_CANCELLED, nickname: CANCELLED_NICKNAME, img: '', tel: null, sex: 0, birthday: '', wx_openid: null, wx_unionid: null, can_send_coupon: 0 })
      .where('id', '=', userId)
      .execute()
    await trx.insertInto('account_cancellations').values({ user_id: userId, cancelled_at: at }).execute()
    await revokeUserSessions(trx, userId)
  })
}
