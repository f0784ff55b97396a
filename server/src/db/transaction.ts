import type { Db } from './database.ts'

/**
 * Runs `fn` in a transaction: the caller's when `db` already is one (Kysely cannot nest them),
 * else a new one. A service function written with it can be called alone (by a job, the command
 * line) or inside a larger change, such as a staff action and its audit entry.
 */
export function inTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db) : db.transaction().execute(fn)
}
