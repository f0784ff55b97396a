/*
 * Puts the audit log's filtered pages and its action and record-type names behind console
 * endpoints.
 */
import type { FastifyInstance } from 'fastify'
import type { Services } from '../../http/endpoint.ts'
import { consoleEndpoint } from '../staff/endpoint.ts'
import { auditPage, auditVocabulary } from './log.ts'

export function auditRoutes(app: FastifyInstance, services: Services) {
  // `sort` is taken out and left unused: entries are ordered by id, with `order` choosing the
  // direction.
  consoleEndpoint(app, services, 'console/audit/list', ({ page, size, sort: _sort, order, ...filter }, ctx) => auditPage(ctx.db, filter, page, size, ctx.settings.timeZone, order))

  consoleEndpoint(app, services, 'console/audit/actions', () => auditVocabulary())
}
