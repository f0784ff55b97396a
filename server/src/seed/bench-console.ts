// The console's aggregates on a shop of many orders: node --import tsx server/src/seed/bench-console.ts <database url> <orders>
// Seeds shoppers, products and orders spread over the last 60 days, then times the dashboard and
// the order list (median of several runs), once with the console's indexes and once without
// them, beside a primary-key lookup of the same database as the baseline. Prints JSON.
import { sql } from 'kysely'
import { openDatabase, type Db } from '../db/database.ts'
import { migrate } from '../db/migrate.ts'
import { now } from '../clock.ts'
import { dashboard } from '../modules/dashboard/summary.ts'
import { orderPage } from '../modules/orders/console.ts'
import { KIND } from '../modules/catalogue/tables.ts'
import { newProduct } from '../test/fixtures.ts'

const [url, total] = process.argv.slice(2)
// Zero orders are refused too, since `measure` needs an order to look up.
if (!url || !Number(total)) {
  console.error('usage: bench-console.ts <database url> <orders>')
  process.exit(2)
}
const ORDERS = Number(total)
/**
 * One shopper for ten orders, but at least 100: 50000 orders give 5000 shoppers, 500 orders give
 * 100.
 */
const SHOPPERS = Math.max(100, Math.round(ORDERS / 10))
const PRODUCTS = 200
const DAY = 86400
const TZ = 'Asia/Shanghai'

// a fixed sequence, so that two runs seed the same shop
let state = 7
/**
 * Each call advances the shared state and yields a number from 0 up to but not including 1; the
 * first one from 7 is about 0.597. An added or moved call shifts every value drawn after it, and
 * with them the seeded shop.
 */
const random = () => ((state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31)
/**
 * The list must not be empty. With twelve entries, 0.597 picks index 7.
 */
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!

/**
 * All batches share one transaction, so a failure leaves none of the rows. The size bounds how
 * many values one statement binds: 500 orders of 17 columns come to 8500.
 */
async function inBatches<T>(db: Db, rows: T[], size: number, insert: (trx: Db, batch: T[]) => Promise<unknown>) {
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < rows.length; i += size) await insert(trx, rows.slice(i, i + size))
  })
}

async function seed(db: Db) {
  const t = now()
  const users = Array.from({ length: SHOPPERS }, (_, i) => ({ nickname: `顾客${i}`, tel: `139${String(i).padStart(8, '0')}`, created_at: t - Math.floor(random() * 60 * DAY) }))
  await inBatches(db, users, 1000, (trx, batch) => trx.insertInto('users').values(batch).execute())
  // Batched inserts hand back no ids, so they are read again here, as the orders' ids are below.
  const userIds = (await db.selectFrom('users').select('id').execute()).map((u) => u.id)
  const products: { id: number; title: string; packageId: number }[] = []
  for (let i = 0; i < PRODUCTS; i++) {
    const made = await newProduct(db, { title: `商品${i}`, kind: KIND.ordinary, price_fen: 500 + i * 10, buyprice_fen: 500 + i * 10 })
    products.push({ id: made.id, title: `商品${i}`, packageId: made.packageIds[0]! })
  }
  // most orders paid and on their way; some unpaid, refunded, waiting for a refund decision
  const statuses = [1, 1, 5, 5, 6, 6, 7, 0, 13, 4, 9, 8] as const
  const orders = Array.from({ length: ORDERS }, (_, i) => {
    const created = t - Math.floor(random() * 60 * DAY)
    const status = pick(statuses)
    // Statuses 0 and 13 have no payment time; every other status is paid a minute after the order
    // was made.
    const paid = status === 0 || status === 13 ? null : created + 60
    const total = 1000 + Math.floor(random() * 20000)
    return {
      order_number: `B${String(i).padStart(10, '0')}`,
      user_id: pick(userIds),
      status,
      pieces: 1,
      goods_fen: total,
      total_fen: total,
      delivery_type: 1,
      consignee: '王小明',
      tel: `137${String(i % 100000).padStart(8, '0')}`,
      pay_type: 2,
      pay_endtime: created + 1800,
      paid_at: paid,
      shipped_at: [5, 6, 7].includes(status) ? created + DAY : null,
      refund_fen: status === 4 ? total : 0,
      refund_decided_at: status === 4 || status === 8 ? created + 2 * DAY : null,
      created_at: created,
      updated_at: created,
    }
  })
  await inBatches(db, orders, 500, (trx, batch) => trx.insertInto('orders').values(batch).execute())
  const ids = await db.selectFrom('orders').select(['id', 'total_fen']).execute()
  // Each order gets a single line priced at the order's total, so that sums over lines agree with
  // sums over orders.
  const lines = ids.map((o) => {
    const p = pick(products)
    return { order_id: o.id, product_id: p.id, package_id: p.packageId, title: p.title, ptitle: '袋装', price_fen: o.total_fen, amount: 1 }
  })
  await inBatches(db, lines, 1000, (trx, batch) => trx.insertInto('order_lines').values(batch).execute())
}

