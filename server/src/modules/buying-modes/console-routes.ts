/*
 * Registers the console's lists of groups, presales and flash sales, and the one call here that
 * staff use to change something: closing an expired group. The close commits together with its
 * audit entry, the refunds run after that transaction, and the group is then read afresh for the
 * reply.
 */
import type { FastifyInstance } from 'fastify'
import { inTransaction } from '../../db/transaction.ts'
import type { Services } from '../../http/endpoint.ts'
import { now } from '../../clock.ts'
import { refundFailedGroupOrders } from '../../jobs/group-expiry.ts'
import { writeAudit } from '../audit/log.ts'
import { paymentProviders } from '../payments/providers.ts'
import { consoleEndpoint } from '../staff/endpoint.ts'
import { closeExpiredGroup, flashSaleList, groupFields, groupList, groupRow, presaleList } from './console.ts'

export function buyingModeConsoleRoutes(app: FastifyInstance, services: Services) {
  const deps = { providers: paymentProviders(services.settings), log: app.log }

  consoleEndpoint(app, services, 'console/groups/list', ({ status, page, size }, ctx) => groupList(ctx.db, status, page, size))

  consoleEndpoint(app, services, 'console/groups/close', async ({ id }, ctx) => {
    // The fields are read on both sides of the close within one transaction, so the entry shows
    // this change alone. When `closeExpiredGroup` throws, the audit entry is not reached.
    await inTransaction(ctx.db, async (trx) => {
      const before = await groupFields(trx, id)
      await closeExpiredGroup(trx, id)
      await writeAudit(trx, ctx.staff, { action: 'group.close', recordType: 'group', recordId: id, before, after: await groupFields(trx, id) })
    })
    // the members' money goes back by the expiry job's refund step; what fails now, its next run retries
    await refundFailedGroupOrders(ctx.db, deps, now())
    return groupRow(ctx.db, id)
  })

  consoleEndpoint(app, services, 'console/presales/list', ({ status, page, size }, ctx) => presaleList(ctx.db, status, page, size))

  consoleEndpoint(app, services, 'console/flash-sales/list', ({ page, size }, ctx) => flashSaleList(ctx.db, page, size))
}
