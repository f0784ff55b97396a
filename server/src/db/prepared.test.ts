/*
 * Checks that a query compiled once still answers with the values of each run, for selects through
 * `prepared` and for inserts through `preparedRows`. Both groups use the products made at the
 * start. Cases in a group share one prepared function, so later ones run on shapes that earlier
 * ones compiled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshDatabase } from '../test/app.ts'
import { newProduct } from '../test/fixtures.ts'
import type { Db } from './database.ts'
import { prepared, preparedRows } from './prepared.ts'

let db: Db
let drop: () => Promise<void>
const ids: number[] = []
beforeAll(async () => {
  ;({ db, drop } = await freshDatabase())
  // Created one after another, so that `ids[0]`, `ids[1]` and `ids[2]` match stocks 5, 0 and 12.
  for (const [title, stock] of [['栗子', 5], ['核桃', 0], ['松子', 12]] as const) ids.push((await newProduct(db, { title, packages: [{ title: '500g', price_fen: 990, stock }] })).id)
})
afterAll(() => drop())

// a constant of the query (the on-sale mark) beside two values given with each run
const inStock = prepared((db: Db, productId: number, least: number) =>
  db
    .selectFrom('products as p')
    .innerJoin('product_packages as k', 'k.product_id', 'p.id')
    .select(['p.title', 'k.stock'])
    .where('p.grounding', '=', 1)
    .where('p.id', '=', productId)
    .where('k.stock', '>=', least),
)

describe('a prepared query', () => {
  // The last case returns to the first product with a bound of 6: stock 5 fails it, while a bound
  // of 0 kept from the first run would still return the row.
  it.each([
    ['the first product with stock', 0, 0, [{ title: '栗子', stock: 5 }]],
    ['a product without enough', 1, 1, []],
    ['the third, with a bound it meets', 2, 12, [{ title: '松子', stock: 12 }]],
    ['the first again, after the others', 0, 6, []],
  ])('runs with each call’s own values: %s', async (_case, product, least, rows) => {
    expect(await inStock.rows(db, ids[product], least)).toEqual(rows)
  })

  it('runs inside a transaction, seeing its writes', async () => {
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('products').set({ title: '山核桃' }).where('id', '=', ids[1]).execute()
      expect(await inStock.first(trx, ids[1], 0)).toEqual({ title: '山核桃', stock: 0 })
    })
  })

  it('refuses a value that would decide the query’s shape instead of being bound to it', async () => {
    const shaped = prepared((db: Db, newest: boolean) => db.selectFrom('products').select('id').orderBy('id', newest ? 'desc' : 'asc'))
    await expect(async () => shaped.rows(db, true)).rejects.toThrow(/value 0 does not reach the SQL/)
  })
})

describe('a prepared insert of rows', () => {
  const insertImages = preparedRows((db: Db, rows: { product_id: number; img: string; sort?: number }[]) =>
    db.insertInto('product_images').values(rows).returning(['img', 'sort']),
  )

  // Shapes are keyed by row count and defined columns. The third case reuses the first one's
  // `1:product_id,img,sort`, the second has a key starting with 2, and the last drops `sort`,
  // giving `1:product_id,img`.
  it.each([
    ['one row', [{ img: 'a.jpg', sort: 3 }], [{ img: 'a.jpg', sort: 3 }]],
    ['two rows, a shape of its own', [{ img: 'b.jpg', sort: 1 }, { img: 'c.jpg', sort: 2 }], [{ img: 'b.jpg', sort: 1 }, { img: 'c.jpg', sort: 2 }]],
    ['one row again, with other values', [{ img: 'd.jpg', sort: 7 }], [{ img: 'd.jpg', sort: 7 }]],
    ['a column left undefined, which takes its default', [{ img: 'e.jpg', sort: undefined }], [{ img: 'e.jpg', sort: 0 }]],
  ])('writes each call’s own rows: %s', async (_case, rows, written) => {
    const result = await insertImages(db, rows.map((r) => ({ product_id: ids[0]!, ...r })))
    expect(result.rows).toEqual(written)
  })

  it('refuses rows of one call with different columns', async () => {
    // The columns are compared before anything is built or run, so neither row is written.
    await expect(insertImages(db, [{ product_id: ids[0]!, img: 'f.jpg', sort: 1 }, { product_id: ids[0]!, img: 'g.jpg' }])).rejects.toThrow(/different columns/)
  })
})
