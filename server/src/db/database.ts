import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresDialect } from 'kysely'
import { GroupCommitDialect } from './group-commit.ts'
import { withCommitHooks } from './on-commit.ts'
import { WalSync, type FlushFile } from './wal-sync.ts'
import { Checkpoints } from './checkpoints.ts'
import type { Database } from './schema.ts'

export type Db = Kysely<Database>
export type Dialect = 'sqlite' | 'postgres'

// int8 columns (Unix times, counters) come back from pg as text by default
pg.types.setTypeParser(20, (value) => Number(value))

export function dialectOf(url: string): Dialect {
  return /^postgres(ql)?:\/\//.test(url) ? 'postgres' : 'sqlite'
}

export interface OpenOptions {
  /** how the WAL of a SQLite file is flushed to the disk; tests hold it back */
  flushFile?: FlushFile
}

export function openDatabase(url: string, options: OpenOptions = {}): Db {
  if (dialectOf(url) === 'postgres') {
    const pool = new pg.Pool({ connectionString: url, max: 10 })
    // an idle connection the server drops is replaced by the pool; the next query reports real trouble
    pool.on('error', () => {})
    return new Kysely<Database>({ dialect: withCommitHooks(new PostgresDialect({ pool })) })
  }
  const file = url.replace(/^sqlite:/, '')
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new SQLite(file)
  const wal = sqlite.pragma('journal_mode = WAL', { simple: true }) === 'wal'
  // commits only write the WAL; `WalSync` flushes it in the thread pool before anyone hears of them
  sqlite.pragma(wal ? 'synchronous = NORMAL' : 'synchronous = FULL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  sqlite.pragma('temp_store = MEMORY')
  keepStatements(sqlite)
  let walSync: WalSync | null = null
  if (wal) {
    // a thread copies the WAL back (see `Checkpoints`); SQLite's own copy, on the event loop, only past 32 MB
    sqlite.pragma(`wal_autocheckpoint = ${LONGEST_WAL_PAGES}`)
    walSync = new WalSync(`${file}-wal`, { flushFile: options.flushFile, checkpoints: new Checkpoints(file) })
  }
  return new Kysely<Database>({ dialect: withCommitHooks(new GroupCommitDialect(sqlite, walSync)) })
}

const KEPT_STATEMENTS = 1000
/** pages of 4 kB */
const LONGEST_WAL_PAGES = 8000

/**
 * Prepares each SQL text once: the query builder hands the driver the same text for the same
 * query shape, and preparing it again on every request is most of what a small read costs.
 * The least recently used statements go once there are too many.
 */
function keepStatements(sqlite: SQLite.Database) {
  const prepare = sqlite.prepare.bind(sqlite)
  const kept = new Map<string, SQLite.Statement>()
  sqlite.prepare = ((source: string) => {
    let statement = kept.get(source)
    if (statement) {
      kept.delete(source)
    } else {
      statement = prepare(source)
      if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string)
    }
    kept.set(source, statement)
    return statement
  }) as typeof sqlite.prepare
}
