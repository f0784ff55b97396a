import type { FastifyInstance } from 'fastify'
import type { Services } from '../../http/endpoint.ts'
import { consoleEndpoint } from '../staff/endpoint.ts'
import { auditPage } from './log.ts'

export function auditRoutes(app: FastifyInstance, services: Services) {
  consoleEndpoint(app, services, 'console/audit/list', ({ page, size, ...filter }, ctx) => auditPage(ctx.db, filter, page, size, ctx.settings.timeZone))
}
