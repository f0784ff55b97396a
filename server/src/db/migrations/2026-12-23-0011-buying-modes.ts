import { PostgresAdapter, type Kysely } from 'kysely'

/**
 * The buying modes: the groups of group buys, the deposits of presales (on the presale and on
 * each booked order), and the shoppers' flash-sale reminders.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const id = pg ? 'serial' : 'integer'

  // one group of a group buy: `seats` are held by its members' orders (paid or still unpaid),
  // `paid` counts the paid ones; `status` 0 waiting for its starter's payment, 1 open, 2 formed,
  // 3 failed (not full by `end_time`), 4 dropped (its starter never paid)
  await db.schema
    .createTable('pin_groups')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('group_buy_id', 'integer', (c) => c.notNull().references('group_buys.id'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('leader_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('seats', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('paid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('end_time', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('closed_at', 'bigint')
    .execute()
  await db.schema.createIndex('pin_groups_open').on('pin_groups').columns(['product_id', 'status', 'end_time']).execute()
  await db.schema.createIndex('pin_groups_due').on('pin_groups').columns(['status', 'end_time']).execute()
  await db.schema.createIndex('orders_group').on('orders').columns(['group_id', 'status']).execute()

  // a presale booked before its sale opens pays this much a piece first, the rest once it opens
  await db.schema
    .createTable('presale_deposits')
    .addColumn('product_id', 'integer', (c) => c.primaryKey().references('presales.product_id'))
    .addColumn('deposit_fen', 'integer', (c) => c.notNull())
    .execute()
  // the deposit of a booked presale order (0: paid in one go) and when it was paid
  await db.schema.alterTable('orders').addColumn('deposit_fen', 'bigint', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('orders').addColumn('deposit_paid_at', 'bigint').execute()

  // a shopper's wish to be told when a flash-sale entry starts; `sent_at` once told
  await db.schema
    .createTable('flash_reminders')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('sid', 'integer', (c) => c.notNull().references('flash_sale_items.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('sent_at', 'bigint')
    .addUniqueConstraint('flash_reminders_once', ['user_id', 'sid'])
    .execute()
  await db.schema.createIndex('flash_reminders_due').on('flash_reminders').columns(['sent_at', 'sid']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('flash_reminders').execute()
  await db.schema.alterTable('orders').dropColumn('deposit_paid_at').execute()
  await db.schema.alterTable('orders').dropColumn('deposit_fen').execute()
  await db.schema.dropTable('presale_deposits').execute()
  await db.schema.dropIndex('orders_group').execute()
  await db.schema.dropTable('pin_groups').execute()
}
