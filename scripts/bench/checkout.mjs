// Checkout under concurrent shoppers: each signed-in shopper places an order for the same package
// and pays it through the payment simulator, again and again, until the package is sold out; the
// first 500 orders (BENCH_WARMUP) warm the server up and are not measured.
// Prints orders per second and latency percentiles beside the database's commit ceiling (the rate
// of one-row durable transactions on the same database, measured in the same run just before the
// orders and just after them: the mean of the two),
// and checks at the end that nothing was oversold and every order, payment and stock row agrees.
// Runs on SQLite (BENCH_SHOPPERS, 50), and on PostgreSQL as well when TEST_DATABASE_URL is set
// (BENCH_PG_SHOPPERS, 200; in a schema of its own).
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { createRequire } from 'node:module'
import pg from 'pg'
import { sql } from 'kysely'
import { client, closeClients, percentile, round, serverModule, signIn } from '../lib/bench.mjs'
import { root } from '../lib/run.mjs'
import { startShop } from '../lib/server.mjs'
import { writeResult } from '../lib/results.mjs'

const SHOPPERS = Number(process.env.BENCH_SHOPPERS ?? 50)
const PG_SHOPPERS = Number(process.env.BENCH_PG_SHOPPERS ?? 200)
const STOCK = Number(process.env.BENCH_STOCK ?? 10000)
/** orders placed and paid before the measured ones */
const WARMUP_ORDERS = Number(process.env.BENCH_WARMUP ?? 500)
const SOLD_OUT = Symbol('sold out')
const CEILING_SECONDS = 3
const AIM = { ratio: 0.8, p99Ms: 50 }
const BASELINE_REQUESTS = Number(process.env.BENCH_BASELINE_REQUESTS ?? 3000)
const TIME_LIMIT_MS = 120_000

const SQLite = createRequire(path.join(root, 'server/package.json'))('better-sqlite3')
const { openDatabase } = await serverModule('db/database.ts')
const { adjustStock } = await serverModule('modules/catalogue/write.ts')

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
  // through the stock's own ledger, as the staff console sets it, so that the ledger checker holds
  const { stock } = await db.selectFrom('product_packages').select('stock').where('id', '=', row.pid).executeTakeFirstOrThrow()
  if (stock !== STOCK) await adjustStock(db, row.pid, STOCK - stock, 'bench')
  return row
}

/**
 * One-row durable transactions, one after the other, on the database the shop uses: what the
 * disk (and the database's own commit path) allows, with nothing of the shop's work in it.
 */
async function commitCeiling(databaseUrl) {
  const rate = async (commit) => {
    let commits = 0
    const started = performance.now()
    while (performance.now() - started < CEILING_SECONDS * 1000) {
      await commit(commits)
      commits += 1
    }
    return commits / ((performance.now() - started) / 1000)
  }
  if (databaseUrl.startsWith('sqlite:')) {
    // a connection of its own on the shop's file, with the shop's settings, straight to the driver
    const file = new SQLite(databaseUrl.slice('sqlite:'.length))
    try {
      file.pragma('journal_mode = WAL')
      file.pragma('synchronous = FULL')
      file.exec('create table bench_commits (id integer primary key, at integer not null)')
      const insert = file.prepare('insert into bench_commits (at) values (?)')
      const commit = file.transaction((at) => insert.run(at))
      return await rate((n) => commit(n))
    } finally {
      file.exec('drop table if exists bench_commits')
      file.close()
    }
  }
  const client = new pg.Client({ connectionString: databaseUrl })
  await client.connect()
  try {
    await client.query('create table bench_commits (id bigserial primary key, at bigint not null)')
    return await rate(async (n) => {
      await client.query('begin')
      await client.query('insert into bench_commits (at) values ($1)', [n])
      await client.query('commit')
    })
  } finally {
    await client.query('drop table if exists bench_commits')
    await client.end()
  }
}

