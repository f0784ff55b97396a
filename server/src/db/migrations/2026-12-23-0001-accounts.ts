/*
 * Creates the tables for users, their sessions, the codes of the WeChat sign-in simulator and the
 * app's releases, and drops them again. `up` picks the id type for the database at hand, then
 * makes `users` before `sessions`, because a session row points at its user. `down` takes the
 * tables away in the opposite order. The statements are awaited one after another, so a table
 * exists before its indexes and before the tables that refer to it.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  // On PostgreSQL a `serial` column draws its ids from a sequence; on SQLite an `integer` primary
  // key is the row id and numbers itself. Columns that refer to such an id are plain `integer` on
  // both, the type that underlies `serial`.
  const id = pg ? 'serial' : 'integer'

  await db.schema
    .createTable('users')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tel', 'text')
    .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('birthday', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('level', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('score', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('profit_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('balance_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('isnew', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('can_send_coupon', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pid', 'integer', (c) => c.references('users.id'))
    .addColumn('wx_openid', 'text')
    .addColumn('wx_unionid', 'text')
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // NULLs do not collide in a unique index on either database, so many users may have no `tel`,
  // but an empty string would be accepted only once. The same goes for `wx_openid` below.
  await db.schema.createIndex('users_tel').unique().on('users').column('tel').execute()
  await db.schema.createIndex('users_wx_openid').unique().on('users').column('wx_openid').execute()

  await db.schema
    .createTable('sessions')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('uuid', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_used_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked_at', 'bigint')
    .execute()
  // `token_hash` already has an index through its unique constraint. This one finds the sessions
  // of a user, who may have several.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute()

  // one-time codes of the WeChat sign-in simulator
  await db.schema
    .createTable('wechat_sim_codes')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('openid', 'text', (c) => c.notNull())
    .addColumn('unionid', 'text', (c) => c.notNull())
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull())
    .addColumn('gender', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .execute()

  await db.schema
    .createTable('app_releases')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('version', 'text', (c) => c.notNull().unique())
    .addColumn('version_code', 'integer', (c) => c.notNull())
    .addColumn('download_url', 'text', (c) => c.notNull())
    .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('released_at', 'bigint', (c) => c.notNull().defaultTo(sql`0`))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // `sessions` goes before `users`, since PostgreSQL refuses to drop a table that a foreign key
  // still refers to.
  for (const table of ['app_releases', 'wechat_sim_codes', 'sessions', 'users']) {
    await db.schema.dropTable(table).execute()
  }
}
