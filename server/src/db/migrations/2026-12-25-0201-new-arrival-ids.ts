/*
 * Both directions build a second table, copy the rows, drop the old table and rename the new one
 * into its place, since SQLite cannot add a primary key column to an existing table. `product_id`
 * stays unique either way, as a unique column after `up` and as the primary key after `down`.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely'

/**
 * The new arrivals get an id of their own, as every list staff edit in the console has: the
 * table is made again with one, each product still on it once, the rows copied as they are.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema
    .createTable('new_arrivals_next')
    .addColumn('id', pg ? 'serial' : 'integer', (c) => c.primaryKey())
    .addColumn('product_id', 'integer', (c) => c.notNull().unique().references('products.id'))
    .addColumn('offer_num', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // `id` is left out so the database numbers the rows in the selected order: products 7 and 3
  // added in the same second get ids with 3 first.
  await sql`insert into new_arrivals_next (product_id, offer_num, sort, created_at)
    select product_id, offer_num, sort, created_at from new_arrivals order by created_at, product_id`.execute(db)
  await db.schema.dropTable('new_arrivals').execute()
  await db.schema.alterTable('new_arrivals_next').renameTo('new_arrivals').execute()
  // Built after the drop, because an index leaves with its table and its name must be free again.
  await db.schema.createIndex('new_arrivals_order').on('new_arrivals').columns(['sort', 'created_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('new_arrivals_before')
    .addColumn('product_id', 'integer', (c) => c.primaryKey().references('products.id'))
    .addColumn('offer_num', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // The ids are lost here, and a later `up` numbers the rows afresh.
  await sql`insert into new_arrivals_before (product_id, offer_num, sort, created_at)
    select product_id, offer_num, sort, created_at from new_arrivals`.execute(db)
  await db.schema.dropTable('new_arrivals').execute()
  await db.schema.alterTable('new_arrivals_before').renameTo('new_arrivals').execute()
  await db.schema.createIndex('new_arrivals_order').on('new_arrivals').columns(['sort', 'created_at']).execute()
}
