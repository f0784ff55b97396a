import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../../../db/database.ts'
import { now } from '../../../clock.ts'
import type { SmsSender } from './sms-sender.ts'

/**
 * The SMS simulator: the code appears on the server console and in the simulator's outbox, the
 * phone that development and browser tests read (through `sms-sim/lastCode`).
 */
export class DevelopmentSmsSender implements SmsSender {
  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
  ) {}

  async sendCode(tel: string, code: string): Promise<void> {
    const sent_at = now()
    await this.db
      .insertInto('sms_sim_outbox')
      .values({ tel, code, sent_at })
      .onConflict((oc) => oc.column('tel').doUpdateSet({ code, sent_at }))
      .execute()
    this.log.info(`the code for ${tel} is ${code}`)
  }

  async lastCode(tel: string) {
    return this.db.selectFrom('sms_sim_outbox').select(['tel', 'code', 'sent_at']).where('tel', '=', tel).executeTakeFirst()
  }
}
