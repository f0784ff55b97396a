/*
 * Registers the console's shopper endpoints: searching and reading pass straight through to the
 * query functions, while an adjustment also needs a reason and leaves an audit entry.
 */
import type { FastifyInstance } from 'fastify'
import { inTransaction } from '../../db/transaction.ts'
import type { Services } from '../../http/endpoint.ts'
import { errors } from '../../http/errors.ts'
import { writeAudit } from '../audit/log.ts'
import { consoleEndpoint } from '../staff/endpoint.ts'
import { adjustShopper, searchShoppers, shopperDetail, shopperFields } from './console.ts'

export function accountConsoleRoutes(app: FastifyInstance, services: Services) {
  consoleEndpoint(app, services, 'console/shoppers/search', ({ q, page, size, sort, order }, ctx) => searchShoppers(ctx.db, q, page, size, sort, order))

  consoleEndpoint(app, services, 'console/shoppers/detail', ({ id }, ctx) => shopperDetail(ctx.db, id))

  consoleEndpoint(app, services, 'console/shoppers/adjust', async ({ id, kind, amount, reason }, ctx) => {
    // A reason of spaces alone counts as missing and is refused before the transaction opens.
    const note = reason.trim()
    if (!note) throw errors.reasonMissing()
    // Both readings, the adjustment and the audit entry share one transaction, so a failure in any
    // of them undoes the change.
    await inTransaction(ctx.db, async (trx) => {
      const before = await shopperFields(trx, id)
      await adjustShopper(trx, id, kind, amount)
      const after = await shopperFields(trx, id)
      await writeAudit(trx, ctx.staff, { action: kind === 'points' ? 'shopper.points' : 'shopper.balance', recordType: 'shopper', recordId: id, note: `${amount}：${note}`, before, after })
    })
    // Read after the commit, so the answer shows the new amounts.
    return shopperDetail(ctx.db, id)
  })
}
