import type { FastifyBaseLogger } from 'fastify'
import { minuteText } from '../../clock.ts'

/** A flash-sale entry a shopper asked to be told about, about to start. */
export interface DueReminder {
  userId: number
  sid: number
  title: string
  startTime: number
}

/** Tells a shopper that a flash sale starts (a subscription message of the configured template); throws when it could not. */
export interface ReminderSender {
  remind(reminder: DueReminder): Promise<void>
}

/** Stands in for the message service in development and tests: the message appears on the server console. */
export class DevelopmentReminderSender implements ReminderSender {
  readonly sent: DueReminder[] = []

  constructor(
    private readonly log: Pick<FastifyBaseLogger, 'info'>,
    private readonly timeZone: string,
  ) {}

  async remind(reminder: DueReminder): Promise<void> {
    this.sent.push(reminder)
    this.log.info(`flash-sale reminder to user ${reminder.userId}: 「${reminder.title}」 starts at ${minuteText(reminder.startTime, this.timeZone)}`)
  }
}
