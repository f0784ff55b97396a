/*
 * Connects the console's withdrawal endpoints to the payout functions. Listing only reads, while
 * paying and refusing both go through `onWithdrawal`, which puts the decision and its audit entry
 * in one transaction.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/database.ts'
import { inTransaction } from '../../db/transaction.ts'
import type { Services } from '../../http/endpoint.ts'
import { writeAudit, type Actor } from '../audit/log.ts'
import { consoleEndpoint } from '../staff/endpoint.ts'
import { payoutProviderFor } from './payout-provider.ts'
import { payWithdrawal, refuseWithdrawal, withdrawalFields, withdrawalList, withdrawalRow } from './payouts.ts'

async function onWithdrawal(db: Db, actor: Actor, id: number, action: string, note: string, change: (trx: Db) => Promise<unknown>) {
  await inTransaction(db, async (trx) => {
    // Has to be read before `change` runs, or the audit would show the new state twice. If
    // `change` throws, the entry is not written and the transaction rolls back.
    const before = await withdrawalFields(trx, id)
    await change(trx)
    await writeAudit(trx, actor, { action, recordType: 'withdrawal', recordId: id, note, before, after: await withdrawalFields(trx, id) })
  })
  // Read through `db` once the transaction is over, so the answer shows the committed state.
  return withdrawalRow(db, id)
}

export function walletConsoleRoutes(app: FastifyInstance, services: Services) {
  consoleEndpoint(app, services, 'console/withdrawals/list', ({ page, size, ...filter }, ctx) => withdrawalList(ctx.db, filter, page, size))

  consoleEndpoint(app, services, 'console/withdrawals/pay', ({ id }, ctx) =>
    onWithdrawal(ctx.db, ctx.staff, id, 'withdrawal.pay', '', (trx) => payWithdrawal(trx, payoutProviderFor(ctx.settings), id)),
  )

  consoleEndpoint(app, services, 'console/withdrawals/refuse', ({ id, reason }, ctx) =>
    onWithdrawal(ctx.db, ctx.staff, id, 'withdrawal.refuse', reason.trim(), (trx) => refuseWithdrawal(trx, id, reason)),
  )
}
