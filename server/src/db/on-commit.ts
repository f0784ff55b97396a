import type { DatabaseConnection, Dialect, Driver, Kysely, TransactionSettings } from 'kysely'

/** Work waiting for the transaction open on a connection to commit. */
const waiting = new WeakMap<DatabaseConnection, (() => void)[]>()
/** connections of databases opened with commit hooks: on any other, the work would never run */
const hooked = new WeakSet<DatabaseConnection>()

/**
 * Runs `fn` once the transaction `db` belongs to has committed, or now when `db` is no
 * transaction; never when it rolls back. For what must not happen before the change is seen by
 * others, such as telling the answers kept in memory that what they show has moved: told
 * earlier, a reader could keep what the transaction had not yet changed.
 */
export async function onCommit(db: Kysely<any>, fn: () => void): Promise<void> {
  if (!db.isTransaction) return fn()
  await db.getExecutor().provideConnection(async (connection) => {
    if (!hooked.has(connection)) throw new Error('onCommit needs a database opened with withCommitHooks')
    const list = waiting.get(connection)
    if (list) list.push(fn)
    else waiting.set(connection, [fn])
  })
}

/** `dialect` with its commits running the work `onCommit` left for them. */
export function withCommitHooks(dialect: Dialect): Dialect {
  return {
    createDriver: () => new CommitHookDriver(dialect.createDriver()),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
  }
}

class CommitHookDriver implements Driver {
  savepoint?: Driver['savepoint']
  rollbackToSavepoint?: Driver['rollbackToSavepoint']
  releaseSavepoint?: Driver['releaseSavepoint']

  constructor(private readonly inner: Driver) {
    // Kysely asks whether the driver has savepoints at all: only those of the inner driver
    if (inner.savepoint) this.savepoint = inner.savepoint.bind(inner)
    if (inner.rollbackToSavepoint) this.rollbackToSavepoint = inner.rollbackToSavepoint.bind(inner)
    if (inner.releaseSavepoint) this.releaseSavepoint = inner.releaseSavepoint.bind(inner)
  }

  init() {
    return this.inner.init()
  }
  async acquireConnection() {
    const connection = await this.inner.acquireConnection()
    hooked.add(connection)
    return connection
  }
  releaseConnection(connection: DatabaseConnection) {
    return this.inner.releaseConnection(connection)
  }
  destroy() {
    return this.inner.destroy()
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings) {
    waiting.delete(connection)
    return this.inner.beginTransaction(connection, settings)
  }

  async commitTransaction(connection: DatabaseConnection) {
    await this.inner.commitTransaction(connection)
    const list = waiting.get(connection)
    waiting.delete(connection)
    for (const fn of list ?? []) {
      // the transaction has committed: a failure after it must not be reported as its own
      try {
        fn()
      } catch (error) {
        process.emitWarning(error as Error)
      }
    }
  }

  async rollbackTransaction(connection: DatabaseConnection) {
    waiting.delete(connection)
    await this.inner.rollbackTransaction(connection)
  }
}
