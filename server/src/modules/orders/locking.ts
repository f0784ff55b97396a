import { PostgresAdapter } from 'kysely'
import type { Db } from '../../db/database.ts'

export const onPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter

/**
 * Makes concurrent changes of one user's records wait for each other inside their transactions
 * (the default address, the balance). SQLite already runs one writing transaction at a time.
 */
export async function lockUser(trx: Db, userId: number): Promise<void> {
  if (onPostgres(trx)) await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute()
}

/**
 * Takes an order's row lock first, before its payments: every transaction that moves an order and
 * its payments locks them in this order, so two of them never wait on each other crosswise.
 */
export async function lockOrder(trx: Db, orderId: number): Promise<void> {
  if (onPostgres(trx)) await trx.selectFrom('orders').select('id').where('id', '=', orderId).forUpdate().execute()
}
