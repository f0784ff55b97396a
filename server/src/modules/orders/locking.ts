import type { Db } from '../../db/database.ts'
import { onPostgres } from '../../db/locks.ts'

/**
 * Takes an order's row lock first, before its payments: every transaction that moves an order and
 * its payments locks them in this order, so two of them never wait on each other crosswise.
 */
export async function lockOrder(trx: Db, orderId: number): Promise<void> {
  if (onPostgres(trx)) await trx.selectFrom('orders').select('id').where('id', '=', orderId).forUpdate().execute()
}
