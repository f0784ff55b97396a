/*
 * Runs the group commit driver on a real SQLite file and checks what a second, read-only
 * connection can see at the moment each caller is answered. Each test gets a fresh temporary file,
 * a commit counter at zero and that outside connection. The dialect is built without a `WalSync`,
 * so a commit flushes by itself and waits two rounds of the event loop for more work. Purchases go
 * through `buy`, and two table constraints let a test choose whether a failure comes at the
 * statement or at the commit.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, sql, type Generated } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { GroupCommitDialect, commitLater } from './group-commit.ts'

/**
 * A repeated `buyer` breaks the unique rule at the insert, so one transaction fails alone; a
 * `parent_id` with no parent passes the insert and fails only at the commit.
 */
interface Tables {
  parents: { id: Generated<number> }
  rows: { id: Generated<number>; buyer: number; parent_id: number | null }
}

let dir: string
let db: Kysely<Tables>
/** the commits the driver made, counted at the connection */
let commits: number
/** another connection to the same file: sees only what was committed */
let outside: SQLite.Database

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'group-commit-'))
  const file = path.join(dir, 'shop.db')
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('foreign_keys = ON')
  commits = 0
  // Wrapped before the driver gets the connection, because the driver sends its `commit` through
  // `exec`. Only that exact text counts, not `begin`, savepoints or rollbacks; the tables below
  // are created by statements that run alone, so the count is still 0 when a test starts.
  const exec = sqlite.exec.bind(sqlite)
  sqlite.exec = (source: string) => ((commits += source === 'commit' ? 1 : 0), exec(source))
  db = new Kysely<Tables>({ dialect: new GroupCommitDialect(sqlite) })
  await sql`create table parents (id integer primary key)`.execute(db)
  // checked at commit: a way to make a commit fail
  await sql`create table rows (id integer primary key, buyer integer not null unique, parent_id integer references parents (id) deferrable initially deferred)`.execute(db)
  // Opened last, since a read-only connection needs the file to exist. In WAL mode it can read
  // while the driver's transaction is open, and sees the last commit.
  outside = new SQLite(file, { readonly: true })
})
afterEach(async () => {
  outside.close()
  await db.destroy()
  fs.rmSync(dir, { recursive: true, force: true })
})

const committedBuyers = () => (outside.prepare('select buyer from rows order by buyer').all() as { buyer: number }[]).map((r) => r.buyer)

/** A transaction of one buyer that yields between its two steps, as a request's work does. */
const buy = (buyer: number, parent: number | null = null) =>
  db.transaction().execute(async (trx) => {
    // Runs inside the transaction's savepoint, so it neither joins a group nor commits one; other
    // purchases queue for the connection until this one lets go of it.
    await trx.selectFrom('rows').select('id').where('buyer', '=', buyer).execute()
    await trx.insertInto('rows').values({ buyer, parent_id: parent }).execute()
    return buyer
  })

