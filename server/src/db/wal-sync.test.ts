import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createInterface } from 'node:readline'
import { createRequire } from 'node:module'
import { fileURLToPath, pathToFileURL } from 'node:url'
import SQLite from 'better-sqlite3'
import { sql, type Generated, type Kysely } from 'kysely'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openDatabase } from './database.ts'
import { commitLater } from './group-commit.ts'
import { fdatasync, WalSync, type FlushFile } from './wal-sync.ts'

interface Tables {
  rows: { id: Generated<number>; buyer: number }
}

/** Flushes that wait until the test lets them go; each records what another connection saw committed when it started. */
function heldFlushes(committed: () => number[] = () => []) {
  const started: { committedAtStart: number[]; release: () => void; fail: (error: Error) => void }[] = []
  const flushFile: FlushFile = (fd) =>
    new Promise((resolve, reject) =>
      started.push({ committedAtStart: committed(), release: () => fdatasync(fd).then(resolve, reject), fail: reject }),
    )
  return { flushFile, started }
}

/** Whether a promise has settled, looked at after the event loop has had some rounds. */
async function settledYet(promise: Promise<unknown>) {
  let settled = false
  promise.then(
    () => (settled = true),
    () => (settled = true),
  )
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve))
  return settled
}

let dir: string
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wal-sync-'))
})
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('flushing the WAL off the event loop', () => {
  it('shares one flush among the writes before it and starts the next one for the writes after it', async () => {
    const file = path.join(dir, 'some-wal')
    fs.writeFileSync(file, 'frames')
    const { flushFile, started } = heldFlushes()
    const wal = new WalSync(file, { flushFile })
    wal.wrote()
    wal.wrote()
    const first = [wal.durable(), wal.durable()]
    wal.wrote()
    const second = [wal.durable(), wal.durable()]
    expect(started).toHaveLength(1)
    started[0]!.release()
    await Promise.all(first)
    expect(await settledYet(Promise.all(second))).toBe(false)
    await vi.waitFor(() => expect(started).toHaveLength(2))
    started[1]!.release()
    await Promise.all(second)
    expect(wal.behind).toBe(false)
    await wal.close()
  })

  it('fails the waiters of a failed flush and every write after it', async () => {
    const file = path.join(dir, 'some-wal')
    fs.writeFileSync(file, 'frames')
    const { flushFile, started } = heldFlushes()
    const wal = new WalSync(file, { flushFile })
    wal.wrote()
    const waiting = wal.durable()
    started[0]!.fail(new Error('EIO'))
    await expect(waiting).rejects.toThrow('EIO')
    wal.wrote()
    await expect(wal.durable()).rejects.toThrow('EIO')
    expect(started).toHaveLength(1)
  })

  it('has nothing to flush before the WAL exists', async () => {
    const wal = new WalSync(path.join(dir, 'none-wal'), { flushFile: () => Promise.reject(new Error('no file to flush')) })
    wal.wrote()
    await wal.durable()
    expect(wal.behind).toBe(false)
  })
})

