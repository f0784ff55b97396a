// Checkout under concurrent shoppers: each signed-in shopper places an order for the same package
// and pays it through the payment simulator, again and again, until the package is sold out.
// Prints orders per second, latency percentiles and the final stock check (zero oversold), beside
// the same shoppers' throughput on a signed-in read (the baseline, measured in the same run). Runs
// on SQLite, and on PostgreSQL as well when TEST_DATABASE_URL is set (in a schema of its own).
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import pg from 'pg'
import { register } from 'tsx/esm/api'
import { root } from '../lib/run.mjs'
import { startShop } from '../lib/server.mjs'
import { writeResult } from '../lib/results.mjs'

const SHOPPERS = Number(process.env.BENCH_SHOPPERS ?? 32)
const STOCK = Number(process.env.BENCH_STOCK ?? 600)
const BASELINE_REQUESTS = Number(process.env.BENCH_BASELINE_REQUESTS ?? 3000)
const TIME_LIMIT_MS = 120_000

register()
const { openDatabase } = await import(pathToFileURL(path.join(root, 'server/src/db/database.ts')).href)

const percentile = (sorted, p) => (sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)])
const ms = (n) => Number(n.toFixed(1))

function client(base) {
  return async (endpoint, params = {}, token) => {
    const headers = { 'content-type': 'application/json', uuid: 'bench-device', ...(token ? { token } : {}) }
    const answer = await fetch(`${base}/api/${endpoint}`, { method: 'POST', headers, body: JSON.stringify(params) })
    return answer.json()
  }
}

async function signIn(call, tel) {
  await call('Api/sendSms', { tel })
  const { data } = await call('sms-sim/lastCode', { tel })
  const answer = await call('mobileapi.php/Login/telLogin', { tel, code: data.code })
  if (answer.code !== 0) throw new Error(`sign-in of ${tel}: ${answer.message}`)
  return answer.data
}

/** An ordinary product on sale without purchase limit or flash sale: its first package gets STOCK pieces. */
async function hotPackage(db) {
  const now = Math.floor(Date.now() / 1000)
  const flashing = db.selectFrom('flash_sale_items').select('product_id').where('end_time', '>', now)
  const row = await db
    .selectFrom('products as p')
    .innerJoin('product_packages as k', 'k.product_id', 'p.id')
    .select(['p.id as gid', 'k.id as pid', 'p.title'])
    .where('p.kind', '=', 1)
    .where('p.grounding', '=', 1)
    .where('p.limitnum', '=', 0)
    .where('p.id', 'not in', flashing)
    .orderBy('p.id')
    .orderBy('k.sort')
    .orderBy('k.id')
    .executeTakeFirstOrThrow()
  await db.updateTable('product_packages').set({ stock: STOCK }).where('id', '=', row.pid).execute()
  return row
}

