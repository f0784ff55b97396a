import type { Db } from '../../db/database.ts'
import { onPostgres } from '../../db/locks.ts'
import { prepared } from '../../db/prepared.ts'
import type { Order } from './tables.ts'

/**
 * Takes an order's row lock first, before its payments: every transaction that moves an order and
 * its payments locks them in this order, so two of them never wait on each other crosswise.
 */
export async function lockOrder(trx: Db, orderId: number): Promise<void> {
  if (onPostgres(trx)) await trx.selectFrom('orders').select('id').where('id', '=', orderId).forUpdate().execute()
}

// every payment of an order runs them: built and compiled once
const orderRow = prepared((trx: Db, orderId: number) => trx.selectFrom('orders').selectAll().where('id', '=', orderId))
const orderRowForUpdate = prepared((trx: Db, orderId: number) => trx.selectFrom('orders').selectAll().where('id', '=', orderId).forUpdate())

/** Takes an order's row lock as `lockOrder` does and reads the order under it, in one statement. */
export function lockedOrder(trx: Db, orderId: number): Promise<Order> {
  return (onPostgres(trx) ? orderRowForUpdate : orderRow).firstOrThrow(trx, orderId)
}
