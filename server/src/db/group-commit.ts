import type SQLite from 'better-sqlite3'
import {
  type CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely'

/** Most transactions one commit makes durable together: bounds the wait of the first of them. */
const MOST_PER_COMMIT = 64
const UNIT = 'group_unit'

interface Waiting {
  resolve: () => void
  reject: (error: unknown) => void
}

/**
 * SQLite with group commit. SQLite has one connection, so transactions run one after the other;
 * each ends with a disk flush that costs more than most transactions' own work. Here, while
 * other work waits for the connection, a finished transaction stays inside one open database
 * transaction (as a released savepoint) and the next transaction goes on in it; the last one
 * (or the 64th) commits them all with one flush.
 *
 * No caller hears of success before its work is on disk: each transaction's `execute` resolves
 * only after the commit that holds it, and when that commit fails every transaction in it fails.
 * A transaction that fails alone is rolled back to its savepoint and leaves the others as they
 * were. A query outside any transaction first commits what is open, so it never reads or writes
 * anything that might not last.
 */
export class GroupCommitDialect implements Dialect {
  constructor(private readonly database: SQLite.Database) {}

  createDriver(): Driver {
    return new GroupCommitDriver(this.database)
  }
  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler()
  }
  createAdapter() {
    return new SqliteAdapter()
  }
  createIntrospector(db: Kysely<any>) {
    return new SqliteIntrospector(db)
  }
}

class GroupCommitDriver implements Driver {
  private readonly connection: Connection
  private readonly queue: (() => void)[] = []
  private busy = false
  /** a database transaction is open holding `committed` */
  private open = false
  /** a transaction of a caller is running in the open one */
  private inUnit = false
  /** finished transactions waiting for the commit that makes them durable */
  private committed: Waiting[] = []
  /** what the holder of the connection waits for once it lets go of it */
  private holderDurable: Promise<void> | null = null

  constructor(private readonly sqlite: SQLite.Database) {
    this.connection = new Connection(sqlite, () => this.beforePlainQuery())
  }

  async init() {}

  async acquireConnection(): Promise<DatabaseConnection> {
    if (this.busy) await new Promise<void>((resolve) => this.queue.push(resolve))
    this.busy = true
    return this.connection
  }

  async beginTransaction(): Promise<void> {
    if (!this.open) {
      this.sqlite.exec('begin')
      this.open = true
    }
    this.sqlite.exec(`savepoint ${UNIT}`)
    this.inUnit = true
  }

  async commitTransaction(): Promise<void> {
    this.sqlite.exec(`release ${UNIT}`)
    this.inUnit = false
    const durable = new Promise<void>((resolve, reject) => this.committed.push({ resolve, reject }))
    // read by whoever awaits it: a failed commit is reported to each transaction in it
    durable.catch(() => {})
    this.holderDurable = durable
    if (this.queue.length === 0 || this.committed.length >= MOST_PER_COMMIT) this.commitOpen()
  }

  async rollbackTransaction(): Promise<void> {
    this.inUnit = false
    if (!this.sqlite.inTransaction) {
      // SQLite ended the whole transaction itself (a full disk, an I/O error): nothing in it lasts
      this.open = false
      this.fail(new Error('the database ended the transaction'))
      return
    }
    this.sqlite.exec(`rollback to ${UNIT}`)
    this.sqlite.exec(`release ${UNIT}`)
    if (this.committed.length === 0) {
      this.sqlite.exec('rollback')
      this.open = false
    } else if (this.queue.length === 0) {
      this.commitOpen()
    }
  }

  // savepoints of a caller's own nest inside the transaction's savepoint
  async savepoint(_connection: DatabaseConnection, name: string) {
    this.sqlite.exec(`savepoint ${quoted(name)}`)
  }
  async rollbackToSavepoint(_connection: DatabaseConnection, name: string) {
    this.sqlite.exec(`rollback to ${quoted(name)}`)
  }
  async releaseSavepoint(_connection: DatabaseConnection, name: string) {
    this.sqlite.exec(`release ${quoted(name)}`)
  }

  async releaseConnection(): Promise<void> {
    const durable = this.holderDurable
    this.holderDurable = null
    // the last in line commits what is open; otherwise the next goes on in it
    if (this.open && !this.inUnit && this.queue.length === 0) this.commitOpen()
    const next = this.queue.shift()
    if (next) next()
    else this.busy = false
    if (durable) await durable
  }

  async destroy(): Promise<void> {
    if (this.open && !this.inUnit) this.commitOpen()
    this.sqlite.close()
  }

  private beforePlainQuery() {
    if (this.open && !this.inUnit) this.commitOpen()
  }

  /** Commits the open transaction: every transaction in it succeeds or fails with it. */
  private commitOpen() {
    const waiting = this.committed
    this.committed = []
    this.open = false
    try {
      this.sqlite.exec('commit')
    } catch (error) {
      if (this.sqlite.inTransaction) this.sqlite.exec('rollback')
      for (const w of waiting) w.reject(error)
      return
    }
    for (const w of waiting) w.resolve()
  }

  private fail(error: unknown) {
    const waiting = this.committed
    this.committed = []
    for (const w of waiting) w.reject(error)
  }
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`

class Connection implements DatabaseConnection {
  constructor(
    private readonly sqlite: SQLite.Database,
    private readonly beforePlainQuery: () => void,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    this.beforePlainQuery()
    const statement = this.sqlite.prepare(query.sql)
    const parameters = query.parameters as unknown[]
    if (statement.reader) return { rows: statement.all(parameters) as R[] }
    const { changes, lastInsertRowid } = statement.run(parameters)
    return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] }
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used with SQLite here')
  }
}
