import { PostgresAdapter, sql, type Kysely } from 'kysely'

/**
 * What staff set beyond the first console: a package's own struck-out price, picture and
 * on/off switch; the products a coupon covers and how many one shopper may receive; and the
 * record of how the shop's database was first filled (the demo shop, or nothing).
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema.alterTable('product_packages').addColumn('original_price_fen', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('product_packages').addColumn('img', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('product_packages').addColumn('status', 'integer', (c) => c.notNull().defaultTo(1)).execute()

  await db.schema.alterTable('coupon_templates').addColumn('per_person', 'integer', (c) => c.notNull().defaultTo(1)).execute()
  await db.schema
    .createTable('coupon_template_products')
    .addColumn('template_id', 'integer', (c) => c.notNull().references('coupon_templates.id'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('coupon_template_products_pk', ['template_id', 'product_id'])
    .execute()
  // the n-th coupon a shopper receives of a template: two claims at once cannot both be the n-th
  await db.schema.alterTable('coupon_grants').addColumn('seq', 'integer', (c) => c.notNull().defaultTo(1)).execute()
  await db.schema.dropIndex('coupon_grants_once').execute()
  await db.schema.createIndex('coupon_grants_once').unique().on('coupon_grants').columns(['template_id', 'user_id', 'seq']).execute()
  await db.schema.createIndex('coupon_grants_coupon').on('coupon_grants').column('coupon_id').execute()

  await db.schema
    .createTable('shop_setup')
    .addColumn('id', pg ? 'serial' : 'integer', (c) => c.primaryKey())
    .addColumn('demo', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // a database filled before this record existed was filled with the demo shop
  await sql`insert into shop_setup (demo, created_at) select 1, 0 where exists (select 1 from app_releases)`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('shop_setup').execute()
  await db.schema.dropIndex('coupon_grants_coupon').execute()
  await db.schema.dropIndex('coupon_grants_once').execute()
  await db.schema.alterTable('coupon_grants').dropColumn('seq').execute()
  await db.schema.createIndex('coupon_grants_once').unique().on('coupon_grants').columns(['template_id', 'user_id']).execute()
  await db.schema.dropTable('coupon_template_products').execute()
  await db.schema.alterTable('coupon_templates').dropColumn('per_person').execute()
  for (const column of ['status', 'img', 'original_price_fen']) await db.schema.alterTable('product_packages').dropColumn(column).execute()
}
