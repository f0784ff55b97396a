// Throughput and latency of the catalogue's hot endpoints on a database of 10,000 products,
// beside the same server's throughput on a route that does no work (its ceiling, measured in
// the same run, before and after each endpoint). Each endpoint is asked with varied parameters,
// as shoppers would.
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { root } from '../lib/run.mjs'
import { startShop } from '../lib/server.mjs'
import { writeResult } from '../lib/results.mjs'

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 10_000)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32)
// the load comes from several threads, so that it measures the server rather than one busy client
const WORKERS = Number(process.env.BENCH_WORKERS ?? Math.max(1, Math.min(4, Math.floor(os.cpus().length / 3))))
const AIM = 0.5

const autocannon = createRequire(path.join(root, 'e2e/package.json'))('autocannon')

/** Runs a TypeScript file of the server with tsx's loader, as the server itself runs. */
function runServerScript(file, args) {
  const loader = pathToFileURL(createRequire(path.join(root, 'server/package.json')).resolve('tsx')).href
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', loader, path.join(root, file), ...args], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    child.stdout.on('data', (chunk) => (out += chunk))
    child.on('error', reject)
    child.on('close', (code) => (code === 0 ? resolve(out.trim()) : reject(new Error(`${file} exited with ${code}`))))
  })
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-'))
const dbFile = path.join(dir, 'shop.db')
const uploads = path.join(dir, 'uploads')

