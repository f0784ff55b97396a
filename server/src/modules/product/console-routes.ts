/*
 * Serves the console's review list and the switch that hides or shows a review. The switch changes
 * the status and writes the audit entry in one transaction, so neither is kept without the other.
 */
import type { FastifyInstance } from 'fastify'
import { inTransaction } from '../../db/transaction.ts'
import type { Services } from '../../http/endpoint.ts'
import { errors } from '../../http/errors.ts'
import { reviewsChanged } from '../../http/content-versions.ts'
import { writeAudit } from '../audit/log.ts'
import { consoleEndpoint } from '../staff/endpoint.ts'
import { reviewList, reviewRow, showReview } from './console-reviews.ts'

export function reviewConsoleRoutes(app: FastifyInstance, services: Services) {
  consoleEndpoint(app, services, 'console/reviews/list', ({ page, size, sort: _sort, order: _order, ...filters }, ctx) => reviewList(ctx.db, filters, page, size))

  consoleEndpoint(app, services, 'console/reviews/show', async ({ id, shown, reason }, ctx) => {
    // A reason of spaces only trims to '' and is refused before the transaction opens.
    const note = reason.trim()
    if (!note) throw errors.reasonMissing()
    const productId = await inTransaction(ctx.db, async (trx) => {
      // Must come before `showReview`, which overwrites the status the log records as `before`.
      const before = await reviewRow(trx, id)
      const product = await showReview(trx, id, shown)
      await writeAudit(trx, ctx.staff, {
        action: shown ? 'review.show' : 'review.hide',
        recordType: 'review',
        recordId: id,
        note,
        before: { status: before.status },
        after: { status: shown ? 1 : 0 },
      })
      return product
    })
    // After the transaction: any sooner, a product page could be rebuilt from the old status and
    // kept.
    reviewsChanged(productId)
    return reviewRow(ctx.db, id)
  })
}
