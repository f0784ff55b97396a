import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'

/** Least time between two checkpoints of the thread asked for after flushes. */
const CHECKPOINT_EVERY_MS = 50
/** Pages of the WAL (4 kB each) past which it should start again from its beginning: SQLite's own limit. */
const RESTART_PAGES = 1000
/** Longest the connection waits for a checkpoint that lets the WAL start again. */
const LONGEST_CATCH_UP_MS = 100

// plain script: the thread runs it as it is, without the loader the server's own modules need
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads')
const SQLite = require(workerData.driver)
const db = new SQLite(workerData.file)
db.pragma('busy_timeout = 5000')
parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close()
    parentPort.close()
    return
  }
  try {
    const [{ log, checkpointed }] = db.pragma('wal_checkpoint(PASSIVE)')
    parentPort.postMessage({ log, checkpointed })
  } catch (error) {
    parentPort.postMessage({ failure: String(error) })
  }
})
`

type Outcome = { log: number; checkpointed: number } | { failure: string }

/**
 * Copies the WAL of a SQLite file back into the database from a thread of its own, with its own
 * connection. SQLite does it inside the commit that crosses its limit of pages, on the event loop,
 * with two flushes (the WAL before the copy, the database after) that hold up every request for
 * milliseconds. A passive checkpoint lets the writer go on meanwhile, but the WAL starts again
 * from its beginning only at a commit whose transaction began after a checkpoint that copied all
 * of it: once it is long (`restartWanted`), the writer lets the thread catch up after a commit
 * (`catchUp`) before it begins the next transaction, and the request work other than the
 * database's goes on meanwhile.
 */
export class Checkpoints {
  private readonly thread: Worker
  private running = false
  /** what waits for the end of a checkpoint that starts after the running one, and of the running one */
  private waiting: (() => void)[] = []
  private current: (() => void)[] = []
  private wanted = false
  private lastAt = 0
  private timer: NodeJS.Timeout | null = null
  private closed = false
  /** the WAL is long: the next checkpoint should copy all of it, so that it starts again */
  restartWanted = false

  constructor(file: string) {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3')
    this.thread = new Worker(THREAD, { eval: true, workerData: { driver, file } })
    this.thread.unref()
    this.thread.on('message', (outcome: Outcome) => this.done(outcome))
    this.thread.on('error', (error) => process.emitWarning(error))
  }

  /** After new commits are on disk: a checkpoint soon, one at a time and one per interval. */
  ask() {
    if (this.closed) return
    this.wanted = true
    if (this.running || this.timer) return
    const wait = this.lastAt + CHECKPOINT_EVERY_MS - Date.now()
    if (wait > 0) {
      this.timer = setTimeout(() => ((this.timer = null), this.ask()), wait)
      this.timer.unref()
      return
    }
    this.run()
  }

  /** Resolves once a checkpoint that started after this call has ended (or after `LONGEST_CATCH_UP_MS`). */
  catchUp(): Promise<void> {
    if (this.closed) return Promise.resolve()
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, LONGEST_CATCH_UP_MS)
      this.waiting.push(() => (clearTimeout(timer), resolve()))
      if (!this.running) this.run()
    })
  }

  /** Ends the thread once its checkpoint is done; the last connection to close copies the rest. */
  async close() {
    this.closed = true
    if (this.timer) clearTimeout(this.timer)
    const exited = new Promise((resolve) => this.thread.once('exit', resolve))
    // held by nothing else, a process that waits for the thread would end before it does
    this.thread.ref()
    this.thread.postMessage('close')
    await exited
    for (const resolve of [...this.current.splice(0), ...this.waiting.splice(0)]) resolve()
  }

  private run() {
    this.wanted = false
    this.running = true
    this.current = this.waiting.splice(0)
    this.thread.postMessage('run')
  }

  private done(outcome: Outcome) {
    this.running = false
    this.lastAt = Date.now()
    // a checkpoint that failed (the disk, a lock held too long) is tried again by a later one
    if ('failure' in outcome) process.emitWarning(`checkpoint failed: ${outcome.failure}`)
    // after a catch-up the next commit starts the WAL again: a long one is news only otherwise
    else this.restartWanted = this.current.length === 0 && outcome.log >= RESTART_PAGES
    for (const resolve of this.current.splice(0)) resolve()
    if (this.waiting.length > 0) this.run()
    else if (this.wanted) this.ask()
  }
}
