/*
 * Checks when work handed to `onCommit` runs: after a commit, not after a rollback, at once
 * without a transaction, and refused where no hooks are installed. The cases share one product
 * whose sales start at 10, and `sell` sets an absolute figure instead of adding, so an expected 13
 * holds whatever ran before.
 */
import SQLite from 'better-sqlite3'
import { Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshDatabase } from '../test/app.ts'
import { newProduct } from '../test/fixtures.ts'
import type { Db } from './database.ts'
import { GroupCommitDialect } from './group-commit.ts'
import { onCommit } from './on-commit.ts'

let db: Db
let drop: () => Promise<void>
let productId: number
beforeAll(async () => {
  ;({ db, drop } = await freshDatabase())
  productId = (await newProduct(db, { sales: 10 })).id
})
afterAll(() => drop())

const sales = (on: Db) => on.selectFrom('products').select('sales').where('id', '=', productId).executeTakeFirstOrThrow()
const sell = (trx: Db, pieces: number) => trx.updateTable('products').set({ sales: 10 + pieces }).where('id', '=', productId).execute()

describe('work left for the commit', () => {
  it('runs once the transaction has committed, and a reader outside it then sees the change', async () => {
    const seen: Promise<{ sales: number }>[] = []
    await db.transaction().execute(async (trx) => {
      await sell(trx, 3)
      // The callback reads through `db`, not `trx`, so it sees only committed data; it stores the
      // promise because `onCommit` work is synchronous and not awaited.
      await onCommit(trx, () => seen.push(sales(db)))
      await onCommit(trx, () => seen.push(sales(db)))
      expect(seen).toEqual([])
    })
    expect(await Promise.all(seen)).toEqual([{ sales: 13 }, { sales: 13 }])
  })

  it('never runs for a transaction that rolls back, nor for the next one on the same connection', async () => {
    let ran = 0
    await expect(
      db.transaction().execute(async (trx) => {
        await sell(trx, 5)
        await onCommit(trx, () => ran++)
        throw new Error('refused')
      }),
    ).rejects.toThrow('refused')
    // Work left over from the refused transaction would run at this commit and make `ran` 1. The
    // final 13, not 15, shows that the refused update is gone too.
    await db.transaction().execute((trx) => sell(trx, 3))
    expect(ran).toBe(0)
    expect(await sales(db)).toEqual({ sales: 13 })
  })

  it('runs at once outside a transaction', async () => {
    let ran = 0
    await onCommit(db, () => ran++)
    expect(ran).toBe(1)
  })

  it('refuses a database opened without commit hooks, where the work would be lost', async () => {
    // No tables are needed: `onCommit` throws before any query runs.
    const bare = new Kysely<unknown>({ dialect: new GroupCommitDialect(new SQLite(':memory:')) }) as unknown as Db
    await expect(bare.transaction().execute((trx) => onCommit(trx, () => {}))).rejects.toThrow('withCommitHooks')
    await bare.destroy()
  })
})
