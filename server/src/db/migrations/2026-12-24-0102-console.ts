/*
 * Creates the tables behind staff logins, their sessions and the record of their actions, then
 * widens existing shop tables with the columns and indexes that staff work uses. `staff` comes
 * first because sessions, audit rows, chat agents and quick replies hold foreign keys to it, and
 * `down` drops it last for the same reason. The columns added to existing tables are nullable or
 * carry a default, so rows already there stay valid without a backfill.
 */
import { PostgresAdapter, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  // `serial` draws ids from a sequence on PostgreSQL, while an `integer` primary key on SQLite
  // numbers itself, so inserts can leave `id` out on both. Foreign keys stay plain `integer`,
  // which is the type underneath `serial`.
  const id = pg ? 'serial' : 'integer'

  // the shop's own people: a login, an Argon2id password hash and one role
  await db.schema
    .createTable('staff')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('login', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('failed_logins', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('last_login_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Text is compared exactly here, so logins that differ only in case count as two people unless
  // the code writing them folds case.
  await db.schema.createIndex('staff_login').unique().on('staff').column('login').execute()

  await db.schema
    .createTable('staff_sessions')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('token_hash', 'text', (c) => c.notNull())
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_used_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked_at', 'bigint')
    .execute()
  // A hash leads to at most one session, and a second row with the same hash is refused.
  await db.schema.createIndex('staff_sessions_token').unique().on('staff_sessions').column('token_hash').execute()
  // Neither database indexes a foreign key column by itself, so finding one person's sessions
  // would otherwise scan the table.
  await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute()

  // every staff action, written in the transaction of the change it records
  await db.schema
    .createTable('audit_log')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('record_type', 'text', (c) => c.notNull())
    .addColumn('record_id', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    // the record's fields as JSON text; null where the record did not exist before or after
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('audit_log_time').on('audit_log').column('created_at').execute()
  // With type and record fixed, the trailing `id` returns a record's history in the order it was
  // written, without a sort. `record_id` is text, so record 42 is looked up as '42'.
  await db.schema.createIndex('audit_log_record').on('audit_log').columns(['record_type', 'record_id', 'id']).execute()
  await db.schema.createIndex('audit_log_staff').on('audit_log').columns(['staff_id', 'id']).execute()

  // what staff decisions leave on the records they decide
  await db.schema.alterTable('orders').addColumn('refund_reply', 'text', (c) => c.notNull().defaultTo('')).execute()
  // Nothing backfills these columns: withdrawals already in the table get null here and empty text
  // in the two below.
  await db.schema.alterTable('withdrawals').addColumn('decided_at', 'bigint').execute()
  await db.schema.alterTable('withdrawals').addColumn('reason', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('withdrawals').addColumn('payout_number', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.createIndex('withdrawals_status').on('withdrawals').columns(['status', 'id']).execute()
  await db.schema.alterTable('lottery_wins').addColumn('express_code', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('lottery_wins').addColumn('express_number', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('lottery_wins').addColumn('shipped_at', 'bigint').execute()
  await db.schema.createIndex('lottery_wins_state').on('lottery_wins').columns(['state', 'id']).execute()
  await db.schema.alterTable('supplier_recommendations').addColumn('review_note', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.createIndex('supplier_recommendations_status').on('supplier_recommendations').columns(['status', 'id']).execute()

  // customer service: staff of role `service` are the agents; a room waits, is held, is closed
  await db.schema.alterTable('chat_agents').addColumn('staff_id', 'integer', (c) => c.references('staff.id')).execute()
  // Both databases let a unique index hold many nulls, so agents without a staff link can coexist,
  // while one staff member is tied to at most one agent.
  await db.schema.createIndex('chat_agents_staff').unique().on('chat_agents').column('staff_id').execute()
  await db.schema.alterTable('chat_rooms').addColumn('waiting_since', 'bigint').execute()
  await db.schema.alterTable('chat_rooms').addColumn('agent_read_id', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('chat_rooms').addColumn('closed_at', 'bigint').execute()
  await db.schema.alterTable('chat_rooms').addColumn('summary', 'text', (c) => c.notNull().defaultTo('')).execute()
  // One agent's rooms come out ordered by last message straight from the index, which can also be
  // read backwards for newest first.
  await db.schema.createIndex('chat_rooms_agent').on('chat_rooms').columns(['agent_id', 'last_message_at']).execute()
  await db.schema
    .createTable('chat_quick_replies')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('chat_quick_replies_staff').on('chat_quick_replies').columns(['staff_id', 'sort']).execute()

  // the console's lists and the dashboard's sums over many orders
  await db.schema.createIndex('orders_paid').on('orders').column('paid_at').execute()
  await db.schema.createIndex('orders_created').on('orders').column('created_at').execute()
  // Equality on `status` leaves the rows in `id` order, so a list filtered by status can be paged
  // by id without sorting.
  await db.schema.createIndex('orders_status_id').on('orders').columns(['status', 'id']).execute()
  await db.schema.createIndex('orders_refund_decided').on('orders').column('refund_decided_at').execute()
  await db.schema.createIndex('orders_tel').on('orders').column('tel').execute()
  await db.schema.createIndex('users_created').on('users').column('created_at').execute()
  // `product_id` leads so that one product's lines are found directly, and `order_id` is in the
  // index for the join to `orders`.
  await db.schema.createIndex('order_lines_product').on('order_lines').columns(['product_id', 'order_id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // `chat_agents_staff` covers a column dropped below, and SQLite refuses to drop an indexed
  // column. The others sit on columns that stay, so they would outlive this step and make a later
  // `up` fail on the taken names. Indexes of the tables dropped here are not listed, as they go
  // with their table.
  for (const index of ['orders_paid', 'orders_created', 'orders_status_id', 'orders_refund_decided', 'orders_tel', 'users_created', 'order_lines_product', 'withdrawals_status', 'lottery_wins_state', 'supplier_recommendations_status', 'chat_rooms_agent', 'chat_agents_staff']) {
    await db.schema.dropIndex(index).execute()
  }
  // All three refer to `staff`, so they go before it; their order among themselves is free.
  for (const table of ['chat_quick_replies', 'audit_log', 'staff_sessions']) await db.schema.dropTable(table).execute()
  // `as const` keeps each entry a pair of table name and column list; without it both halves would
  // be typed as string or array, and neither could be used as such below.
  for (const [table, columns] of [
    ['orders', ['refund_reply']],
    ['withdrawals', ['decided_at', 'reason', 'payout_number']],
    ['lottery_wins', ['express_code', 'express_number', 'shipped_at']],
    ['supplier_recommendations', ['review_note']],
    ['chat_agents', ['staff_id']],
    ['chat_rooms', ['waiting_since', 'agent_read_id', 'closed_at', 'summary']],
  ] as const) {
    // SQLite takes a single column per ALTER TABLE, hence one statement for each.
    for (const column of columns) await db.schema.alterTable(table).dropColumn(column).execute()
  }
  // PostgreSQL refuses to drop a table that foreign keys still point to, so this waits until the
  // tables and the `chat_agents` column above are gone.
  await db.schema.dropTable('staff').execute()
}