async function leg(name, databaseUrl) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-checkout-'))
  const shop = await startShop({ env: { DATABASE_URL: databaseUrl, LOG_LEVEL: 'warn' }, appDir: path.join(dir, 'no-app'), timeout: 120_000 })
  const db = openDatabase(databaseUrl)
  try {
    const call = client(shop.url)
    const target = await hotPackage(db)
    const tokens = await Promise.all(Array.from({ length: SHOPPERS }, (_, i) => signIn(call, `1770000${String(i).padStart(4, '0')}`)))

    // the baseline: the same shoppers reading their profile, as fast as they can
    let asked = 0
    const baselineStart = performance.now()
    await Promise.all(
      tokens.map(async (token) => {
        while (asked < BASELINE_REQUESTS) {
          asked += 1
          await call('Personal/getUserInfo', {}, token)
        }
      }),
    )
    const baselinePerSecond = BASELINE_REQUESTS / ((performance.now() - baselineStart) / 1000)

    const place = []
    const pay = []
    const whole = []
    const failures = new Map()
    let soldOut = 0
    const order = { gid: target.gid, pid: target.pid, amount: 1, delivery_type: 2, address_id: 0, type: 2 }
    const started = performance.now()
    const deadline = started + TIME_LIMIT_MS
    await Promise.all(
      tokens.map(async (token) => {
        // bounded: no shopper can place more orders than there are pieces, plus the refusal that ends it
        for (let i = 0; i <= STOCK && performance.now() < deadline; i++) {
          const t0 = performance.now()
          const placed = await call('mobileapi.php/order/add', order, token)
          const t1 = performance.now()
          if (placed.code !== 0) {
            if (/库存不足/.test(placed.message)) {
              soldOut += 1
              return
            }
            failures.set(placed.message, (failures.get(placed.message) ?? 0) + 1)
            continue
          }
          const paid = await call('pay-sim/confirm', { prepay_id: JSON.parse(placed.data).prepay_id })
          const t2 = performance.now()
          if (paid.code !== 0) failures.set(paid.message, (failures.get(paid.message) ?? 0) + 1)
          place.push(t1 - t0)
          pay.push(t2 - t1)
          whole.push(t2 - t0)
        }
      }),
    )
    const seconds = (performance.now() - started) / 1000

    const stock = (await db.selectFrom('product_packages').select('stock').where('id', '=', target.pid).executeTakeFirstOrThrow()).stock
    const sold = await db
      .selectFrom('order_lines as l')
      .innerJoin('orders as o', 'o.id', 'l.order_id')
      .select((eb) => eb.fn.sum('l.amount').as('pieces'))
      .where('l.package_id', '=', target.pid)
      .where('o.status', '=', 1)
      .executeTakeFirstOrThrow()
    const paidPieces = Number(sold.pieces ?? 0)
    for (const list of [place, pay, whole]) list.sort((a, b) => a - b)
    const figures = {
      database: name,
      shoppers: SHOPPERS,
      stock: STOCK,
      orders: whole.length,
      seconds: ms(seconds),
      ordersPerSecond: ms(whole.length / seconds),
      placeP50Ms: ms(percentile(place, 50)),
      placeP99Ms: ms(percentile(place, 99)),
      payP99Ms: ms(percentile(pay, 99)),
      orderP99Ms: ms(percentile(whole, 99)),
      baselineRequestsPerSecond: Math.round(baselinePerSecond),
      // an order is a placement and a payment: two requests
      requestRatio: ms(((2 * whole.length) / seconds / baselinePerSecond) * 100) / 100,
      stockLeft: stock,
      paidPieces,
      oversold: Math.max(0, paidPieces - STOCK) + Math.max(0, -stock),
      stockAccountsForEveryOrder: stock + paidPieces === STOCK,
      soldOutAnswers: soldOut,
      failures: Object.fromEntries(failures),
    }
    console.log(`${name}: ${figures.orders} orders in ${figures.seconds}s by ${SHOPPERS} shoppers = ${figures.ordersPerSecond} orders/s`)
    console.log(`  place p50 ${figures.placeP50Ms} ms, p99 ${figures.placeP99Ms} ms; pay p99 ${figures.payP99Ms} ms; whole order p99 ${figures.orderP99Ms} ms`)
    console.log(`  baseline (signed-in read) ${figures.baselineRequestsPerSecond} req/s; checkout requests at ${(figures.requestRatio * 100).toFixed(1)}% of it`)
    console.log(`  stock ${STOCK} → ${stock}, paid pieces ${paidPieces}, oversold ${figures.oversold}${figures.stockAccountsForEveryOrder ? '' : ' (stock and orders disagree!)'}`)
    if (failures.size > 0) console.log(`  other refusals: ${JSON.stringify(figures.failures)}`)
    return figures
  } finally {
    await db.destroy()
    await shop.stop()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

/** A schema of its own on the PostgreSQL server of TEST_DATABASE_URL, dropped afterwards. */
async function withSchema(url, run) {
  const schema = `bench_${randomBytes(5).toString('hex')}`
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  await admin.query(`CREATE SCHEMA ${schema}`)
  try {
    const scoped = `${url}${url.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`
    return await run(scoped)
  } finally {
    await admin.query(`DROP SCHEMA ${schema} CASCADE`)
    await admin.end()
  }
}

const legs = []
const sqliteDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-sqlite-'))
try {
  legs.push(await leg('sqlite', `sqlite:${path.join(sqliteDir, 'shop.db')}`))
} finally {
  fs.rmSync(sqliteDir, { recursive: true, force: true })
}
if (process.env.TEST_DATABASE_URL) legs.push(await withSchema(process.env.TEST_DATABASE_URL, (url) => leg('postgres', url)))

const file = writeResult('checkout', { shoppers: SHOPPERS, stock: STOCK, legs })
console.log(`→ ${path.relative(process.cwd(), file)}`)
if (legs.some((l) => l.oversold > 0 || !l.stockAccountsForEveryOrder)) {
  console.error('oversold: the stock check failed')
  process.exit(1)
}