/**
 * Runs one after another and takes the middle time, so a slow first run hardly counts. Callers
 * pass odd numbers: of 7 sorted times it takes index 3, of 21 index 10. Nanoseconds become
 * milliseconds with two decimals.
 */
async function median(runs: number, fn: () => Promise<unknown>) {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const started = process.hrtime.bigint()
    await fn()
    times.push(Number(process.hrtime.bigint() - started) / 1e6)
  }
  times.sort((a, b) => a - b)
  return Math.round(times[Math.floor(times.length / 2)]! * 100) / 100
}

/**
 * The awaits run in turn, so no two measurements overlap. Seeded phones start with 137000, and the
 * searched 1370001 begins those of orders 10000 to 19999 in each hundred thousand. Page 200 of 20
 * rows has 3980 rows ahead of it.
 */
async function measure(db: Db) {
  const someId = (await db.selectFrom('orders').select('id').orderBy('id').offset(Math.floor(ORDERS / 2)).limit(1).executeTakeFirstOrThrow()).id
  return {
    baselineLookupMs: await median(21, () => db.selectFrom('orders').select('status').where('id', '=', someId).executeTakeFirst()),
    dashboardMs: await median(7, () => dashboard(db, TZ)),
    orderListFirstPageMs: await median(7, () => orderPage(db, {}, 1, 20, TZ)),
    orderListByStatusMs: await median(7, () => orderPage(db, { status: 9 }, 1, 20, TZ)),
    orderListByPhoneMs: await median(7, () => orderPage(db, { phone: '1370001' }, 1, 20, TZ)),
    orderListPage200Ms: await median(7, () => orderPage(db, {}, 200, 20, TZ)),
  }
}

/** The indexes the console's migration adds for its lists and sums. */
const CONSOLE_INDEXES = ['orders_paid', 'orders_created', 'orders_status_id', 'orders_status_kind', 'orders_refund_decided', 'orders_tel', 'users_created', 'order_lines_sales']

const db = openDatabase(url)
try {
  await migrate(db)
  const started = Date.now()
  await seed(db)
  const seedSeconds = Math.round((Date.now() - started) / 100) / 10
  // Refreshes the planner's statistics after the bulk insert, so that both measurements plan from
  // the real row counts.
  await sql`analyze`.execute(db)
  const indexed = await measure(db)
  // Nothing creates these indexes again afterwards, so the database is left without them when the
  // run ends.
  for (const name of CONSOLE_INDEXES) await db.schema.dropIndex(name).execute()
  const unindexed = await measure(db)
  // Gives the count of recent orders for the output, outside the timed runs.
  const summary = await dashboard(db, TZ)
  console.log(JSON.stringify({ orders: ORDERS, shoppers: SHOPPERS, products: PRODUCTS, seedSeconds, indexed, withoutConsoleIndexes: unindexed, last30Orders: summary.last30.orders }))
} finally {
  await db.destroy()
}
