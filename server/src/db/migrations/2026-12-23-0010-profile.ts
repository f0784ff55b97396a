import { PostgresAdapter, type Kysely } from 'kysely'

/** The entries the shop sets on the personal centre, and the record of cancelled accounts. */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const id = pg ? 'serial' : 'integer'

  // `place`: 'order' (an order shortcut counting the orders of tab `order_tab`), 'banner' or 'service'
  await db.schema
    .createTable('personal_entries')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('place', 'text', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('order_tab', 'integer')
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
  await db.schema.createIndex('personal_entries_place').on('personal_entries').columns(['place', 'status', 'sort']).execute()

  // when an account was closed by its owner; the profile itself is wiped then
  await db.schema
    .createTable('account_cancellations')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
    .addColumn('cancelled_at', 'bigint', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('account_cancellations').execute()
  await db.schema.dropTable('personal_entries').execute()
}
