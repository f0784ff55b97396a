import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import pg from 'pg'
import { Kysely, PostgresDialect } from 'kysely'
import type { ApiData, ApiPath, Reply } from '@shop/contract'
import { buildApp, type BuildOptions } from '../app.ts'
import { everyChangeHeard } from '../http/content-versions.ts'
import { openDatabase, type Db } from '../db/database.ts'
import { withCommitHooks } from '../db/on-commit.ts'
import type { Database } from '../db/schema.ts'
import { migrate } from '../db/migrate.ts'
import { readSettings, type Settings } from '../settings.ts'
import { checkLedger, differenceText } from '../modules/ledger/check.ts'
import { scratchDatabase } from '../../../scripts/lib/postgres.mjs'

export const dialect = process.env.TEST_DB === 'postgres' ? 'postgres' : 'sqlite'

/**
 * A fresh, migrated database for one test file: in memory on SQLite, a database of its own on
 * PostgreSQL. `drop` checks the books first (see `assertLedgerHolds`), so a suite that moves money
 * on it is checked without asking.
 */
export async function freshDatabase(options: { onFile?: boolean } = {}): Promise<{ db: Db; drop: (checked?: boolean) => Promise<void>; url?: string }> {
  const made = await newDatabase(options)
  return {
    ...made,
    drop: async (checked = false) => {
      try {
        if (!checked) await assertLedgerHolds(made.db)
      } finally {
        await made.drop()
      }
    },
  }
}

async function newDatabase(options: { onFile?: boolean }): Promise<{ db: Db; drop: () => Promise<void>; url?: string }> {
  if (dialect === 'sqlite' && options.onFile) {
    // a file that another process can open too
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-test-'))
    const url = `sqlite:${path.join(dir, 'shop.db')}`
    const db = openDatabase(url)
    await migrate(db)
    return { db, url, drop: async () => (await db.destroy(), fs.rmSync(dir, { recursive: true, force: true })) }
  }
  if (dialect === 'sqlite') {
    const db = openDatabase('sqlite::memory:')
    await migrate(db)
    return { db, drop: () => db.destroy() }
  }
  const url = process.env.TEST_DATABASE_URL
  if (!url) throw new Error('TEST_DATABASE_URL is needed for the PostgreSQL leg')
  // a database of its own per test file: nothing another file creates or drops is in its view
  const own = await scratchDatabase(url, 'shop_test')
  const pool = new pg.Pool({ connectionString: own.url, max: 5 })
  pool.on('error', () => {})
  const db = new Kysely<Database>({ dialect: withCommitHooks(new PostgresDialect({ pool })) })
  await migrate(db)
  return {
    db,
    url: own.url,
    drop: async () => {
      await db.destroy()
      await own.drop()
    },
  }
}

export interface TestApp {
  app: FastifyInstance
  db: Db
  settings: Settings
  /**
   * Posts to `/api/<path>` and returns the envelope, with the response headers. The parameters
   * are raw, as a client may send them (numbers as text, wrong values); the answer is typed by
   * the contract. An answer that does not match its schema throws.
   */
  call<P extends ApiPath>(path: P, params?: Record<string, unknown>, headers?: Record<string, string>): Promise<Reply<ApiData<P>> & { headers: Record<string, unknown> }>
  inject(options: InjectOptions): Promise<LightMyRequestResponse>
  /** checks the books (see `assertLedgerHolds`), then closes the app and drops its database */
  close(): Promise<void>
}

/** Fails with every difference the ledger checker finds; every suite runs it when it closes its app. */
export async function assertLedgerHolds(db: Db): Promise<void> {
  const differences = await checkLedger(db)
  if (differences.length > 0) throw new Error(`the ledger does not hold:\n${differences.map(differenceText).join('\n')}`)
}

export async function testApp(
  overrides: Partial<Settings> = {},
  { onFile, ...build }: Omit<BuildOptions, 'logger'> & { onFile?: boolean } = {},
): Promise<TestApp> {
  const { db, drop, url } = await freshDatabase({ onFile })
  const settings: Settings = {
    ...readSettings({}),
    // the chat's listener opens a connection of its own to the same database
    ...(url ? { databaseUrl: url } : {}),
    uploadDir: path.join(os.tmpdir(), `shop-uploads-${randomBytes(4).toString('hex')}`),
    appDir: path.join(os.tmpdir(), 'no-app-built'),
    logLevel: 'silent',
    // every test call comes from one address and many from one device: files that test the
    // sender limits set their own
    smsSenderLimits: { windowSeconds: 3600, perDevice: 1000, perAddress: 1000 },
    ...overrides,
  }
  const app = await buildApp(settings, db, { ...build, logger: false })
  await app.ready()
  // on PostgreSQL nothing is kept until the content listener is connected, which a cluster just
  // started may not let it be at once: suites that read kept answers would find none
  await everyChangeHeard()
  return {
    app,
    db,
    settings,
    async call(url, params = {}, headers = {}) {
      const res = await app.inject({ method: 'POST', url: `/api/${url}`, payload: params, headers })
      const body = res.json() as Reply<ApiData<typeof url>> & { mismatch?: string }
      if (body.mismatch) throw new Error(body.mismatch)
      return { ...body, headers: res.headers }
    },
    inject: (options) => app.inject(options),
    async close() {
      try {
        await assertLedgerHolds(db)
      } finally {
        await app.close()
        await drop(true)
        fs.rmSync(settings.uploadDir, { recursive: true, force: true })
      }
    },
  }
}