describe('group commit on SQLite', () => {
  it('answers each of many concurrent transactions only once its row is committed', async () => {
    // The check sits in each purchase's own `then`: made after `Promise.all`, it would pass even
    // if answers went out before the commit.
    const seenAtAnswer = await Promise.all(Array.from({ length: 100 }, (_, i) => buy(i).then((b) => committedBuyers().includes(b))))
    expect(seenAtAnswer.every(Boolean)).toBe(true)
    expect(committedBuyers()).toHaveLength(100)
  })

  it('fails one transaction alone and keeps the others of its commit', async () => {
    // The third purchase meets the row of the first, still uncommitted or not, and only its own
    // savepoint is rolled back.
    const outcomes = await Promise.allSettled([buy(1), buy(2), buy(1), buy(3)])
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled'])
    expect(committedBuyers()).toEqual([1, 2, 3])
  })

  it('fails every transaction of a commit that fails, and keeps none of them', async () => {
    // the second transaction breaks a rule checked only at commit, which all four share
    const outcomes = await Promise.allSettled([buy(1), buy(2, 999), buy(3), buy(4)])
    // At least one purchase besides buyer 2 must fail, which proves the commit was shared. If all
    // four share it, `failed` is 4 and 4 - 4 = 0 rows remain.
    const failed = outcomes.filter((o) => o.status === 'rejected').length
    expect(failed).toBeGreaterThan(1)
    expect(committedBuyers()).toHaveLength(4 - failed)
    // what was answered as done is there; nothing else is
    const done = outcomes.flatMap((o) => (o.status === 'fulfilled' ? [o.value] : []))
    expect(committedBuyers()).toEqual(done)
  })

  it.each([
    ['in one round of the event loop', 0],
    ['in two rounds of the event loop, half in each', 1],
  ])('makes the transactions that arrive %s durable with one commit', async (_case, later) => {
    // each from a callback of its own, as requests arrive: none finds another waiting for the connection
    const round = (n: number, fn: () => void): unknown => setImmediate(() => (n > 0 ? round(n - 1, fn) : fn()))
    // With `later` at 1, even purchases start in the first round and odd ones in the second. The
    // first to finish plans the commit, whose second-round callback only counts down, so the
    // commit comes in the third round with all 20 in it.
    const arriving = (i: number) => new Promise<number>((resolve, reject) => round(i % 2 === 0 ? 0 : later, () => buy(i).then(resolve, reject)))
    await Promise.all(Array.from({ length: 20 }, (_, i) => arriving(i)))
    expect(committedBuyers()).toHaveLength(20)
    expect(commits).toBe(1)
  })

  it.each([
    ['a read', () => db.selectFrom('rows').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow().then((r) => Number(r.n))],
    ['a plain change', () => db.insertInto('rows').values({ buyer: 50 }).execute().then(() => 1)],
  ])('answers %s outside a transaction only once what it saw or wrote is committed', async (_case, plain) => {
    // A read that runs after both purchases in the open transaction counts 2 rows nobody outside
    // sees yet; `committed` is taken as its answer arrives and must hold at least as many.
    const [, , seen] = await Promise.all([buy(1), buy(2), plain().then((n) => ({ n, committed: committedBuyers() }))])
    expect(seen.committed.length).toBeGreaterThanOrEqual(seen.n)
    await buy(3)
    expect(committedBuyers()).toEqual(expect.arrayContaining([1, 2, 3]))
  })

  it('keeps the transactions of a commit when a plain change beside them fails', async () => {
    // The plain insert has no savepoint of its own: SQLite undoes just the failed statement and
    // leaves the transaction open for the others.
    const outcomes = await Promise.allSettled([buy(1), db.insertInto('rows').values({ buyer: 1 }).execute(), buy(2)])
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect(committedBuyers()).toEqual([1, 2])
  })

  it('commits what is open before a statement it cannot take in, such as a change of the schema', async () => {
    // Raw SQL is not among the kinds that join an open transaction, so the driver commits the
    // first purchase before running it.
    await Promise.all([buy(1), sql`create table more_rows (id integer primary key)`.execute(db)])
    expect(committedBuyers()).toEqual([1])
    expect(await buy(2)).toBe(2)
  })

  it('rolls back a transaction that fails before anything else is open', async () => {
    await buy(1)
    // The first purchase is already committed, so this one opens a group that gains no member;
    // such a group ends in a rollback, not a commit.
    await expect(buy(1)).rejects.toThrow(/UNIQUE/)
    expect(committedBuyers()).toEqual([1])
    expect(await buy(2)).toBe(2)
  })

  describe('a transaction whose caller waits for its commit later', () => {
    /** buys as `buy` does, but ends without waiting for the commit: whether its row was committed then, and the wait */
    const buyLater = (buyer: number, parent: number | null = null) =>
      db
        .transaction()
        .execute(async (trx) => {
          await trx.insertInto('rows').values({ buyer, parent_id: parent }).execute()
          // Hands the promise back inside an object. Returned bare, it would be awaited by the
          // callback, while the commit waits for the transaction to end: neither would finish.
          return commitLater(trx)
        })
        .then(({ durable }) => ({ committedAtEnd: committedBuyers().includes(buyer), durable }))

    it('ends before its commit, which then makes it and what was written after it durable at once', async () => {
      const { committedAtEnd, durable } = await buyLater(1)
      // written after the transaction ended, while its commit is still to come
      const after = db.insertInto('rows').values({ buyer: 2 }).execute()
      expect(committedAtEnd).toBe(false)
      await Promise.all([durable, after])
      expect(committedBuyers()).toEqual([1, 2])
      // The plain insert found the group still open and joined it, so both rows share one commit.
      expect(commits).toBe(1)
    })

    it('hands on the failure of its commit', async () => {
      // the row's parent is checked only at commit
      const { durable } = await buyLater(1, 999)
      // The transaction itself succeeded; the error of the shared commit reaches the caller only
      // through `durable`.
      await expect(durable).rejects.toThrow(/FOREIGN KEY/)
      expect(committedBuyers()).toEqual([])
      expect(await buy(2)).toBe(2)
    })

    it('is refused outside a transaction', async () => {
      // Without a running transaction there is no commit to hand back, so the driver throws
      // instead of returning a promise that proves nothing.
      await expect(commitLater(db)).rejects.toThrow(/inside a transaction/)
    })
  })
})