let shop
try {
  const started = Date.now()
  console.log(`seeding ${PRODUCTS} products …`)
  console.log(`${await runServerScript('server/src/seed/bench-catalogue.ts', [dbFile, uploads, String(PRODUCTS)])} in ${((Date.now() - started) / 1000).toFixed(1)}s`)

  // one JSON line per request would pile up in this process's memory: only warnings are kept
  // as a real deployment runs it: production settings (no answer checks of development), no simulators
  const production = { NODE_ENV: 'production', TICKET_SECRET: randomBytes(16).toString('hex'), WECHAT_SIMULATOR: '0', PAYMENT_SIMULATOR: '0', SMS_SIMULATOR: '0' }
  shop = await startShop({ env: { ...production, DATABASE_URL: `sqlite:${dbFile}`, UPLOAD_DIR: uploads, LOG_LEVEL: 'warn' }, appDir: path.join(dir, 'no-app') })

  const headers = { 'content-type': 'application/json', uuid: 'bench-device' }
  const call = async (endpoint, params = {}) => {
    const answer = await fetch(`${shop.url}/api/${endpoint}`, { method: 'POST', headers, body: JSON.stringify(params) })
    const body = await answer.json()
    if (body.code !== 0) throw new Error(`${endpoint} ${JSON.stringify(params)} answered ${body.code} ${body.message}`)
    return body.data
  }

  // what shoppers ask for: every tab, subcategories, sort orders, pages and common keywords
  const home = await call('index/home')
  const tabs = [0, ...home.goods_type.map((t) => t.id)]
  const mains = (await call('Sort/allSort')).allsort
  const subs = []
  for (const main of mains) for (const group of await call('Sort/getSort', { id: main.id })) subs.push(...group.sort.map((s) => s.id))
  const keywords = ['坚果', '牛肉干', '芒果', '巧克力', '薯片', '饼干', '鱿鱼', '奶茶', '辣条', '红枣', '香辣味', '礼盒装']
  // product pages as shoppers open them: the first cards of every tab and category page
  const gids = new Set()
  for (const type of tabs) for (const card of (await call('index/getGoods', { type, page: 1 })).list) gids.add(card.id)
  for (const id of subs.slice(0, 60)) for (const card of (await call('Sort/getSortGoods', { id, status: 0, page: 1 })).info) gids.add(card.id)

  const variants = {
    'index/getGoods': tabs.flatMap((type) => Array.from({ length: 20 }, (_, i) => ({ type, page: i + 1 }))),
    'Sort/getSortGoods': subs.flatMap((id) => [0, 1, 2, 3].flatMap((status) => [1, 2, 3].map((page) => ({ id, status, page })))),
    'Search/goodsList': keywords.flatMap((keyword) => [0, 1, 2, 3].flatMap((status) => [1, 2, 3].map((page) => ({ keyword, status, page })))),
    'index/home': [{}],
    'good/detail': [...gids].map((gid) => ({ gid })),
  }
  for (const [endpoint, list] of Object.entries(variants)) await call(endpoint, list[list.length - 1])

  const load = (target) =>
    new Promise((resolve, reject) => {
      // each connection goes through the list of requests in turn
      const options = {
        url: shop.url,
        connections: CONNECTIONS,
        workers: WORKERS,
        duration: SECONDS,
        requests: target.endpoint
          ? target.variants.map((params) => ({ method: 'POST', path: `/api/${target.endpoint}`, headers, body: JSON.stringify(params) }))
          : [{ method: 'GET', path: '/healthz', headers }],
      }
      autocannon(options, (error, result) => (error ? reject(error) : resolve(result)))
    })

  const measure = async (name, target, { warm = true } = {}) => {
    if (warm) await load({ ...target, warmup: true })
    const result = await load(target)
    const figures = {
      name,
      requestsPerSecond: Math.round(result.requests.average),
      p99Ms: result.latency.p99,
      meanMs: result.latency.average,
      errors: result.errors + result.timeouts + result.non2xx,
      variants: target.variants?.length ?? 1,
    }
    console.log(`${name.padEnd(20)} ${String(figures.requestsPerSecond).padStart(7)} req/s   p99 ${String(figures.p99Ms).padStart(4)} ms`)
    return figures
  }

  console.log(`\nautocannon, ${CONNECTIONS} connections from ${WORKERS} threads, ${SECONDS}s each (after a warm-up run)`)
  // the no-op route is measured again after each endpoint, and each endpoint is held against the
  // mean of the two runs beside it: on a shared machine the server's speed drifts over the minutes
  // a run takes, and one ceiling from its start would carry that drift into every ratio
  const ceilings = [await measure('GET /healthz', {})]
  const beside = async (name, target) => {
    const figures = await measure(name, target)
    ceilings.push(await measure('GET /healthz', {}, { warm: false }))
    const [before, after] = ceilings.slice(-2).map((c) => c.requestsPerSecond)
    figures.ceiling = Math.round((before + after) / 2)
    figures.ratio = Number((figures.requestsPerSecond / figures.ceiling).toFixed(3))
    return figures
  }
  // a tiny answer reused every time: what the endpoint layer itself costs (envelope, parameters, session)
  const layer = await beside('Search/groomSearch', { endpoint: 'Search/groomSearch', variants: [{}] })
  const endpoints = []
  for (const [endpoint, list] of Object.entries(variants)) endpoints.push(await beside(endpoint, { endpoint, variants: list }))

  const ceiling = ceilings[0]
  const spread = ceilings.map((c) => c.requestsPerSecond)
  console.log(`\nagainst the ceiling measured beside each (${Math.min(...spread)} to ${Math.max(...spread)} req/s in this run; aim: ${AIM * 100}% or more)`)
  console.log(`${'(endpoint layer)'.padEnd(20)} ${(layer.ratio * 100).toFixed(1).padStart(5)}%  of ${layer.ceiling}  Search/groomSearch, a tiny answer reused every time`)
  for (const e of endpoints) {
    e.meetsAim = e.ratio >= AIM
    console.log(`${e.name.padEnd(20)} ${(e.ratio * 100).toFixed(1).padStart(5)}%  of ${e.ceiling}  ${e.meetsAim ? 'ok' : 'below the aim'}${e.errors ? `  (${e.errors} errors)` : ''}`)
  }
  const file = writeResult('catalogue', { products: PRODUCTS, database: 'sqlite', connections: CONNECTIONS, workers: WORKERS, seconds: SECONDS, aim: AIM, ceiling, ceilings, endpointLayer: layer, endpoints })
  console.log(`→ ${path.relative(process.cwd(), file)}`)
} finally {
  await shop?.stop()
  fs.rmSync(dir, { recursive: true, force: true })
}
