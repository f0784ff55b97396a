import { PostgresAdapter, type Kysely } from 'kysely'

/**
 * Coupon templates the shop hands out (shared by members who may send coupons, or given in the
 * newcomer pack) and the grants that tie a wallet coupon to its template: one per shopper and template.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const id = pg ? 'serial' : 'integer'

  // `kind` 1 shared by senders, 2 part of the newcomer pack; `status` 0 open, 1 withdrawn
  await db.schema
    .createTable('coupon_templates')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('desc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('jian_fen', 'integer', (c) => c.notNull())
    .addColumn('man_fen', 'integer', (c) => c.notNull().defaultTo(0))
    // a fixed period (Unix seconds), or else `expiry_days` from receipt, or else no time limit
    .addColumn('begintime', 'bigint')
    .addColumn('endtime', 'bigint')
    .addColumn('expiry_days', 'integer')
    // how many may be received in all; null: no limit
    .addColumn('stock', 'integer')
    .addColumn('receive_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('coupon_templates_kind').on('coupon_templates').columns(['kind', 'sort', 'id']).execute()

  // `sharer_id`: the member whose shared card the coupon was received through, null for the pack
  await db.schema
    .createTable('coupon_grants')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('template_id', 'integer', (c) => c.notNull().references('coupon_templates.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.id'))
    .addColumn('sharer_id', 'integer', (c) => c.references('users.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('coupon_grants_once').unique().on('coupon_grants').columns(['template_id', 'user_id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('coupon_grants').execute()
  await db.schema.dropTable('coupon_templates').execute()
}
