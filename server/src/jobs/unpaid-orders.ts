import type { Db } from '../db/database.ts'
import { now } from '../clock.ts'
import { closeUnpaid } from '../modules/orders/lifecycle.ts'
import { onPostgres } from '../db/locks.ts'
import { STATUS } from '../modules/orders/status.ts'

const BATCH = 100

/**
 * Closes the unpaid orders whose payment deadline has passed ("交易关闭") and gives their stock
 * and coupons back; returns how many it closed. Safe to run in several processes at once: each
 * batch is claimed with `FOR UPDATE SKIP LOCKED` on PostgreSQL (SQLite has one writer at a time),
 * and every order is closed with a conditional update, so a payment arriving meanwhile wins or
 * loses cleanly and no order is closed twice.
 */
export async function closeOverdueOrders(db: Db, at: number = now()): Promise<number> {
  let closed = 0
  for (;;) {
    const batch = await db.transaction().execute(async (trx) => {
      let query = trx.selectFrom('orders').select('id').where('status', '=', STATUS.unpaid).where('pay_endtime', '<=', at).orderBy('id').limit(BATCH)
      if (onPostgres(trx)) query = query.forUpdate().skipLocked()
      const due = await query.execute()
      let done = 0
      for (const { id } of due) if (await closeUnpaid(trx, id, '超时未支付', at)) done += 1
      return { seen: due.length, done }
    })
    closed += batch.done
    if (batch.seen < BATCH) return closed
  }
}
