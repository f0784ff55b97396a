import type { FastifyInstance } from 'fastify'
import { endpoint, type Services } from '../../../http/endpoint.ts'
import { errors } from '../../../http/errors.ts'
import { phoneOf } from '../phone.ts'
import { DevelopmentSmsSender } from './development.ts'

/** Only mounted while the SMS simulator is on: the phone's inbox, for browser tests. */
export function smsSimulatorRoutes(app: FastifyInstance, services: Services) {
  const simulator = new DevelopmentSmsSender(services.db, app.log)

  endpoint(app, services, 'sms-sim/lastCode', async ({ tel }) => {
    const last = await simulator.lastCode(phoneOf(tel))
    if (!last) throw errors.smsSimNothingSent()
    return last
  })
}
