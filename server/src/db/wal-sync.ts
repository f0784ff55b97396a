import fs from 'node:fs'
import type { Checkpoints } from './checkpoints.ts'

/** Flushes a file's written data to the disk; the process's thread pool does the waiting. */
export type FlushFile = (fd: number) => Promise<void>

export const fdatasync: FlushFile = (fd) => new Promise((resolve, reject) => fs.fdatasync(fd, (error) => (error ? reject(error) : resolve())))

interface Flush {
  /** the writes it covers: every one counted before it started */
  covers: number
  done: Promise<void>
}

/**
 * Makes the commits of a SQLite database in WAL mode with `synchronous=NORMAL` durable off the
 * event loop. Such a commit has written its frames to the `-wal` file when it returns, but only
 * into the system's cache; an fdatasync of that file started after it puts them (and every frame
 * before them) on the disk, and recovery replays them from there. The flush runs in the thread
 * pool, so the process goes on with other requests meanwhile, and every waiter whose writes came
 * before a flush started shares it; those that came later wait for the next one, which starts
 * when it ends.
 *
 * A failed flush fails its waiters and every later one (writes, and reads that may see what was
 * not flushed): after a failed fdatasync the system may have dropped the unwritten pages, so
 * nothing written since the last good flush can be vouched for.
 */
export class WalSync {
  private fd: number | null = null
  /** writes counted so far (commits, mostly), and those the last good flush covered */
  private written = 0
  private flushed = 0
  private running: Flush | null = null
  private next: { done: Promise<void>; resolve: () => void; reject: (error: unknown) => void } | null = null
  private failure: unknown = null

  private readonly flushFile: FlushFile
  /** told after each good flush: what it covered can be copied into the database */
  readonly checkpoints: Checkpoints | null

  constructor(
    private readonly walFile: string,
    options: { flushFile?: FlushFile; checkpoints?: Checkpoints } = {},
  ) {
    this.flushFile = options.flushFile ?? fdatasync
    this.checkpoints = options.checkpoints ?? null
  }

  /** After a write has returned (a commit, a statement outside a transaction): it now waits for a flush. */
  wrote() {
    this.written += 1
  }

  /** True when something written has not been flushed yet: a reader would see it before it lasts. */
  get behind(): boolean {
    return this.written > this.flushed
  }

  /** Resolves once everything written so far is on the disk. */
  durable(): Promise<void> {
    if (this.failure) return Promise.reject(this.failure)
    if (!this.behind) return Promise.resolve()
    if (!this.running) return this.start().done
    if (this.running.covers >= this.written) return this.running.done
    if (!this.next) {
      let resolve!: () => void
      let reject!: (error: unknown) => void
      const done = new Promise<void>((yes, no) => ((resolve = yes), (reject = no)))
      this.next = { done, resolve, reject }
    }
    return this.next.done
  }

  /** Waits for the flush of what was written, then lets go of the file (and the checkpoints). */
  async close() {
    try {
      await this.durable()
    } finally {
      if (this.fd !== null) fs.closeSync(this.fd)
      this.fd = null
      await this.checkpoints?.close()
    }
  }

  /**
   * The file, opened at the first flush: SQLite makes it at the first write, so none yet means
   * nothing was written to it (null). While the database stays open it stays the same file
   * (SQLite deletes it only when the last connection closes, after copying it into the database
   * and flushing that), so one descriptor serves; a truncation keeps it the same file.
   */
  private open(): number | null {
    try {
      return fs.openSync(this.walFile, 'r')
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null
      throw error
    }
  }

  private start(): Flush {
    const covers = this.written
    const flush: Flush = {
      covers,
      done: (async () => {
        this.fd ??= this.open()
        if (this.fd !== null) await this.flushFile(this.fd)
        this.flushed = Math.max(this.flushed, covers)
        this.checkpoints?.ask()
      })(),
    }
    this.running = flush
    const after = (error: unknown) => {
      if (error !== undefined && !this.failure) this.failure = error
      this.running = null
      const waiting = this.next
      this.next = null
      if (!waiting) return
      if (this.failure) waiting.reject(this.failure)
      else this.start().done.then(waiting.resolve, waiting.reject)
    }
    flush.done.then(
      () => after(undefined),
      (error) => after(error ?? new Error('the flush failed')),
    )
    return flush
  }
}