/** Every order of the run against its lines, its payment and the stock: the problems found. */
async function consistency(db, target, startStock) {
  const problems = []
  const orders = await db.selectFrom('orders').select(['id', 'status', 'goods_fen', 'total_fen', 'pieces']).execute()
  const lines = await db.selectFrom('order_lines').select(['order_id', 'price_fen', 'amount', 'package_id']).execute()
  const payments = await db.selectFrom('payments').select(['order_id', 'status', 'amount_fen']).where('order_id', 'is not', null).execute()
  const groupBy = (rows, key) => rows.reduce((map, row) => map.set(key(row), [...(map.get(key(row)) ?? []), row]), new Map())
  const linesOf = groupBy(lines, (l) => l.order_id)
  const paidOf = groupBy(payments.filter((p) => p.status === 'paid'), (p) => p.order_id)
  const statusOf = new Map(orders.map((o) => [o.id, o.status]))
  for (const o of orders) {
    const own = linesOf.get(o.id) ?? []
    const goods = own.reduce((sum, l) => sum + l.price_fen * l.amount, 0)
    const pieces = own.reduce((sum, l) => sum + l.amount, 0)
    if (own.length === 0) problems.push(`order ${o.id} has no lines`)
    if (goods !== o.goods_fen || pieces !== o.pieces) problems.push(`order ${o.id}: lines ${goods} fen / ${pieces} pieces, order ${o.goods_fen} / ${o.pieces}`)
    const paid = paidOf.get(o.id) ?? []
    if (o.status === 1 && (paid.length !== 1 || paid[0].amount_fen !== o.total_fen)) problems.push(`paid order ${o.id} has ${paid.length} paid payments`)
    if (o.status === 0 && paid.length > 0) problems.push(`unpaid order ${o.id} has a paid payment`)
  }
  const stock = (await db.selectFrom('product_packages').select('stock').where('id', '=', target.pid).executeTakeFirstOrThrow()).stock
  // a closed order (13) gave its pieces back
  const held = lines.filter((l) => l.package_id === target.pid && statusOf.get(l.order_id) !== 13).reduce((sum, l) => sum + l.amount, 0)
  if (stock < 0) problems.push(`stock below zero: ${stock}`)
  if (stock + held !== startStock) problems.push(`stock ${stock} and ${held} pieces in orders do not make ${startStock}`)
  let ledger = 'no ledger checker in this build'
  const checker = path.join(root, 'server/src/modules/ledger/check.ts')
  if (fs.existsSync(checker)) {
    const { checkLedger, differenceText } = await import(pathToFileURL(checker).href)
    const found = await checkLedger(db)
    ledger = found.length === 0 ? 'ledger consistent (checkLedger)' : `ledger: ${found.length} differences (checkLedger)`
    problems.push(...found.map((d) => `ledger: ${differenceText(d)}`))
  }
  return { problems, stock, ledger }
}

