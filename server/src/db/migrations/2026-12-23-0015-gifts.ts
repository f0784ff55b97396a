import { PostgresAdapter, type Kysely } from 'kysely'

/**
 * Gift cards: the shop's card themes and designs, and the cards shoppers buy, hold, send and claim.
 * A purchase is paid as an order of its own kind (hidden from the order lists), so it goes through
 * the one payment road; `order_id` ties each card to it.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const id = pg ? 'serial' : 'integer'

  // a tile of the card shop: a theme with its designs; `banner` shows it in the carousel when set
  await db.schema
    .createTable('gift_themes')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('banner', 'text')
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // `prices`: the face values offered, fen, as a JSON list
  await db.schema
    .createTable('gift_designs')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('theme_id', 'integer', (c) => c.notNull().references('gift_themes.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('prices', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('gift_designs_theme').on('gift_designs').columns(['theme_id', 'sort']).execute()

  // `xid` is the card's public id (the claim link carries it): random, so links cannot be guessed.
  // `status` 0 held, 1 being sent, 2 used; `order_id` the purchase that paid for it
  await db.schema
    .createTable('gift_cards')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('xid', 'text', (c) => c.notNull().unique())
    .addColumn('design_id', 'integer', (c) => c.notNull().references('gift_designs.id'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('buyer_id', 'integer', (c) => c.notNull().references('users.id'))
    // null until the purchase is paid
    .addColumn('holder_id', 'integer', (c) => c.references('users.id'))
    .addColumn('value_fen', 'bigint', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('endtime', 'bigint')
    .addColumn('claimed_by', 'integer', (c) => c.references('users.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('gift_cards_holder').on('gift_cards').columns(['holder_id', 'status', 'id']).execute()
  await db.schema.createIndex('gift_cards_buyer').on('gift_cards').columns(['buyer_id', 'id']).execute()
  await db.schema.createIndex('gift_cards_order').on('gift_cards').column('order_id').execute()
  await db.schema.createIndex('gift_cards_sending').on('gift_cards').columns(['status', 'endtime']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('gift_cards').execute()
  await db.schema.dropTable('gift_designs').execute()
  await db.schema.dropTable('gift_themes').execute()
}
