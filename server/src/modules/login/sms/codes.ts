import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { sql, type Transaction } from 'kysely'
import type { Db } from '../../../db/database.ts'
import type { Database } from '../../../db/schema.ts'
import { ShopError, errors } from '../../../http/errors.ts'
import { now } from '../../../clock.ts'
import type { SmsSender } from './sender.ts'
import { releaseSenderSlots, takeSenderSlots, type Sender, type SenderLimits } from './senders.ts'

export const CODE_SECONDS = 5 * 60
export const MAX_ATTEMPTS = 5
export const RESEND_SECONDS = 60
export const DAILY_CAP = 10

/** Whom a code was sent to and what it may be used for. */
export interface CodeKey {
  tel: string
  purpose: 'login' | 'change'
  /** the signed-in user who asked, for 'change' codes */
  userId: number | null
}

const dayFormats = new Map<string, Intl.DateTimeFormat>()

/** Unix second at which the calendar day of `t` began in the shop's time zone. */
export function startOfDay(t: number, timeZone: string): number {
  let format = dayFormats.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', { timeZone, hour: 'numeric', minute: 'numeric', second: 'numeric', hourCycle: 'h23' })
    dayFormats.set(timeZone, format)
  }
  const part = (parts: Intl.DateTimeFormatPart[], type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0)
  const parts = format.formatToParts(new Date(t * 1000))
  return t - (part(parts, 'hour') * 3600 + part(parts, 'minute') * 60 + part(parts, 'second'))
}

/**
 * SMS codes as the database keeps them: six digits, stored as a salted HMAC under a server key,
 * valid five minutes, used once, dead after five wrong attempts. A phone may ask again after a
 * minute and at most ten times a calendar day; one device or client address may ask for a few
 * codes an hour, whatever the numbers (`SenderLimits`). Everything lives in the database, so any server
 * process can send and check a code.
 */
export class SmsCodes {
  private readonly key: Buffer

  constructor(
    private readonly sender: SmsSender,
    secret: string,
    private readonly timeZone: string,
    private readonly senderLimits: SenderLimits,
  ) {
    // a key of its own, so that a code hash says nothing about the ticket signatures
    this.key = createHmac('sha256', secret).update('sms-codes').digest()
  }

  private hash(salt: string, tel: string, code: string) {
    return createHmac('sha256', this.key).update(`${salt}:${tel}:${code}`).digest('hex')
  }

  /** Sends a new code; it replaces every earlier code of the same key. */
  async issue(db: Db, key: CodeKey, sender: Sender): Promise<void> {
    const t = now()
    const day = startOfDay(t, this.timeZone)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const salt = randomBytes(16).toString('hex')

    const id = await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('sms_phones')
        .values({ tel: key.tel, last_sent_at: 0, day_start: day, day_count: 0 })
        .onConflict((oc) => oc.column('tel').doNothing())
        .execute()
      // one conditional update takes the slot, so concurrent requests of one phone cannot both pass
      const taken = await trx
        .updateTable('sms_phones')
        .set({
          last_sent_at: t,
          day_count: sql<number>`case when day_start = ${day} then day_count + 1 else 1 end`,
          day_start: day,
        })
        .where('tel', '=', key.tel)
        .where('last_sent_at', '<=', t - RESEND_SECONDS)
        .where((eb) => eb.or([eb('day_start', '<>', day), eb('day_count', '<', DAILY_CAP)]))
        .executeTakeFirst()
      if (Number(taken.numUpdatedRows) !== 1) {
        const limit = await trx.selectFrom('sms_phones').select('last_sent_at').where('tel', '=', key.tel).executeTakeFirstOrThrow()
        return limit.last_sent_at > t - RESEND_SECONDS ? errors.smsTooFrequent() : errors.smsDailyCap()
      }
      // throws: the phone's slot just taken goes back with the rest of the transaction
      await takeSenderSlots(trx, sender, this.senderLimits, t)
      await trx
        .deleteFrom('sms_codes')
        .where('tel', '=', key.tel)
        .where((eb) =>
          eb.or([
            eb('expires_at', '<=', t),
            eb.and([eb('purpose', '=', key.purpose), key.userId === null ? eb('user_id', 'is', null) : eb('user_id', '=', key.userId)]),
          ]),
        )
        .execute()
      const row = await trx
        .insertInto('sms_codes')
        .values({
          tel: key.tel,
          purpose: key.purpose,
          user_id: key.userId,
          code_hash: this.hash(salt, key.tel, code),
          salt,
          sent_at: t,
          expires_at: t + CODE_SECONDS,
          used_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    })
    if (typeof id !== 'number') throw id

    // sent after the commit: the sender may use the database itself, and no lock waits on a gateway
    try {
      await this.sender.sendCode(key.tel, code)
    } catch (error) {
      // a code that never left counts neither for the resend interval nor for the day
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('sms_codes').where('id', '=', id).execute()
        await trx
          .updateTable('sms_phones')
          .set({ last_sent_at: 0, day_count: sql<number>`day_count - 1` })
          .where('tel', '=', key.tel)
          .where('last_sent_at', '=', t)
          .execute()
        await releaseSenderSlots(trx, sender, this.senderLimits)
      })
      throw error instanceof ShopError ? error : errors.smsUnavailable()
    }
  }

  /**
   * Runs `work` in one transaction with the consumption of the code: if `work` refuses, the code
   * stays usable and nothing is changed. A wrong code is refused after its attempt was counted.
   */
  async withCode<T>(db: Db, key: CodeKey, code: string, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
    const outcome = await db.transaction().execute(async (trx) => {
      const refusal = await this.spend(trx, key, code)
      if (refusal) return { refusal }
      return { value: await work(trx) }
    })
    if ('refusal' in outcome) throw outcome.refusal
    return outcome.value
  }

  private async spend(trx: Transaction<Database>, key: CodeKey, code: string): Promise<ShopError | null> {
    const row = await trx
      .selectFrom('sms_codes')
      .select('id')
      .where('tel', '=', key.tel)
      .where('purpose', '=', key.purpose)
      .where((eb) => (key.userId === null ? eb('user_id', 'is', null) : eb('user_id', '=', key.userId)))
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
    if (!row) return errors.smsCodeNotSent()
    const t = now()
    // every guess spends an attempt first; the row stays locked until this transaction ends
    const attempt = await trx
      .updateTable('sms_codes')
      .set({ attempts: sql<number>`attempts + 1` })
      .where('id', '=', row.id)
      .where('used_at', 'is', null)
      .where('expires_at', '>', t)
      .where('attempts', '<', MAX_ATTEMPTS)
      .returning(['code_hash', 'salt'])
      .executeTakeFirst()
    if (!attempt) {
      // read again: a concurrent request may have used the code since the first read
      const state = await trx.selectFrom('sms_codes').select(['used_at', 'expires_at']).where('id', '=', row.id).executeTakeFirst()
      if (!state || state.used_at !== null) return errors.smsCodeUsed()
      if (state.expires_at <= t) return errors.smsCodeExpired()
      return errors.smsCodeDead()
    }
    const expected = Buffer.from(attempt.code_hash, 'hex')
    const given = Buffer.from(this.hash(attempt.salt, key.tel, code), 'hex')
    if (!timingSafeEqual(expected, given)) return errors.smsCodeWrong()
    await trx.updateTable('sms_codes').set({ used_at: t }).where('id', '=', row.id).execute()
    return null
  }
}
