import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { openDatabase, type Db } from '../src/db/database.ts'
import { migrate } from '../src/db/migrate.ts'
import { startCluster } from '../../scripts/lib/cluster.mjs'
import { startShop, type Shop } from '../../scripts/lib/server.mjs'
import { scratchDatabase } from '../../scripts/lib/postgres.mjs'

/**
 * The shop as the suites of this folder meet it: real server processes on loopback, reached over
 * HTTP, with a handle on their database for fixtures and for the checks afterwards.
 */

export const postgresUrl = process.env.TEST_DATABASE_URL ?? ''

/** A fresh PostgreSQL database on the test server; `drop` removes it whoever still holds it. */
export const freshPostgres = () => scratchDatabase(postgresUrl, 'shop_scale')

/** how long a server may take to start: the suites run beside the others on a busy machine */
export const START_TIMEOUT = 120_000

export type Layout = 'sqlite' | 'postgres' | 'postgres×3'

export interface Target {
  layout: Layout
  /** where requests go: the one process, or the balancer in front of three */
  url: string
  /** the server processes, each also reachable at its own address */
  shops: Shop[]
  db: Db
  databaseUrl: string
  call: Caller
  stop(): Promise<void>
}

/** The layouts of a run: SQLite always, PostgreSQL in one and in three processes when a server is given. */
export const layouts = (): Layout[] => (postgresUrl ? ['sqlite', 'postgres', 'postgres×3'] : ['sqlite'])

/**
 * Starts the shop in a layout: its database made and migrated first (so that three processes do
 * not race to migrate), the demo seed left out where `seed` is false.
 */
export async function startTarget(layout: Layout, env: Record<string, string> = {}): Promise<Target> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-scale-'))
  const pgDb = layout === 'sqlite' ? null : await freshPostgres()
  const databaseUrl = pgDb ? pgDb.url : `sqlite:${path.join(dir, 'shop.db')}`
  const db = openDatabase(databaseUrl)
  await migrate(db)
  const served =
    layout === 'postgres×3'
      ? await startCluster({ processes: 3, databaseUrl, env, timeout: START_TIMEOUT })
      : await startShop({ env: { DATABASE_URL: databaseUrl, ...env }, timeout: START_TIMEOUT })
  return {
    layout,
    url: served.url,
    shops: 'shops' in served ? served.shops : [served],
    db,
    databaseUrl,
    call: caller(served.url),
    async stop() {
      await served.stop()
      await db.destroy()
      await pgDb?.drop()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

export interface Envelope<D = any> {
  code: number
  message: string
  data: D
}

export type Caller = <D = any>(endpoint: string, params?: Record<string, unknown>, headers?: Record<string, string>) => Promise<Envelope<D>>

/** Posts JSON to `/api/<endpoint>` and reads the envelope; an answer that is not one fails loudly. */
export function caller(base: string): Caller {
  return async (endpoint, params = {}, headers = {}) => {
    const answer = await fetch(`${base}/api/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', uuid: 'scale-device', ...headers },
      body: JSON.stringify(params),
    })
    const text = await answer.text()
    try {
      return JSON.parse(text)
    } catch {
      throw new Error(`${endpoint} answered HTTP ${answer.status} without an envelope: ${text.slice(0, 300)}`)
    }
  }
}

/** How many of each answer: `{ '0 下单成功': 50, '2312 「…」库存不足': 150 }`. */
export function tally(answers: { code: number; message: string }[]): Record<string, number> {
  const counts: Record<string, number> = {}
  for (const a of answers) counts[`${a.code} ${a.message}`] = (counts[`${a.code} ${a.message}`] ?? 0) + 1
  return counts
}
