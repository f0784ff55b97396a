import { PostgresAdapter, sql, type Kysely } from 'kysely'

/**
 * What the money paths need to be checked and finished for sure: refunds owed (written in the
 * transaction that finds the money owed, paid back by a job until the provider accepts), the
 * record of every change of a package's stock, and when an order's pieces went back into stock.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const id = pg ? 'serial' : 'integer'

  await db.schema
    .createTable('refunds_due')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('payment_id', 'integer', (c) => c.notNull().references('payments.id'))
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('refund_number', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    // 'due' until paid back ('done'); 'stuck' once the retries ran out
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('due'))
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_at', 'bigint', (c) => c.notNull())
    .addColumn('last_error', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('done_at', 'bigint')
    .execute()
  await db.schema.createIndex('refunds_due_payment').unique().on('refunds_due').column('payment_id').execute()
  await db.schema.createIndex('refunds_due_next').on('refunds_due').columns(['status', 'next_at']).execute()

  // every change of a package's stock other than sales: the first stock, restocking, corrections
  await db.schema
    .createTable('stock_adjustments')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('package_id', 'integer', (c) => c.notNull().references('product_packages.id'))
    .addColumn('delta', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('stock_adjustments_package').on('stock_adjustments').column('package_id').execute()

  await db.schema.alterTable('orders').addColumn('stock_back_at', 'bigint').execute()
  // pieces already given back: closed orders, and refunded ones that never left
  await db.updateTable('orders').set({ stock_back_at: sql`closed_at` }).where('status', '=', 13).execute()
  await db.updateTable('orders').set({ stock_back_at: sql`refund_decided_at` }).where('status', '=', 4).where('shipped_at', 'is', null).execute()
  await db.updateTable('orders').set({ stock_back_at: sql`updated_at` }).where('status', '=', 11).execute()

  // a payment of an order names its payable kind by the order's kind, like the other payables
  await sql`
    update payments set payable_id = order_id, payable = case (select kind from orders where orders.id = payments.order_id)
      when 1 then 'goods' when 2 then 'group' when 4 then 'presale' when 8 then 'gift' else 'goods' end
    where payable = 'order'`.execute(db)

  // the stock there is now, and the pieces orders hold, make up each package's first record
  const at = Math.floor(Date.now() / 1000)
  await sql`
    insert into stock_adjustments (package_id, delta, reason, created_at)
    select p.id, p.stock + coalesce((
      select sum(l.amount) from order_lines l join orders o on o.id = l.order_id
      where l.package_id = p.id and o.kind <> 2 and o.stock_back_at is null
    ), 0), 'opening', ${at}
    from product_packages p`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('orders').dropColumn('stock_back_at').execute()
  await db.schema.dropTable('stock_adjustments').execute()
  await db.schema.dropTable('refunds_due').execute()
}
