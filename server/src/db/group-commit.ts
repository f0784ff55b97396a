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
import type { WalSync } from './wal-sync.ts'

/** Most transactions one commit makes durable together: bounds the wait of the first of them. */
const MOST_PER_COMMIT = 128
/**
 * Rounds of the event loop a commit waits for more work to join it. The answers of one commit go
 * out at the end of a round; the requests that follow them mostly arrive one round later, and a
 * commit that flushes on the event loop costs about the same for twice the work. A commit whose
 * flush runs in the thread pool (`WalSync`) costs the loop little more than writing its pages,
 * and commits at the end of each round: its members are answered a round sooner.
 */
const ROUNDS_PER_COMMIT = { flushing: 2, flushedAfter: 1 }
const UNIT = 'group_unit'

/** The open database transaction and those waiting for the commit that makes their work last. */
interface Group {
  /** transactions and plain queries whose answers wait for this commit */
  members: number
  durable: Promise<void>
  resolve: () => void
  reject: (error: unknown) => void
}

function newGroup(): Group {
  let resolve!: () => void
  let reject!: (error: unknown) => void
  const durable = new Promise<void>((yes, no) => ((resolve = yes), (reject = no)))
  // read by whoever awaits it: a failed commit is reported to each member
  durable.catch(() => {})
  return { members: 0, durable, resolve, reject }
}

/** Statements outside a transaction that may run inside the open one: reads and plain changes of rows. */
const JOINING = new Set(['SelectQueryNode', 'InsertQueryNode', 'UpdateQueryNode', 'DeleteQueryNode'])
const READING = 'SelectQueryNode'

/**
 * SQLite with group commit. SQLite has one connection, so transactions run one after the other;
 * each ends with a disk flush that costs more than most transactions' own work, and blocks the
 * process while it lasts. Here a finished transaction stays inside one open database transaction
 * (as a released savepoint) and the transactions after it go on in it; the commit of them all,
 * with one flush, waits until the requests that arrived together, and those that came in the
 * round after them, have had their turn (the end of the event loop's second round), or until 128
 * are in it; with `wal`, only until the end of the round.
 *
 * No caller hears of success before its work is on disk: each transaction's `execute` resolves
 * only after the commit that holds it, and when that commit fails every transaction in it fails.
 * With `wal` (a file database in WAL mode with `synchronous=NORMAL`) a commit does not flush at
 * all: the WAL is flushed in the thread pool after it (see `WalSync`), and the commit's members
 * hear of it only once that flush is done, while the process goes on with the next transactions.
 * A transaction that fails alone is rolled back to its savepoint and leaves the others as they
 * were. A read or a plain change of rows outside any transaction runs in the open transaction too
 * and answers only after its commit, so it never hands on anything that might not last; other
 * statements (raw SQL, schema changes) first commit what is open and run alone. A statement that
 * runs alone answers once the WAL is flushed, when it wrote or when what it read may not be on
 * disk yet.
 */
export class GroupCommitDialect implements Dialect {
  constructor(
    private readonly database: SQLite.Database,
    private readonly wal: WalSync | null = null,
  ) {}

