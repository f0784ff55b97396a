import { PostgresAdapter, sql, type Kysely } from 'kysely'

/**
 * The promotion programme: recharge orders that buy member levels, supplier recommendations with
 * their goods categories and reviewers. A payment now pays either an order or another payable
 * (`payable` names its kind, `payable_id` its row), so `payments.order_id` becomes optional.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const id = pg ? 'serial' : 'integer'

  if (pg) {
    await sql`alter table payments alter column order_id drop not null`.execute(db)
    await db.schema.alterTable('payments').addColumn('payable', 'text', (c) => c.notNull().defaultTo('order')).execute()
    await db.schema.alterTable('payments').addColumn('payable_id', 'integer').execute()
  } else {
    // SQLite cannot drop a NOT NULL: the table is rebuilt with the same rows (nothing refers to it)
    await db.schema
      .createTable('payments_next')
      .addColumn('id', id, (c) => c.primaryKey())
      .addColumn('order_id', 'integer', (c) => c.references('orders.id'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('out_trade_no', 'text', (c) => c.notNull().unique())
      .addColumn('prepay_id', 'text', (c) => c.unique())
      .addColumn('transaction_id', 'text')
      .addColumn('amount_fen', 'bigint', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('open'))
      .addColumn('refund_fen', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('paid_at', 'bigint')
      .addColumn('refunded_at', 'bigint')
      .addColumn('payable', 'text', (c) => c.notNull().defaultTo('order'))
      .addColumn('payable_id', 'integer')
      .execute()
    const columns = 'id, order_id, user_id, provider, out_trade_no, prepay_id, transaction_id, amount_fen, status, refund_fen, created_at, paid_at, refunded_at'
    await sql.raw(`insert into payments_next (${columns}) select ${columns} from payments`).execute(db)
    await db.schema.dropTable('payments').execute()
    await db.schema.alterTable('payments_next').renameTo('payments').execute()
    await db.schema.createIndex('payments_order').on('payments').columns(['order_id', 'status']).execute()
  }
  await db.schema.createIndex('payments_payable').on('payments').columns(['payable', 'payable_id']).execute()

  // a recharge package bought; `status` 0 waiting for payment, 1 paid
  await db.schema
    .createTable('recharge_orders')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('number', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('package_key', 'integer', (c) => c.notNull())
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .execute()
  await db.schema.createIndex('recharge_orders_user').on('recharge_orders').columns(['user_id', 'id']).execute()

  // the goods categories a recommended supplier can offer
  await db.schema
    .createTable('supplier_sorts')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // a supplier recommended by a member; `status` 0 under review, 1 approved, 2 rejected;
  // `supplier_id` is the shop's supplier once its goods are listed (its sales earn the reward)
  await db.schema
    .createTable('supplier_recommendations')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('tel', 'text', (c) => c.notNull())
    .addColumn('supplier', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('supplier_id', 'integer', (c) => c.references('suppliers.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('checked_at', 'bigint')
    .execute()
  await db.schema.createIndex('supplier_recommendations_user').on('supplier_recommendations').columns(['user_id', 'id']).execute()

  // shoppers of the shop's channel staff who see every recommendation in their review list
  await db.schema
    .createTable('supplier_reviewers')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
    .execute()

  // commission credited for a finished order: 'invite' to the buyer's referrer, 'promotion' to the
  // recommender of the supplier whose goods it holds; one row per order, kind and earner
  await db.schema
    .createTable('promotion_rewards')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('buyer_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('order_fen', 'bigint', (c) => c.notNull())
    .addColumn('reward_fen', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('promotion_rewards_once').unique().on('promotion_rewards').columns(['order_id', 'kind', 'user_id']).execute()
  await db.schema.createIndex('promotion_rewards_user').on('promotion_rewards').columns(['user_id', 'kind', 'id']).execute()

  await db.schema.createIndex('users_pid').on('users').column('pid').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('users_pid').execute()
  for (const table of ['promotion_rewards', 'supplier_reviewers', 'supplier_recommendations', 'supplier_sorts', 'recharge_orders']) await db.schema.dropTable(table).execute()
  await db.deleteFrom('payments').where('payable', '!=', 'order').execute()
  await db.schema.dropIndex('payments_payable').execute()
  await db.schema.alterTable('payments').dropColumn('payable_id').execute()
  await db.schema.alterTable('payments').dropColumn('payable').execute()
}