describe('a SQLite database whose commits are flushed after them', () => {
  let db: Kysely<Tables>
  let outside: SQLite.Database | undefined
  let held: ReturnType<typeof heldFlushes>
  const committedBuyers = () =>
    outside ? (outside.prepare('select buyer from rows order by buyer').all() as { buyer: number }[]).map((r) => r.buyer) : []

  beforeEach(async () => {
    const file = path.join(dir, 'shop.db')
    held = heldFlushes(() => committedBuyers())
    db = openDatabase(`sqlite:${file}`, { flushFile: held.flushFile }) as unknown as Kysely<Tables>
    const created = sql`create table rows (id integer primary key, buyer integer not null unique)`.execute(db)
    await vi.waitFor(() => expect(held.started).toHaveLength(1))
    held.started.shift()!.release()
    await created
    outside = new SQLite(file, { readonly: true })
  })
  afterEach(async () => {
    outside?.close()
    outside = undefined
    // the flushes still held, and any the closing asks for, are let go until it is done
    let closed = false
    const closing = db.destroy().finally(() => (closed = true))
    while (!closed) {
      while (held.started.length > 0) held.started.shift()!.release()
      await new Promise((resolve) => setTimeout(resolve, 1))
    }
    await closing
  })

  it('commits with synchronous=NORMAL: the flush is its own', async () => {
    const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(db)
    expect(rows[0]!.synchronous).toBe(1)
  })

  it.each([
    ['a transaction', () => db.transaction().execute((trx) => trx.insertInto('rows').values({ buyer: 1 }).execute())],
    ['a plain change', () => db.insertInto('rows').values({ buyer: 1 }).execute()],
    ['raw SQL that writes', () => sql`insert into rows (buyer) values (1)`.execute(db)],
  ])('answers %s only after a flush that started once it was committed', async (_case, write) => {
    const answered = write()
    await vi.waitFor(() => expect(held.started).toHaveLength(1))
    expect(held.started[0]!.committedAtStart).toEqual([1])
    expect(await settledYet(answered)).toBe(false)
    held.started[0]!.release()
    await answered
  })

  it('makes the transactions of one round of the event loop durable with one commit and one flush', async () => {
    const buying = Array.from({ length: 20 }, (_, buyer) =>
      new Promise((resolve, reject) => setImmediate(() => db.transaction().execute((trx) => trx.insertInto('rows').values({ buyer }).execute()).then(resolve, reject))),
    )
    await vi.waitFor(() => expect(held.started).toHaveLength(1))
    expect(held.started[0]!.committedAtStart).toHaveLength(20)
    held.started[0]!.release()
    await Promise.all(buying)
    expect(held.started).toHaveLength(1)
  })

  it('answers a read that sees a commit still being flushed only after that flush', async () => {
    const written = db.insertInto('rows').values({ buyer: 1 }).execute()
    await vi.waitFor(() => expect(held.started).toHaveLength(1))
    const read = db.selectFrom('rows').select('buyer').execute()
    expect(await settledYet(read)).toBe(false)
    held.started[0]!.release()
    expect(await read).toEqual([{ buyer: 1 }])
    await written
    // nothing left to flush: a read answers without another
    expect(await db.selectFrom('rows').select('buyer').execute()).toEqual([{ buyer: 1 }])
    expect(held.started).toHaveLength(1)
  })

  it('flushes the commit of work whose caller never waits for it', async () => {
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('rows').values({ buyer: 7 }).execute()
      await commitLater(trx)
    })
    await vi.waitFor(() => expect(held.started).toHaveLength(1))
    expect(held.started[0]!.committedAtStart).toEqual([7])
  })
})

describe('the WAL under writes that never pause', () => {
  it('starts again from its beginning once copied back, and so stays short', async () => {
    const file = path.join(dir, 'shop.db')
    const db = openDatabase(`sqlite:${file}`) as unknown as Kysely<{ notes: { id: Generated<number>; body: string } }>
    await sql`create table notes (id integer primary key, body text not null)`.execute(db)
    // 20 MB of rows, written by writers that keep the database busy all along
    const body = 'x'.repeat(2000)
    let longest = 0
    const writer = async () => {
      for (let i = 0; i < 500; i++) {
        await db.transaction().execute((trx) => trx.insertInto('notes').values({ body }).execute())
        longest = Math.max(longest, fs.statSync(`${file}-wal`).size)
      }
    }
    await Promise.all(Array.from({ length: 20 }, writer))
    await db.destroy()
    // SQLite's own copy would let it reach 32 MB; the thread's keeps it near 4 MB
    expect(longest).toBeLessThan(12 * 1024 * 1024)
  }, 60_000)
})

describe('a process of its own', () => {
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href
  const script = path.join(path.dirname(fileURLToPath(import.meta.url)), '../test/write-and-die.ts')

  it('ends once it has closed its database, with the checkpoints thread', () => {
    const url = `sqlite:${path.join(dir, 'shop.db')}`
    const child = spawnSync(process.execPath, ['--import', tsx, script, url, '50'], { encoding: 'utf8' })
    expect(child.status, child.stderr).toBe(0)
    expect(child.stdout.trim().split('\n')).toHaveLength(50)
  })

  it('keeps every write it answered when killed right after its answers', async () => {
    const url = `sqlite:${path.join(dir, 'shop.db')}`
    const child = spawn(process.execPath, ['--import', tsx, script, url], { stdio: ['ignore', 'pipe', 'inherit'] })
    const answered: number[] = []
    const exited = new Promise((resolve) => child.on('exit', resolve))
    for await (const line of createInterface({ input: child.stdout })) {
      answered.push(Number(line))
      if (answered.length === 500) {
        child.kill('SIGKILL')
        break
      }
    }
    await exited
    const db = new SQLite(url.slice('sqlite:'.length))
    const kept = new Set((db.prepare('select buyer from rows').all() as { buyer: number }[]).map((r) => r.buyer))
    db.close()
    expect(answered.filter((buyer) => !kept.has(buyer))).toEqual([])
  })
})
