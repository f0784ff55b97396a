import { sql } from 'kysely'
import type { Db } from '../../../db/database.ts'
import { errors } from '../../../http/errors.ts'

/** Codes one device or one client address may ask for within a window, whatever the numbers. */
export interface SenderLimits {
  windowSeconds: number
  perDevice: number
  perAddress: number
}

/** Who asked for a code: the request's device identifier and client address. */
export interface Sender {
  device: string
  address: string
}

const counters = (sender: Sender, limits: SenderLimits) =>
  [
    { kind: 'device', key: sender.device, limit: limits.perDevice },
    { kind: 'address', key: sender.address, limit: limits.perAddress },
  ].filter((c) => c.key !== '')

/**
 * Takes one place of the sender's windows, in the caller's transaction, or throws when one of them
 * is full, so that a single client cannot send codes to one number after another. The counters live
 * in the database: every server process sees the same ones.
 */
export async function takeSenderSlots(trx: Db, sender: Sender, limits: SenderLimits, t: number): Promise<void> {
  const expired = t - limits.windowSeconds
  for (const { kind, key, limit } of counters(sender, limits)) {
    await trx
      .insertInto('sms_senders')
      .values({ kind, key, window_start: t, sent_count: 0 })
      .onConflict((oc) => oc.columns(['kind', 'key']).doNothing())
      .execute()
    // one conditional update: concurrent requests of one client cannot both take the last place
    const taken = await trx
      .updateTable('sms_senders')
      .set({
        sent_count: sql<number>`case when window_start <= ${expired} then 1 else sent_count + 1 end`,
        window_start: sql<number>`case when window_start <= ${expired} then ${t} else window_start end`,
      })
      .where('kind', '=', kind)
      .where('key', '=', key)
      .where((eb) => eb.or([eb('window_start', '<=', expired), eb('sent_count', '<', limit)]))
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) !== 1) {
      const row = await trx.selectFrom('sms_senders').select('window_start').where('kind', '=', kind).where('key', '=', key).executeTakeFirstOrThrow()
      throw errors.smsSenderTooFrequent(Math.max(1, Math.ceil((row.window_start + limits.windowSeconds - t) / 60)))
    }
  }
}

/** Gives back the places of a code that never left. */
export async function releaseSenderSlots(trx: Db, sender: Sender, limits: SenderLimits): Promise<void> {
  for (const { kind, key } of counters(sender, limits)) {
    await trx
      .updateTable('sms_senders')
      .set({ sent_count: sql<number>`sent_count - 1` })
      .where('kind', '=', kind)
      .where('key', '=', key)
      .where('sent_count', '>', 0)
      .execute()
  }
}
