// The staff console's aggregates on a shop of 100,000 orders (BENCH_ORDERS): the dashboard and
// the order list, the median of several runs, with the console's indexes and without them, beside
// a primary-key lookup of the same database (the baseline of the run). SQLite always; PostgreSQL
// as well when BENCH_DATABASE_URL names a server (a database of its own is made and dropped).
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { root } from '../lib/run.mjs'
import { writeResult } from '../lib/results.mjs'
import { scratchDatabase } from '../lib/postgres.mjs'

const ORDERS = Number(process.env.BENCH_ORDERS ?? 100_000)
const serverRequire = createRequire(path.join(root, 'server/package.json'))

function measure(url) {
  const loader = pathToFileURL(serverRequire.resolve('tsx')).href
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', loader, path.join(root, 'server/src/seed/bench-console.ts'), url, String(ORDERS)], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    child.stdout.on('data', (chunk) => (out += chunk))
    child.on('error', reject)
    child.on('close', (code) => (code === 0 ? resolve(JSON.parse(out.trim().split('\n').at(-1))) : reject(new Error(`bench-console exited with ${code}`))))
  })
}

const figures = {}
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-console-'))
try {
  console.log(`SQLite, ${ORDERS} orders …`)
  figures.sqlite = await measure(`sqlite:${path.join(dir, 'shop.db')}`)
} finally {
  fs.rmSync(dir, { recursive: true, force: true })
}
if (process.env.BENCH_DATABASE_URL) {
  const own = await scratchDatabase(process.env.BENCH_DATABASE_URL, 'shop_bench_console')
  try {
    console.log(`PostgreSQL, ${ORDERS} orders …`)
    figures.postgres = await measure(own.url)
  } finally {
    await own.drop()
  }
}

for (const [dialect, f] of Object.entries(figures)) {
  console.log(`\n${dialect}: ${f.orders} orders, seeded in ${f.seedSeconds}s`)
  for (const [key, ms] of Object.entries(f.indexed)) {
    const without = f.withoutConsoleIndexes[key]
    console.log(`  ${key.padEnd(22)} ${String(ms).padStart(8)} ms   (${Math.round(ms / f.indexed.baselineLookupMs)}× the lookup; without the console's indexes ${without} ms)`)
  }
}
console.log(`  → ${writeResult('console', { orders: ORDERS, ...figures })}`)