  createDriver(): Driver {
    return new GroupCommitDriver(this.database, this.wal)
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
  private group: Group | null = null
  /** a transaction of a caller is running in the open one */
  private inUnit = false
  /** what the holder of the connection waits for once it lets go of it */
  private holderDurable: Promise<void> | null = null
  /** the holder waits for its commit itself, later (`commitLater`) */
  private holderDefers = false
  private commitPlanned = false
  private readonly rounds: number

  constructor(
    private readonly sqlite: SQLite.Database,
    private readonly wal: WalSync | null,
  ) {
    this.connection = new Connection(sqlite, this)
    this.rounds = wal ? ROUNDS_PER_COMMIT.flushedAfter : ROUNDS_PER_COMMIT.flushing
  }

  async init() {}

  async acquireConnection(): Promise<DatabaseConnection> {
    if (this.busy) await new Promise<void>((resolve) => this.queue.push(resolve))
    this.busy = true
    return this.connection
  }

  async beginTransaction(): Promise<void> {
    this.openGroup()
    this.sqlite.exec(`savepoint ${UNIT}`)
    this.inUnit = true
  }

  async commitTransaction(): Promise<void> {
    this.sqlite.exec(`release ${UNIT}`)
    this.inUnit = false
    this.join()
  }

  async rollbackTransaction(): Promise<void> {
    this.inUnit = false
    if (!this.sqlite.inTransaction) {
      // SQLite ended the whole transaction itself (a full disk, an I/O error): nothing in it lasts
      this.abandon(new Error('the database ended the transaction'))
      return
    }
    this.sqlite.exec(`rollback to ${UNIT}`)
    this.sqlite.exec(`release ${UNIT}`)
    this.planCommit()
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
    const durable = this.holderDefers ? null : this.holderDurable
    this.holderDurable = null
    this.holderDefers = false
    // the next in line goes on in the open transaction while this holder waits for its commit
    const next = this.queue.shift()
    if (next) next()
    else this.busy = false
    if (durable) await durable
  }

  async destroy(): Promise<void> {
    if (this.group && !this.inUnit) this.commitOpen()
    try {
      await this.wal?.close()
    } finally {
      this.sqlite.close()
    }
  }

  /** Inside a transaction: the commit it will be made durable by, which its caller now awaits itself. */
  deferDurability(): Promise<void> {
    if (!this.inUnit || !this.group) throw new Error('commitLater is called inside a transaction')
    this.holderDefers = true
    return this.group.durable
  }

  /**
   * Before a statement outside a transaction: true when it runs in the open transaction (a read
   * while one is open, a change of rows always) and its answer waits for the commit.
   */
  plainStatement(kind: string): boolean {
    if (this.inUnit) return false
    if (JOINING.has(kind)) {
      if (kind !== READING) this.openGroup()
      return this.group !== null
    }
    if (this.group) this.commitOpen()
    return false
  }

  /**
   * After a statement that ran alone, outside any transaction: what it wrote, or read of commits
   * whose flush is still on its way, is answered only once it is on disk (the holder waits for
   * it after letting go of the connection).
   */
  aloneDone(wrote: boolean) {
    if (!this.wal || this.inUnit) return
    if (wrote) this.wal.wrote()
    if (this.wal.behind) this.holderDurable = this.wal.durable()
  }

  /** After a plain statement that ran in the open transaction. */
  plainStatementDone(failed: boolean) {
    if (failed && !this.sqlite.inTransaction) this.abandon(new Error('the database ended the transaction'))
    else if (failed) this.planCommit()
    else this.join()
  }

  /** The holder's work is in the open transaction: its answer waits for the commit. */
  private join() {
    const group = this.group!
    group.members += 1
    this.holderDurable = group.durable
    if (group.members >= MOST_PER_COMMIT) this.commitOpen()
    else this.planCommit()
  }

  private openGroup() {
    if (this.group) return
    this.sqlite.exec('begin')
    this.group = newGroup()
  }

  /** Commits at the end of the next round of the event loop, once what arrives until then has joined. */
  private planCommit() {
    if (this.commitPlanned) return
    this.commitPlanned = true
    const commitAfter = (rounds: number) =>
      setImmediate(() => {
        if (rounds > 1) return commitAfter(rounds - 1)
        this.commitPlanned = false
        // a transaction still running commits the group when it ends
        if (this.group && !this.inUnit) this.commitOpen()
      })
    commitAfter(this.rounds)
  }

  /** Commits the open transaction: every member succeeds or fails with it. */
  private commitOpen() {
    const group = this.group!
    this.group = null
    if (group.members === 0) {
      this.sqlite.exec('rollback')
      group.resolve()
      return
    }
    try {
      this.sqlite.exec('commit')
    } catch (error) {
      if (this.sqlite.inTransaction) this.sqlite.exec('rollback')
      group.reject(error)
      return
    }
    if (!this.wal) return group.resolve()
    this.wal.wrote()
    this.wal.durable().then(group.resolve, group.reject)
    this.letCheckpointCatchUp()
  }

  /**
   * After a commit, when the WAL has grown long: the connection waits (as if held) for a
   * checkpoint of the whole WAL in the checkpoints' thread, so that the next transaction begins on
   * a WAL copied back and its commit starts the WAL again from its beginning.
   */
  private letCheckpointCatchUp() {
    const checkpoints = this.wal?.checkpoints
    if (!checkpoints?.restartWanted || this.busy || this.group) return
    checkpoints.restartWanted = false
    this.busy = true
    checkpoints.catchUp().then(() => {
      const next = this.queue.shift()
      if (next) next()
      else this.busy = false
    })
  }

  private abandon(error: unknown) {
    const group = this.group
    this.group = null
    group?.reject(error)
  }
}

/**
 * Called inside a transaction: lets the transaction end without waiting for the commit that makes
 * it durable, and hands that wait back. What the caller does next goes on meanwhile (asks a
 * payment service, writes more, likely into the same commit), and it must tell nobody of the
 * transaction's work before `durable` has resolved; when the commit fails, `durable` rejects. On a
 * database whose transactions are durable as they end (PostgreSQL), `durable` has resolved.
 */
export async function commitLater(trx: Kysely<any>): Promise<{ durable: Promise<void> }> {
  return trx.getExecutor().provideConnection(async (connection) => ({
    durable: connection instanceof Connection ? connection.deferDurability() : Promise.resolve(),
  }))
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`

class Connection implements DatabaseConnection {
  constructor(
    private readonly sqlite: SQLite.Database,
    private readonly driver: GroupCommitDriver,
  ) {}

  deferDurability(): Promise<void> {
    return this.driver.deferDurability()
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const joins = this.driver.plainStatement(query.query.kind)
    let wrote = false
    let result: QueryResult<R>
    try {
      const statement = this.sqlite.prepare(query.sql)
      result = this.run<R>(statement, query.parameters as unknown[])
      wrote = !statement.reader
    } catch (error) {
      if (joins) this.driver.plainStatementDone(true)
      throw error
    }
    if (joins) this.driver.plainStatementDone(false)
    else this.driver.aloneDone(wrote)
    return result
  }

  private run<R>(statement: SQLite.Statement, parameters: unknown[]): QueryResult<R> {
    if (statement.reader) return { rows: statement.all(parameters) as R[] }
    const { changes, lastInsertRowid } = statement.run(parameters)
    return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] }
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used with SQLite here')
  }
}
