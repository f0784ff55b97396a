import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/database.ts'
import { closeOverdueOrders } from './unpaid-orders.ts'

interface Job {
  name: string
  everySeconds: number
  run(db: Db): Promise<number>
}

const jobs: Job[] = [{ name: 'close overdue orders', everySeconds: 60, run: (db) => closeOverdueOrders(db) }]

/**
 * Runs the scheduled jobs of this process on their intervals until the server closes. Every
 * process of a deployment may run them: each job claims its work in the database.
 */
export function startJobs(app: FastifyInstance, db: Db): void {
  const timers = jobs.map((job) => {
    let running = false
    const tick = async () => {
      if (running) return
      running = true
      try {
        const done = await job.run(db)
        if (done > 0) app.log.info({ job: job.name, done }, 'job ran')
      } catch (error) {
        app.log.error({ err: error, job: job.name }, 'job failed')
      } finally {
        running = false
      }
    }
    const timer = setInterval(tick, job.everySeconds * 1000)
    timer.unref()
    void tick()
    return timer
  })
  app.addHook('onClose', async () => {
    for (const timer of timers) clearInterval(timer)
  })
}
