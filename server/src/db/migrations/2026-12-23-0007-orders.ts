import { PostgresAdapter, sql, type Kysely } from 'kysely'

/**
 * Orders and what moves them: coupons of the shoppers' wallets, orders with their lines and
 * tracking steps, payments and the balance ledger, and the shop's reference data (freight
 * by province, courier companies, cancellation and refund reasons).
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const id = pg ? 'serial' : 'integer'

  // one default address per user, kept by the database as well as by the address book
  await db.schema.createIndex('addresses_one_default').unique().on('addresses').column('user_id').where(sql.ref('status'), '=', 1).execute()

  // a coupon of a user's wallet; `status` 0 not yet used, 2 used (expiry is read from `endtime`)
  await db.schema
    .createTable('coupons')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('desc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('jian_fen', 'integer', (c) => c.notNull())
    .addColumn('man_fen', 'integer', (c) => c.notNull().defaultTo(0))
    // validity as Unix seconds, both null for a coupon without time limit
    .addColumn('begintime', 'bigint')
    .addColumn('endtime', 'bigint')
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('order_id', 'integer')
    .addColumn('used_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('coupons_wallet').on('coupons').columns(['user_id', 'status', 'id']).execute()

  await db.schema
    .createTable('orders')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('order_number', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    // 1 ordinary purchase, 2 group buy, 4 presale
    .addColumn('kind', 'integer', (c) => c.notNull().defaultTo(1))
    // the group of a group-buy order, once group buying takes orders
    .addColumn('group_id', 'integer')
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pieces', 'integer', (c) => c.notNull())
    .addColumn('goods_fen', 'bigint', (c) => c.notNull())
    .addColumn('coupon_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('freight_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('total_fen', 'bigint', (c) => c.notNull())
    .addColumn('coupon_id', 'integer', (c) => c.references('coupons.id'))
    // 1 express, 2 self pickup, 3 the shop's own courier
    .addColumn('delivery_type', 'integer', (c) => c.notNull())
    // the consignee as it stood when the order was placed
    .addColumn('consignee', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('district', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('message', 'text', (c) => c.notNull().defaultTo(''))
    // 2 WeChat Pay, 1 balance: the method chosen last
    .addColumn('pay_type', 'integer', (c) => c.notNull())
    .addColumn('pay_endtime', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    // express: courier code and tracking number; own courier: delivery name and courier phone
    .addColumn('express_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('express_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('shipped_at', 'bigint')
    .addColumn('finished_at', 'bigint')
    .addColumn('closed_at', 'bigint')
    .addColumn('cancel_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('refund_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('refund_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('refund_fen', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('refund_requested_at', 'bigint')
    .addColumn('refund_decided_at', 'bigint')
    // taken out of the shopper's lists
    .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'hidden', 'status', 'id']).execute()
  await db.schema.createIndex('orders_deadline').on('orders').columns(['status', 'pay_endtime']).execute()

  // `sid` is the flash-sale entry whose price and stock the line took, 0 for none
  await db.schema
    .createTable('order_lines')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('package_id', 'integer', (c) => c.notNull().references('product_packages.id'))
    .addColumn('sid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('kind', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('ptitle', 'text', (c) => c.notNull())
    .addColumn('titleimg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('order_lines_order').on('order_lines').columns(['order_id', 'id']).execute()

  await db.schema
    .createTable('order_tracks')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('order_tracks_order').on('order_tracks').columns(['order_id', 'created_at']).execute()

  // one attempt to pay an order: `provider` simulator, wxpay or balance; `status` open, paid, cancelled or refunded
  await db.schema
    .createTable('payments')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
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
    .execute()
  await db.schema.createIndex('payments_order').on('payments').columns(['order_id', 'status']).execute()

  // every move of a balance, with the order it belongs to; `amount_fen` is negative for a debit
  await db.schema
    .createTable('balance_entries')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.references('orders.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('balance_entries_user').on('balance_entries').columns(['user_id', 'id']).execute()

  // freight of express delivery by province; '' holds the rule of every province without one
  await db.schema
    .createTable('freight_rules')
    .addColumn('province', 'text', (c) => c.primaryKey())
    .addColumn('served', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('freight_fen', 'integer', (c) => c.notNull())
    // goods amount from which delivery is free; null: never
    .addColumn('free_from_fen', 'integer')
    .execute()
  const remote = ['内蒙古自治区', '西藏自治区', '新疆维吾尔自治区', '青海省', '甘肃省', '宁夏回族自治区']
  const unserved = ['香港特别行政区', '澳门特别行政区', '台湾省']
  await db
    .insertInto('freight_rules')
    .values([
      { province: '', served: 1, freight_fen: 800, free_from_fen: 9900 },
      ...remote.map((province) => ({ province, served: 1, freight_fen: 2000, free_from_fen: 19900 })),
      ...unserved.map((province) => ({ province, served: 0, freight_fen: 0, free_from_fen: null })),
    ])
    .execute()

  await db.schema
    .createTable('couriers')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .execute()
  const couriers: [string, string][] = [
    ['shunfeng', '顺丰速运'],
    ['zhongtong', '中通快递'],
    ['yuantong', '圆通速递'],
    ['shentong', '申通快递'],
    ['yunda', '韵达快递'],
    ['jtexpress', '极兔速递'],
    ['jd', '京东物流'],
    ['ems', 'EMS'],
    ['youzhengguonei', '邮政快递包裹'],
  ]
  await db
    .insertInto('couriers')
    .values(couriers.map(([code, name]) => ({ code, name })))
    .execute()

  // reasons offered when cancelling (`type` 1) or asking for a refund (2); four at most of each
  await db.schema
    .createTable('order_reasons')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  const reasons: [number, string][] = [
    [1, '我不想买了'],
    [1, '信息填写错误，重新拍'],
    [1, '卖家缺货'],
    [1, '其他原因'],
    [2, '不想要了'],
    [2, '商品与描述不符'],
    [2, '商品质量问题'],
    [2, '未按约定时间发货'],
  ]
  await db
    .insertInto('order_reasons')
    .values(reasons.map(([type, content], sort) => ({ type, content, sort })))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  const tables = ['order_reasons', 'couriers', 'freight_rules', 'balance_entries', 'payments', 'order_tracks', 'order_lines', 'orders', 'coupons']
  for (const table of tables) await db.schema.dropTable(table).execute()
  await db.schema.dropIndex('addresses_one_default').execute()
}
