// Scale-out: the same load on 1 and on 3 server processes behind nginx, on one PostgreSQL
// database (TEST_DATABASE_URL's server, a fresh database per leg). Catalogue reads with autocannon
// (goal: 3 processes ≥ 2.5× one), and checkout by concurrent shoppers who place and pay orders
// until their packages are sold out (goal ≥ 1.5×), each followed by the stock check. Shoppers buy
// across several packages, as a shop's do: the pieces of one package are taken one order at a
// time whatever the number of processes. Prints the ratios.
import { createRequire } from 'node:module'
import path from 'node:path'
import { client, percentile, round, serverModule, sharedPostgres, signIn } from '../lib/bench.mjs'
import { root } from '../lib/run.mjs'
import { startCluster } from '../lib/cluster.mjs'
import { writeResult } from '../lib/results.mjs'
import { scratchDatabase } from '../lib/postgres.mjs'

/**
 * `??` falls back only when a variable is unset, so one set to an empty string counts as 0.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 96)
const SHOPPERS = Number(process.env.BENCH_SHOPPERS ?? 64)
const STOCK = Number(process.env.BENCH_STOCK ?? 1600)
const PACKAGES = Number(process.env.BENCH_PACKAGES ?? 16)
/**
 * Checked between orders, not during one: an order begun just before the limit still finishes and
 * counts.
 */
const CHECKOUT_LIMIT_MS = 60_000
const server = sharedPostgres('cluster')

const { openDatabase } = await serverModule('db/database.ts')
/**
 * Resolved from the e2e workspace's package.json, so it is found among that workspace's
 * dependencies.
 */
const autocannon = createRequire(path.join(root, 'e2e/package.json'))('autocannon')

/**
 * Lends `run` the URL of a new database and drops it afterwards, even when `run` throws. The
 * `await` on the return matters: without it the drop would start while `run` is still working.
 */
async function withDatabase(run) {
  const own = await scratchDatabase(server, 'bench_cluster')
  try {
    return await run(own.url)
  } finally {
    await own.drop()
  }
}

const cannon = (options) => new Promise((resolve, reject) => autocannon(options, (error, result) => (error ? reject(error) : resolve(result))))

/** Catalogue reads as shoppers make them: the home lists, categories and product pages, varied. */
async function catalogue(url, db) {
  const products = (await db.selectFrom('products').select('id').where('grounding', '=', 1).limit(50).execute()).map((p) => p.id)
  const categories = (await db.selectFrom('categories').select('id').where('level', '=', 3).limit(20).execute()).map((c) => c.id)
  // At most 3 + 2 + 20 + 50 = 75 paths, picked evenly, so with full lists two requests in three
  // are product pages.
  const paths = [
    ...[1, 2, 3].map((page) => `/api/index/getGoods?type=1&page=${page}`),
    '/api/index/home',
    '/api/Sort/allSort',
    ...categories.map((id) => `/api/Sort/getSortGoods?id=${id}&status=1&page=1`),
    ...products.map((gid) => `/api/good/detail?gid=${gid}`),
  ]
  // setupRequest is called for each request, so every one draws its own random path.
  const options = {
    url,
    connections: CONNECTIONS,
    requests: [{ setupRequest: (req) => ({ ...req, method: 'GET', path: paths[Math.floor(Math.random() * paths.length)] }) }],
  }
  // A 3-second warm-up whose result is thrown away, so cold caches and new connections don't weigh
  // on the measured run.
  await cannon({ ...options, duration: 3 })
  const result = await cannon({ ...options, duration: SECONDS })
  // Answers outside 2xx count as errors too, since quick refusals would otherwise pass for a high
  // rate.
  return { requestsPerSecond: Math.round(result.requests.average), p99Ms: result.latency.p99, errors: result.errors + result.non2xx }
}

