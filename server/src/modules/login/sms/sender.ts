import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../../../db/database.ts'
import { errors } from '../../../http/errors.ts'
import type { Settings } from '../../../settings.ts'
import { DevelopmentSmsSender } from './development.ts'
import type { SmsSender } from './sms-sender.ts'

export type { SmsSender }

/** Stands in until a gateway is contracted: every send fails with a message the user can read. */
export class NoSmsProvider implements SmsSender {
  async sendCode(): Promise<void> {
    throw errors.smsUnavailable()
  }
}

export function smsSender(db: Db, settings: Settings, log: FastifyBaseLogger): SmsSender {
  return settings.simulators.sms ? new DevelopmentSmsSender(db, log) : new NoSmsProvider()
}
