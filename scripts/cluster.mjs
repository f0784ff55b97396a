// `npm run cluster -- N`: N server processes on one PostgreSQL database (DATABASE_URL) behind
// nginx on PORT (8080), until Ctrl-C. Each process listens on a free loopback port of its own;
// the other settings of `npm start` pass through to every process.
import { ensureBuilt, ensureInstalled } from './lib/install.mjs'
import { startCluster } from './lib/cluster.mjs'
import { bold, red, step } from './lib/run.mjs'

const processes = Number(process.argv[2] ?? 2)
const databaseUrl = process.env.DATABASE_URL ?? ''
if (!Number.isInteger(processes) || processes < 1 || processes > 64) {
  console.error(red('usage: npm run cluster -- N   (N server processes, 1 to 64)'))
  process.exit(2)
}
if (!/^postgres(ql)?:\/\//.test(databaseUrl)) {
  // SQLite is one file on one machine: processes behind a balancer need one database server
  console.error(red('set DATABASE_URL to a PostgreSQL database: DATABASE_URL=postgres://user@host:5432/shop npm run cluster -- 3'))
  process.exit(2)
}

try {
  await ensureInstalled()
  await ensureBuilt()
} catch (error) {
  console.error(`${red('✖')} ${error.message}`)
  process.exit(1)
}

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
step(`starting ${processes} server processes behind nginx`)
const cluster = await startCluster({ processes, databaseUrl, port, host, env: process.env.PUBLIC_URL ? { PUBLIC_URL: process.env.PUBLIC_URL } : {} })
for (const shop of cluster.shops) console.log(`  process ${shop.pid} on ${shop.url}`)
console.log(bold(`\nthe shop is at ${cluster.url}/ (Ctrl-C stops it)`))

let stopping = false
const stop = async () => {
  if (stopping) return
  stopping = true
  await cluster.stop()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
