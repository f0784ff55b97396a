import type { Generated } from 'kysely'

/** SMS codes, only as salted HMACs; the newest row of a phone and purpose is the one that counts. */
export interface SmsCodesTable {
  id: Generated<number>
  tel: string
  /** 'login' (sign-in and binding) or 'change' (a signed-in user's new number) */
  purpose: string
  /** the user who asked, for 'change' codes */
  user_id: number | null
  code_hash: string
  salt: string
  sent_at: number
  expires_at: number
  attempts: Generated<number>
  used_at: number | null
}

/** Send limits per phone, shared by every server process. */
export interface SmsPhonesTable {
  tel: string
  last_sent_at: number
  /** start of the shop's calendar day that `day_count` counts */
  day_start: number
  day_count: number
}

/** Codes asked for per device identifier (`kind` 'device') and per client address ('address'). */
export interface SmsSendersTable {
  kind: string
  key: string
  window_start: number
  sent_count: number
}

/** What the SMS simulator "delivered": the last code per phone, for development and browser tests. */
export interface SmsSimOutboxTable {
  tel: string
  code: string
  sent_at: number
}

export interface LoginTables {
  sms_codes: SmsCodesTable
  sms_phones: SmsPhonesTable
  sms_senders: SmsSendersTable
  sms_sim_outbox: SmsSimOutboxTable
}
