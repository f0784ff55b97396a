import { PostgresAdapter, type Kysely } from 'kysely'

/**
 * The points lottery: periods with their prizes and odds, every draw a shopper made with the
 * win it gave and how far its claim went, and the message board with its likes.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const id = pg ? 'serial' : 'integer'

  // a lottery period: draws are taken between `start_time` and `end_time`; `free_draws` free draws a day
  await db.schema
    .createTable('lottery_periods')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('start_time', 'bigint', (c) => c.notNull())
    .addColumn('end_time', 'bigint', (c) => c.notNull())
    .addColumn('free_draws', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('lottery_periods_time').on('lottery_periods').columns(['start_time', 'end_time']).execute()

  // `type` 1 physical prize, 2 wish card, 3 coupon, 4 no prize; `weight` its share of the odds;
  // `stock` prizes left (null: no limit); a coupon prize carries its coupon's terms
  await db.schema
    .createTable('lottery_prizes')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('period_id', 'integer', (c) => c.notNull().references('lottery_periods.id'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('weight', 'integer', (c) => c.notNull())
    .addColumn('stock', 'integer')
    .addColumn('coupon_jian_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('coupon_man_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('coupon_days', 'integer')
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('lottery_prizes_period').on('lottery_prizes').columns(['period_id', 'sort', 'id']).execute()

  // one draw and what it gave; `state` follows the win states (won, address_given, wished, coupon_taken, shipped, ...)
  await db.schema
    .createTable('lottery_wins')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('period_id', 'integer', (c) => c.notNull().references('lottery_periods.id'))
    .addColumn('prize_id', 'integer', (c) => c.references('lottery_prizes.id'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
    // 'free' a free draw of the day, 'points' paid with points
    .addColumn('paid_with', 'text', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('state', 'text', (c) => c.notNull())
    // the claim: a wish with its phone, or the consignee of a physical prize
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('username', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('district', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address_id', 'integer')
    .addColumn('coupon_id', 'integer', (c) => c.references('coupons.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('claimed_at', 'bigint')
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('lottery_wins_user').on('lottery_wins').columns(['user_id', 'type', 'id']).execute()
  await db.schema.createIndex('lottery_wins_day').on('lottery_wins').columns(['user_id', 'paid_with', 'created_at']).execute()
  await db.schema.createIndex('lottery_wins_recent').on('lottery_wins').columns(['type', 'id']).execute()

  await db.schema
    .createTable('lottery_messages')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('lottery_messages_recent').on('lottery_messages').column('id').execute()

  await db.schema
    .createTable('lottery_likes')
    .addColumn('message_id', 'integer', (c) => c.notNull().references('lottery_messages.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('lottery_likes_pk', ['message_id', 'user_id'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['lottery_likes', 'lottery_messages', 'lottery_wins', 'lottery_prizes', 'lottery_periods']) {
    await db.schema.dropTable(table).execute()
  }
}
