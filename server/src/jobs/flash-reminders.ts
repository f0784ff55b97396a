import type { Db } from '../db/database.ts'
import { now } from '../clock.ts'
import { onPostgres } from '../db/locks.ts'
import type { ReminderSender } from '../modules/buying-modes/reminder-sender.ts'

const BATCH = 100
/** Shoppers are told this long before the entry starts. */
export const REMIND_AHEAD_SECONDS = 300

/**
 * Sends the flash-sale reminders that are due (their entry starts within five minutes and has not
 * ended) and marks them sent; returns how many it sent. Each batch is claimed with
 * `FOR UPDATE SKIP LOCKED` on PostgreSQL, so two processes never send the same reminder.
 */
export async function sendDueReminders(db: Db, sender: ReminderSender, at: number = now()): Promise<number> {
  let sent = 0
  for (;;) {
    const batch = await db.transaction().execute(async (trx) => {
      let query = trx
        .selectFrom('flash_reminders as r')
        .innerJoin('flash_sale_items as f', 'f.id', 'r.sid')
        .innerJoin('products as p', 'p.id', 'f.product_id')
        .select(['r.id', 'r.user_id', 'r.sid', 'p.title', 'f.start_time'])
        .where('r.sent_at', 'is', null)
        .where('f.start_time', '<=', at + REMIND_AHEAD_SECONDS)
        .where('f.end_time', '>', at)
        .orderBy('r.id')
        .limit(BATCH)
      if (onPostgres(trx)) query = query.forUpdate('r').skipLocked()
      const due = await query.execute()
      for (const r of due) {
        await sender.remind({ userId: r.user_id, sid: r.sid, title: r.title, startTime: r.start_time })
        await trx.updateTable('flash_reminders').set({ sent_at: at }).where('id', '=', r.id).where('sent_at', 'is', null).execute()
      }
      return due.length
    })
    sent += batch
    if (batch < BATCH) return sent
  }
}
