import { PostgresAdapter } from 'kysely'
import type { Db } from './database.ts'

export const onPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter

/**
 * Makes concurrent changes of one user's records wait for each other inside their transactions
 * (the default address, the balance). SQLite already runs one writing transaction at a time.
 */
export async function lockUser(trx: Db, userId: number): Promise<void> {
  if (onPostgres(trx)) await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute()
}
