import { PostgresAdapter, type Kysely } from 'kysely'

/** What shoppers keep around products: favourites, footprints, reviews, cart lines and delivery addresses. */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const id = pg ? 'serial' : 'integer'

  // `type` 1 ordinary goods, 2 group buys: the same product may be kept once as each
  await db.schema
    .createTable('favourites')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('favourites_entry').unique().on('favourites').columns(['user_id', 'product_id', 'type']).execute()
  await db.schema.createIndex('favourites_list').on('favourites').columns(['user_id', 'created_at']).execute()

  // one row per product viewed, moved forward on every view
  await db.schema
    .createTable('footprints')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('viewed_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('footprints_entry').unique().on('footprints').columns(['user_id', 'product_id', 'type']).execute()
  await db.schema.createIndex('footprints_list').on('footprints').columns(['user_id', 'viewed_at']).execute()

  // a review of one product of an order; `order_line_id` refers to the order line it was written for
  await db.schema
    .createTable('reviews')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('order_line_id', 'integer')
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('star', 'integer', (c) => c.notNull().defaultTo(5))
    .addColumn('content', 'text', (c) => c.notNull())
    // picture addresses as a JSON list
    .addColumn('imgs', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('anonymous', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('reviews_product').on('reviews').columns(['product_id', 'status', 'created_at']).execute()
  await db.schema.createIndex('reviews_order_line').on('reviews').column('order_line_id').execute()

  // `sid` is the flash-sale entry the line was put in under, 0 for none
  await db.schema
    .createTable('cart_lines')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('package_id', 'integer', (c) => c.notNull().references('product_packages.id'))
    .addColumn('sid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('cart_lines_key').unique().on('cart_lines').columns(['user_id', 'product_id', 'package_id', 'sid']).execute()
  await db.schema.createIndex('cart_lines_list').on('cart_lines').columns(['user_id', 'created_at']).execute()

  // the address book; `status` 1 marks the one default address of a user
  await db.schema
    .createTable('addresses')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('tel', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('district', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    // GB/T 2260 codes of the region, when the picker gave them
    .addColumn('province_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('district_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('addresses_user').on('addresses').columns(['user_id', 'status']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['addresses', 'cart_lines', 'reviews', 'footprints', 'favourites']) {
    await db.schema.dropTable(table).execute()
  }
}
