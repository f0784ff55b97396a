/*
 * Builds the list of background jobs and runs each on its own timer inside the server process. A
 * job gets the database, does whatever is due and returns a count, which is logged when it is
 * above zero. Timers start with `startJobs` and stop through the app's close hook.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/database.ts'
import type { Settings } from '../settings.ts'
import { DevelopmentReminderSender } from '../modules/buying-modes/reminder-sender.ts'
import { paymentProviders } from '../modules/payments/providers.ts'
import { sendDueReminders } from './flash-reminders.ts'
import { failExpiredGroups } from './group-expiry.ts'
import { closeOverdueOrders } from './unpaid-orders.ts'
import { returnUnclaimedCards } from './gift-returns.ts'
import { creditCommissions } from '../modules/promotion/commission.ts'
import { payBackDueRefunds } from '../modules/payments/refunds.ts'

interface Job {
  name: string
  everySeconds: number
  run(db: Db): Promise<number>
}

/**
 * The payment providers are built once and shared by the two jobs that pay money back.
 */
function jobsOf(app: FastifyInstance, settings: Settings): Job[] {
  const payments = { providers: paymentProviders(settings), log: app.log }
  const jobs: Job[] = [
    { name: 'close overdue orders', everySeconds: 60, run: (db) => closeOverdueOrders(db) },
    { name: 'fail expired groups', everySeconds: 60, run: (db) => failExpiredGroups(db, payments) },
    { name: 'return unclaimed gift cards', everySeconds: 60, run: (db) => returnUnclaimedCards(db) },
    { name: 'credit promotion commission', everySeconds: 300, run: (db) => creditCommissions(db) },
    { name: 'pay back refunds owed', everySeconds: 60, run: (db) => payBackDueRefunds(db, payments) },
  ]
  // until a message service is contracted, reminders are only told on the console of development
  if (settings.simulators.wechat) {
    const sender = new DevelopmentReminderSender(app.log, settings.timeZone)
    jobs.push({ name: 'send flash-sale reminders', everySeconds: 60, run: (db) => sendDueReminders(db, sender) })
  }
  return jobs
}

/**
 * Runs the scheduled jobs of this process on their intervals until the server closes. Every
 * process of a deployment may run them: each job claims its work in the database.
 */
export function startJobs(app: FastifyInstance, db: Db, settings: Settings): void {
  const timers = jobsOf(app, settings).map((job) => {
    let running = false
    const tick = async () => {
      // A run that outlasts its interval is not doubled: if a 60-second job takes 150 seconds, the
      // ticks at 60 and 120 do nothing and the one at 180 starts the next run. The flag belongs to
      // one job in one process.
      if (running) return
      running = true
      try {
        const done = await job.run(db)
        if (done > 0) app.log.info({ job: job.name, done }, 'job ran')
      } catch (error) {
        // Catching here keeps one failure from becoming an unhandled rejection, since nobody
        // awaits `tick`; the job tries again at its next interval.
        app.log.error({ err: error, job: job.name }, 'job failed')
      } finally {
        running = false
      }
    }
    const timer = setInterval(tick, job.everySeconds * 1000)
    // The timer alone does not keep the process alive.
    timer.unref()
    // The first run starts at once, without waiting out an interval.
    void tick()
    return timer
  })
  // Fastify takes no new hooks once it has started, so `startJobs` must be called before `listen`.
  app.addHook('onClose', async () => {
    for (const timer of timers) clearInterval(timer)
  })
}