async function leg(name, databaseUrl, shoppers) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-checkout-'))
  // every shopper signs in from this one address: the sender's limit per address would stop them.
  // The simulators keep the shop out of production; its answers go out unchecked, as production
  // sends them (the development check of each answer against its schema is not a shopper's cost)
  const shop = await startShop({ env: { DATABASE_URL: databaseUrl, LOG_LEVEL: 'warn', SMS_ADDRESS_LIMIT: '100000', ANSWER_CHECKS: 'off' }, appDir: path.join(dir, 'no-app'), timeout: 120_000 })
  const db = openDatabase(databaseUrl)
  try {
    const call = client(shop.url)
    const target = await hotPackage(db)
    const tokens = await Promise.all(Array.from({ length: shoppers }, (_, i) => signIn(shop.url, `1770000${String(i).padStart(4, '0')}`)))
    const ceilingBefore = await commitCeiling(databaseUrl)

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
    const failed = (message) => failures.set(message, (failures.get(message) ?? 0) + 1)
    let soldOut = 0
    const order = { gid: target.gid, pid: target.pid, amount: 1, delivery_type: 2, address_id: 0, type: 2 }
    /** One order placed and paid by a shopper: its two times, null when refused, SOLD_OUT once nothing is left. */
    const buy = async (token) => {
      const t0 = performance.now()
      const placed = await call('mobileapi.php/order/add', order, token)
      const t1 = performance.now()
      if (placed.code !== 0) {
        if (/库存不足/.test(placed.message)) return SOLD_OUT
        failed(placed.message)
        return null
      }
      const paid = await call('pay-sim/confirm', { prepay_id: JSON.parse(placed.data).prepay_id })
      if (paid.code !== 0) failed(paid.message)
      return { place: t1 - t0, pay: performance.now() - t1 }
    }

    // the warm-up, unmeasured: the first orders run the server's code before it is compiled
    // for what it meets, and the first commits grow the database file
    let warmed = 0
    await Promise.all(
      tokens.map(async (token) => {
        while (warmed < WARMUP_ORDERS) {
          warmed += 1
          if ((await buy(token)) === SOLD_OUT) return
        }
      }),
    )

    // the machine's load as the orders start: runs on a shared machine compare only at like loads
    const load = Number(os.loadavg()[0].toFixed(2))
    const cpuBefore = mainThreadCpu(shop.pid)
    const started = performance.now()
    const deadline = started + TIME_LIMIT_MS
    await Promise.all(
      tokens.map(async (token) => {
        // bounded: no shopper can place more orders than there are pieces, plus the refusal that ends it
        for (let i = 0; i <= STOCK && performance.now() < deadline; i++) {
          const bought = await buy(token)
          if (bought === SOLD_OUT) {
            soldOut += 1
            return
          }
          if (!bought) continue
          place.push(bought.place)
          pay.push(bought.pay)
          whole.push(bought.place + bought.pay)
        }
      }),
    )
    const seconds = (performance.now() - started) / 1000
    const cpuAfter = mainThreadCpu(shop.pid)
    // a shared machine's disk and CPU drift over a run: the ceiling is taken on both sides of it
    const ceilingAfter = await commitCeiling(databaseUrl)
    const ceiling = (ceilingBefore + ceilingAfter) / 2
    const cpuMs = cpuBefore === null || cpuAfter === null ? null : cpuAfter - cpuBefore

    const checked = await consistency(db, target, STOCK)
    const stock = checked.stock
    const sold = await db
      .selectFrom('order_lines as l')
      .innerJoin('orders as o', 'o.id', 'l.order_id')
      .select((eb) => eb.fn.sum('l.amount').as('pieces'))
      .where('l.package_id', '=', target.pid)
      .where('o.status', '=', 1)
      .executeTakeFirstOrThrow()
    const paidPieces = Number(sold.pieces ?? 0)
    for (const list of [place, pay, whole]) list.sort((a, b) => a - b)
    const ordersPerSecond = whole.length / seconds
    const figures = {
      database: name,
      shoppers,
      fsync: name === 'postgres' ? await fsyncSetting(db) : 'on (synchronous=FULL)',
      load,
      stock: STOCK,
      warmUpOrders: warmed,
      orders: whole.length,
      seconds: round(seconds),
      ordersPerSecond: round(ordersPerSecond),
      commitCeilingPerSecond: Math.round(ceiling),
      commitCeilingBeforeAndAfter: [Math.round(ceilingBefore), Math.round(ceilingAfter)],
      ceilingRatio: Number((ordersPerSecond / ceiling).toFixed(3)),
      placeP50Ms: round(percentile(place, 50)),
      placeP99Ms: round(percentile(place, 99)),
      payP99Ms: round(percentile(pay, 99)),
      orderP99Ms: round(percentile(whole, 99)),
      baselineRequestsPerSecond: Math.round(baselinePerSecond),
      // an order is a placement and a payment: two requests
      requestRatio: round(((2 * whole.length) / seconds / baselinePerSecond) * 100) / 100,
      serverCpuMicrosPerOrder: cpuMs === null ? null : Math.round((cpuMs * 1000) / whole.length),
      serverBusy: cpuMs === null ? null : round(cpuMs / 1000 / seconds),
      stockLeft: stock,
      paidPieces,
      oversold: Math.max(0, paidPieces - STOCK) + Math.max(0, -stock),
      stockAccountsForEveryOrder: stock + paidPieces === STOCK,
      soldOutAnswers: soldOut,
      failures: Object.fromEntries(failures),
      consistent: checked.problems.length === 0,
      problems: checked.problems.slice(0, 20),
      ledger: checked.ledger,
    }
    figures.meetsAim = figures.ceilingRatio >= AIM.ratio && figures.orderP99Ms <= AIM.p99Ms
    console.log(`${name}: ${figures.orders} orders in ${figures.seconds}s by ${shoppers} shoppers = ${figures.ordersPerSecond} orders/s (load ${load}; after ${warmed} orders of warm-up)`)
    console.log(`  commit ceiling (one-row durable transactions, same database, fsync ${figures.fsync}) ${figures.commitCeilingPerSecond}/s (${figures.commitCeilingBeforeAndAfter.join(' before the orders, ')} after); orders at ${(figures.ceilingRatio * 100).toFixed(1)}% of it (aim ${AIM.ratio * 100}%, p99 ≤ ${AIM.p99Ms} ms)`)
    console.log(`  place p50 ${figures.placeP50Ms} ms, p99 ${figures.placeP99Ms} ms; pay p99 ${figures.payP99Ms} ms; whole order p99 ${figures.orderP99Ms} ms`)
    if (cpuMs !== null) console.log(`  server's main thread: ${figures.serverCpuMicrosPerOrder} µs of CPU per order, busy ${Math.round(figures.serverBusy * 100)}% of the time`)
    console.log(`  baseline (signed-in read) ${figures.baselineRequestsPerSecond} req/s; checkout requests at ${(figures.requestRatio * 100).toFixed(1)}% of it`)
    console.log(`  stock ${STOCK} → ${stock}, paid pieces ${paidPieces}, oversold ${figures.oversold}${figures.stockAccountsForEveryOrder ? '' : ' (stock and orders disagree!)'}`)
    if (failures.size > 0) console.log(`  other refusals: ${JSON.stringify(figures.failures)}`)
    console.log(`  consistency: ${figures.consistent ? 'every order, payment and stock row agrees' : `${checked.problems.length} problems, first: ${checked.problems[0]}`}; ${checked.ledger}`)
    return figures
  } finally {
    await db.destroy()
    await shop.stop()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * CPU time the server's main thread (its event loop) has used so far, in ms, from Linux's
 * /proc; null elsewhere. Beside the orders per second it tells whether the loop was the limit.
 */
function mainThreadCpu(pid) {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
    // user and system time (fields 14 and 15 of the line), in clock ticks of 10 ms
    return (Number(fields[11]) + Number(fields[12])) * 10
  } catch {
    return null
  }
}

/** PostgreSQL's fsync setting: the shared benchmark server runs without, which flatters its commit rate. */
async function fsyncSetting(db) {
  const { rows } = await sql`show fsync`.execute(db)
  return rows[0]?.fsync ?? 'unknown'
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
  legs.push(await leg('sqlite', `sqlite:${path.join(sqliteDir, 'shop.db')}`, SHOPPERS))
} finally {
  fs.rmSync(sqliteDir, { recursive: true, force: true })
}
if (process.env.TEST_DATABASE_URL) legs.push(await withSchema(process.env.TEST_DATABASE_URL, (url) => leg('postgres', url, PG_SHOPPERS)))

closeClients()
const file = writeResult('checkout', { stock: STOCK, aim: AIM, legs })
console.log(`→ ${path.relative(process.cwd(), file)}`)
if (legs.some((l) => l.oversold > 0 || !l.stockAccountsForEveryOrder || !l.consistent)) {
  console.error('the stock or consistency check failed')
  process.exit(1)
}
