/*
 * Registers the staff endpoints for lottery wins: one lists them, the other two ship a prize or
 * fulfil a wish. Both changes run through onWin, which puts the change and its audit entry in one
 * transaction and then answers with the fresh row.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/database.ts'
import { inTransaction } from '../../db/transaction.ts'
import type { Services } from '../../http/endpoint.ts'
import { writeAudit, type Actor } from '../audit/log.ts'
import { consoleEndpoint } from '../staff/endpoint.ts'
import { fulfilWish, shipPrize, winFields, winList, winRow } from './fulfilment.ts'

async function onWin(db: Db, actor: Actor, id: number, action: string, note: string, change: (trx: Db) => Promise<unknown>) {
  await inTransaction(db, async (trx) => {
    const before = await winFields(trx, id)
    await change(trx)
    // The second winFields call goes through the same transaction, so it sees the change just
    // made. If the change throws, this line is not reached and no entry is written.
    await writeAudit(trx, actor, { action, recordType: 'win', recordId: id, note, before, after: await winFields(trx, id) })
  })
  return winRow(db, id)
}

export function lotteryConsoleRoutes(app: FastifyInstance, services: Services) {
  consoleEndpoint(app, services, 'console/wins/list', ({ state, page, size }, ctx) => winList(ctx.db, state, page, size))

  consoleEndpoint(app, services, 'console/wins/ship', ({ id, courier_code, tracking_number }, ctx) =>
    onWin(ctx.db, ctx.staff, id, 'win.ship', '', (trx) => shipPrize(trx, id, courier_code, tracking_number)),
  )

  consoleEndpoint(app, services, 'console/wins/fulfil', ({ id, note }, ctx) =>
    onWin(ctx.db, ctx.staff, id, 'win.fulfil', note?.trim() ?? '', (trx) => fulfilWish(trx, id)),
  )
}
