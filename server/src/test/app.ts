import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import pg from 'pg'
import { Kysely, PostgresDialect } from 'kysely'
import type { Reply } from '@shop/contract'
import { buildApp } from '../app.ts'
import { openDatabase, type Db } from '../db/database.ts'
import type { Database } from '../db/schema.ts'
import { migrate } from '../db/migrate.ts'
import { readSettings, type Settings } from '../settings.ts'

export const dialect = process.env.TEST_DB === 'postgres' ? 'postgres' : 'sqlite'

/** A fresh, migrated database for one test file: in memory on SQLite, its own schema on PostgreSQL. */
export async function freshDatabase(): Promise<{ db: Db; drop: () => Promise<void> }> {
  if (dialect === 'sqlite') {
    const db = openDatabase('sqlite::memory:')
    await migrate(db)
    return { db, drop: () => db.destroy() }
  }
  const url = process.env.TEST_DATABASE_URL
  if (!url) throw new Error('TEST_DATABASE_URL is needed for the PostgreSQL leg')
  const schema = `t_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  await admin.query(`CREATE SCHEMA ${schema}`)
  await admin.end()
  const pool = new pg.Pool({ connectionString: url, max: 5, options: `-c search_path=${schema}` })
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  await migrate(db)
  return {
    db,
    drop: async () => {
      await db.destroy()
      const c = new pg.Client({ connectionString: url })
      await c.connect()
      await c.query(`DROP SCHEMA ${schema} CASCADE`)
      await c.end()
    },
  }
}

export interface TestApp {
  app: FastifyInstance
  db: Db
  settings: Settings
  /** posts to `/api/<path>` and returns the envelope, with the response headers */
  call<D = any>(path: string, params?: Record<string, unknown>, headers?: Record<string, string>): Promise<Reply<D> & { headers: Record<string, unknown> }>
  inject(options: InjectOptions): Promise<LightMyRequestResponse>
  close(): Promise<void>
}

export async function testApp(overrides: Partial<Settings> = {}): Promise<TestApp> {
  const { db, drop } = await freshDatabase()
  const settings: Settings = {
    ...readSettings({}),
    uploadDir: path.join(os.tmpdir(), `shop-uploads-${randomBytes(4).toString('hex')}`),
    appDir: path.join(os.tmpdir(), 'no-app-built'),
    logLevel: 'silent',
    ...overrides,
  }
  const app = await buildApp(settings, db, { logger: false })
  await app.ready()
  return {
    app,
    db,
    settings,
    async call(url, params = {}, headers = {}) {
      const res = await app.inject({ method: 'POST', url: `/api/${url}`, payload: params, headers })
      return { ...(res.json() as Reply<any>), headers: res.headers }
    },
    inject: (options) => app.inject(options),
    async close() {
      await app.close()
      await drop()
      fs.rmSync(settings.uploadDir, { recursive: true, force: true })
    },
  }
}
