import type { Db } from '../db/database.ts'
import { now } from '../clock.ts'
import { GROUP } from '../modules/orders/groups.ts'
import { failExpiredGroup, refundFailedGroupOrders } from '../modules/orders/group-failure.ts'
import { onPostgres } from '../db/locks.ts'
import type { PaymentDeps } from '../modules/payments/deps.ts'

const BATCH = 50

/**
 * Fails the open groups whose end time has passed without filling up ("拼单失败"), then pays back
 * their members; returns how many groups it failed. Safe to run in several processes at once:
 * each batch of groups is claimed with `FOR UPDATE SKIP LOCKED` on PostgreSQL (SQLite has one
 * writer at a time) and every group is failed with a conditional update, so a group fails once.
 */
export async function failExpiredGroups(db: Db, deps: PaymentDeps, at: number = now()): Promise<number> {
  let failed = 0
  for (;;) {
    const batch = await db.transaction().execute(async (trx) => {
      const pg = onPostgres(trx)
      let query = trx.selectFrom('pin_groups').select('id').where('status', '=', GROUP.open).where('end_time', '<=', at).orderBy('id').limit(BATCH)
      if (pg) query = query.forUpdate().skipLocked()
      const due = await query.execute()
      let done = 0
      for (const { id } of due) if (await failExpiredGroup(trx, id, at)) done += 1
      return { seen: due.length, done }
    })
    failed += batch.done
    if (batch.seen < BATCH) break
  }
  await refundFailedGroupOrders(db, deps, at)
  return failed
}