/** Shoppers placing and paying orders for one package until it is sold out; then the stock check. */
async function checkout(url, db) {
  const ask = client(url)
  const rows = await db
    .selectFrom('products as p')
    .innerJoin('product_packages as k', 'k.product_id', 'p.id')
    .select(['p.id as gid', 'k.id as pid'])
    .where('p.kind', '=', 1)
    .where('p.grounding', '=', 1)
    .where('p.limitnum', '=', 0)
    .where('p.id', 'not in', db.selectFrom('flash_sale_items').select('product_id'))
    .orderBy('p.id')
    .orderBy('k.id')
    .execute()
  // One package per product: the Map keeps a product's last row at its first position, so (1,10),
  // (1,11), (2,20) become (1,11), (2,20). The ordering of the query makes the choice repeatable.
  const targets = [...new Map(rows.map((r) => [r.gid, r])).values()].slice(0, PACKAGES)
  // 1600 pieces over 16 packages is 100 each; if only 10 products qualify, each gets 160.
  const each = Math.floor(STOCK / targets.length)
  await db.updateTable('product_packages').set({ stock: each }).where('id', 'in', targets.map((t) => t.pid)).execute()
  const tokens = []
  // Sign-ins go in batches of 16, and i + j gives each shopper a number of their own. They finish
  // before the clock starts.
  for (let i = 0; i < SHOPPERS; i += 16) {
    tokens.push(
      ...(await Promise.all(
        Array.from({ length: Math.min(16, SHOPPERS - i) }, (_, j) => signIn(url, `1760000${String(i + j).padStart(4, '0')}`)),
      )),
    )
  }
  const times = []
  let refusals = 0
  const started = performance.now()
  const deadline = started + CHECKOUT_LIMIT_MS
  await Promise.all(
    tokens.map(async (token, n) => {
      // Shoppers are dealt out in turn: with 64 shoppers and 16 packages, numbers 0, 16, 32 and 48
      // compete for the first.
      const target = targets[n % targets.length]
      const order = { gid: target.gid, pid: target.pid, amount: 1, delivery_type: 2, address_id: 0, type: 2 }
      // `<=` allows one try more than there are pieces, so even a lone shopper who buys all 100
      // gets to the sold-out answer on try 101.
      for (let i = 0; i <= each && performance.now() < deadline; i++) {
        const t0 = performance.now()
        const placed = await ask('mobileapi.php/order/add', order, token)
        if (placed.code !== 0) {
          // Sold out is the expected end of this shopper's loop, so it isn't counted as a refusal;
          // other failures are, and use up a try.
          if (/库存不足/.test(placed.message)) return
          refusals += 1
          continue
        }
        // `data` arrives as JSON text and needs its own parse.
        const paid = await ask('pay-sim/confirm', { prepay_id: JSON.parse(placed.data).prepay_id })
        if (paid.code !== 0) refusals += 1
        else times.push(performance.now() - t0)
      }
    }),
  )
  const seconds = (performance.now() - started) / 1000
  times.sort((a, b) => a - b)
  const pids = targets.map((t) => t.pid)
  const left = await db.selectFrom('product_packages').select(['id', 'stock']).where('id', 'in', pids).execute()
  const sold = await db
    .selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .select(['l.package_id', (eb) => eb.fn.sum('l.amount').as('pieces')])
    .where('l.package_id', 'in', pids)
    .where('o.status', '=', 1)
    .groupBy('l.package_id')
    .execute()
  // A package without paid orders has no row in `sold` and counts as 0. Number() is there because
  // PostgreSQL sums can arrive as strings.
  const paidOf = (pid) => Number(sold.find((r) => r.package_id === pid)?.pieces ?? 0)
  const stock = left.reduce((n, r) => n + r.stock, 0)
  const paidPieces = pids.reduce((n, pid) => n + paidOf(pid), 0)
  // The check needs both halves: with 100 pieces, -1 left and 101 paid still add up to 100, and
  // only `stock >= 0` catches the overselling. Checking by package keeps opposite errors from
  // cancelling out in the totals.
  return {
    orders: times.length,
    seconds: round(seconds),
    ordersPerSecond: round(times.length / seconds),
    orderP99Ms: round(percentile(times, 99)),
    refusals,
    stockLeft: stock,
    paidPieces,
    // every package: what is left and what was paid make what there was, never below zero
    consistent: left.every((r) => r.stock >= 0 && r.stock + paidOf(r.id) === each),
  }
}

async function leg(processes) {
  return withDatabase(async (databaseUrl) => {
    // every shopper of the bench asks for a code from one device and one address
    const env = { LOG_LEVEL: 'warn', APP_DIR: path.join(root, 'no-app-for-bench'), SMS_DEVICE_LIMIT: '100000', SMS_ADDRESS_LIMIT: '100000' }
    const cluster = await startCluster({ processes, databaseUrl, env })
    const db = openDatabase(databaseUrl)
    try {
      const reads = await catalogue(cluster.url, db)
      console.log(`${processes} process(es): catalogue ${reads.requestsPerSecond} req/s, p99 ${reads.p99Ms} ms${reads.errors ? `, ${reads.errors} errors` : ''}`)
      const orders = await checkout(cluster.url, db)
      console.log(
        `${processes} process(es): checkout ${orders.ordersPerSecond} orders/s (${orders.orders} in ${orders.seconds}s, p99 ${orders.orderP99Ms} ms); stock ${PACKAGES} × ${Math.floor(STOCK / PACKAGES)} → ${orders.stockLeft}, paid ${orders.paidPieces}: ${orders.consistent ? 'consistent' : 'INCONSISTENT'}`,
      )
      return { processes, reads, orders }
    } finally {
      // Our connection closes and the servers stop before withDatabase drops the database, as
      // PostgreSQL refuses to drop one that is still in use.
      await db.destroy()
      await cluster.stop()
    }
  })
}

console.log(`autocannon ${CONNECTIONS} connections for ${SECONDS}s; ${SHOPPERS} shoppers for ${PACKAGES} packages of ${Math.floor(STOCK / PACKAGES)} pieces`)
/**
 * The legs run one after the other, so they don't compete for the same machine.
 */
const one = await leg(1)
const three = await leg(3)
const ratios = {
  catalogue: Number((three.reads.requestsPerSecond / one.reads.requestsPerSecond).toFixed(2)),
  checkout: Number((three.orders.ordersPerSecond / one.orders.ordersPerSecond).toFixed(2)),
}
console.log(`scale-out 1 → 3 processes: catalogue ${ratios.catalogue}× (goal 2.5×), checkout ${ratios.checkout}× (goal 1.5×)`)
/**
 * Written before the stock check decides the exit code, so a failed run keeps its figures. A
 * missed goal doesn't fail the run.
 */
const file = writeResult('cluster', { connections: CONNECTIONS, seconds: SECONDS, shoppers: SHOPPERS, stock: STOCK, legs: [one, three], ratios })
console.log(`→ ${path.relative(process.cwd(), file)}`)
if (!one.orders.consistent || !three.orders.consistent) {
  console.error('the stock check failed')
  process.exit(1)
}
