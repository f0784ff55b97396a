/*
 * Registers the console's dashboard summary endpoint, which ignores its parameters and computes
 * the figures afresh from the database in the shop's time zone.
 */
import type { FastifyInstance } from 'fastify'
import type { Services } from '../../http/endpoint.ts'
import { consoleEndpoint } from '../staff/endpoint.ts'
import { dashboard } from './summary.ts'

export function dashboardConsoleRoutes(app: FastifyInstance, services: Services) {
  consoleEndpoint(app, services, 'console/dashboard/summary', (_p, ctx) => dashboard(ctx.db, ctx.settings.timeZone))
}
