/*
 * Builds the storage for points, daily sign-ins, commission and withdrawals. Points and commission
 * are kept as signed entries, so a user's movements add up from rows. Every table references
 * `users`, which must exist first, but none references another table created here:
 * `profit_entries.withdrawal_id` is a plain integer without a foreign key.
 */
import { PostgresAdapter, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const id = pg ? 'serial' : 'integer'

  // every move of a user's points, signed
  await db.schema
    .createTable('points_entries')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('points_entries_user').on('points_entries').columns(['user_id', 'id']).execute()

  // one row per user and shop day: the unique index makes a second sign-in that day a no-op
  await db.schema
    .createTable('sign_ins')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('streak', 'integer', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // The pair is unique, not the day alone: users 7 and 8 can each have a row for the same day, and
  // user 7 one for each further day.
  await db.schema.createIndex('sign_ins_user_day').unique().on('sign_ins').columns(['user_id', 'day']).execute()

  // every move of a user's commission (profit_fen), signed: rewards in, withdrawals out
  await db.schema
    .createTable('profit_entries')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('withdrawal_id', 'integer')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // With `kind` after `user_id`, one kind of a user's entries can be summed without reading the
  // others.
  await db.schema.createIndex('profit_entries_user').on('profit_entries').columns(['user_id', 'kind']).execute()

  // Amount, fee and payout are all required, so the fee must be worked out before the row is
  // inserted. A new row starts at `status` 0 unless told otherwise.
  await db.schema
    .createTable('withdrawals')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('fee_fen', 'bigint', (c) => c.notNull())
    .addColumn('payout_fen', 'bigint', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Finds one user's withdrawals within a period of time.
  await db.schema.createIndex('withdrawals_user').on('withdrawals').columns(['user_id', 'created_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // The indexes need no drop of their own, as they disappear with their tables.
  for (const table of ['withdrawals', 'profit_entries', 'sign_ins', 'points_entries']) {
    await db.schema.dropTable(table).execute()
  }
}
