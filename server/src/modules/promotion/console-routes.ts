/*
 * Lets staff list supplier recommendations and approve or reject one, with each decision written
 * to the audit log.
 */
import type { FastifyInstance } from 'fastify'
import { inTransaction } from '../../db/transaction.ts'
import type { Services } from '../../http/endpoint.ts'
import { writeAudit } from '../audit/log.ts'
import { consoleEndpoint } from '../staff/endpoint.ts'
import { recommendationFields, recommendationList, recommendationRow, reviewRecommendation } from './review.ts'

export function promotionConsoleRoutes(app: FastifyInstance, services: Services) {
  consoleEndpoint(app, services, 'console/recommendations/list', ({ status, page, size }, ctx) => recommendationList(ctx.db, status, page, size))

  consoleEndpoint(app, services, 'console/recommendations/review', async ({ id, approve, reason, supplier_id }, ctx) => {
    // The two snapshots, the review and the audit entry share one transaction, so if one of them
    // throws, no decision stands without its record. `before` must be read ahead of the review, or
    // both snapshots would be alike.
    await inTransaction(ctx.db, async (trx) => {
      const before = await recommendationFields(trx, id)
      await reviewRecommendation(trx, id, approve, reason, supplier_id)
      const after = await recommendationFields(trx, id)
      await writeAudit(trx, ctx.staff, { action: approve ? 'recommendation.approve' : 'recommendation.reject', recordType: 'recommendation', recordId: id, note: reason.trim(), before, after })
    })
    return recommendationRow(ctx.db, id)
  })
}
