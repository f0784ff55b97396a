/*
 * Checks the favourites and footprints lists over HTTP. One suite runs twice, once per list, since
 * both promise the same paging, ownership and removal; a second suite looks at how a single entry
 * is shown when its product or group buy is off. Entries are written through the product module's
 * own functions, and the test clock is moved between them to fix their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newProduct, newUser } from '../../test/fixtures.ts'
import { resetClock, shiftClock } from '../../clock.ts'
import { addFavourite, recordFootprint } from '../product/favourites.ts'
import { KIND } from '../catalogue/tables.ts'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
// keeping() moves the clock forward and nothing else here puts it back, so it is reset once the
// tests are done.
afterAll(async () => {
  resetClock()
  await t.close()
})

/**
 * Each row pairs a list's two paths with the function that writes its entries. The const assertion
 * keeps the paths as literal types, which page() uses for its path parameter.
 */
const lists = [
  { name: 'favourites', list: 'Personal/getLike', remove: 'Personal/delLike', keep: addFavourite },
  { name: 'footprints', list: 'Personal/getTrack', remove: 'Personal/delTrack', keep: recordFootprint },
] as const


/** A shopper with `count` entries of products made one after the other; ids of the products, oldest first. */
async function keeping(list: (typeof lists)[number], count: number) {
  const me = await newUser(t.db)
  const products: number[] = []
  for (let i = 0; i < count; i++) {
    const { id } = await newProduct(t.db)
    await list.keep(t.db, me.id, id, 1)
    // Without the step two entries could carry the same time, and their order would no longer rest
    // on when they were made.
    shiftClock(1)
    products.push(id)
  }
  return { me, products }
}

/**
 * Gives just the data part of the answer, so a refusal has to be tested with t.call directly, as
 * the signed-out case does.
 */
const page = async (path: (typeof lists)[number]['list'], headers: Record<string, string>, n = 1) => (await t.call(path, { page: n }, headers)).data

/**
 * Sends a real DELETE with a body and returns the parsed answer. The ids travel as one
 * comma-separated string.
 */
const removal = (path: string, id: string, headers: Record<string, string>) =>
  t.inject({ method: 'DELETE', url: `/api/${path}`, payload: { id }, headers }).then((r) => r.json())

describe.each(lists)('the $name list', (list) => {
  it('comes newest first, ten a page, with the number of entries in allcount', async () => {
    const { me, products } = await keeping(list, 12)
    const first = await page(list.list, me.headers)
    expect(first.max_page).toBe(2)
    expect(first.allcount).toBe(12)
    // Of 12 products, indexes 2 to 11 are the ten newest and fill page one when reversed; indexes
    // 0 and 1 are left for page two.
    expect(first.list.map((e) => e.ginfo.xid)).toEqual(products.slice(2).reverse())
    expect((await page(list.list, me.headers, 2)).list.map((e) => e.ginfo.xid)).toEqual(products.slice(0, 2).reverse())
  })

  it("shows only the shopper's own entries and needs a signed-in shopper", async () => {
    // Someone else's entries must exist first, or an unfiltered query would give the same empty
    // list.
    await keeping(list, 2)
    const me = await newUser(t.db)
    expect(await page(list.list, me.headers)).toEqual({ list: [], max_page: 0, allcount: 0 })
    expect((await t.call(list.list, { page: 1 })).code).toBe(203)
  })

  it("removes the chosen entries of the shopper, passing over someone else's", async () => {
    const { me } = await keeping(list, 3)
    const other = await keeping(list, 1)
    // The middle entry is skipped on purpose: with the first and third removed, a count of 1 shows
    // that the unchosen one stayed.
    const [a, , c] = (await page(list.list, me.headers)).list
    const theirs = (await page(list.list, other.me.headers)).list[0]!
    // One foreign id among valid ones does not fail the request; it is left alone while the other
    // two are deleted.
    const res = await removal(list.remove, `${a!.id},${c!.id},${theirs.id}`, me.headers)
    expect(res).toMatchObject({ code: 0, message: '删除成功' })
    expect((await page(list.list, me.headers)).allcount).toBe(1)
    expect((await page(list.list, other.me.headers)).allcount).toBe(1)
  })

  it("refuses a removal of nothing but someone else's or unknown entries, as if they did not exist", async () => {
    const { me } = await keeping(list, 1)
    const other = await keeping(list, 1)
    const theirs = (await page(list.list, other.me.headers)).list[0]!
    // Someone else's entry and an unknown id give the same code, so the answer does not reveal
    // that the entry exists.
    expect(await removal(list.remove, String(theirs.id), me.headers)).toMatchObject({ code: 2601, message: '记录不存在或已删除' })
    expect(await removal(list.remove, '999999', me.headers)).toMatchObject({ code: 2601 })
    // Text that is not a list of ids is refused as a bad request, unlike well-formed ids that
    // match nothing.
    expect(await removal(list.remove, 'a,b', me.headers)).toMatchObject({ code: 400 })
    expect((await page(list.list, other.me.headers)).allcount).toBe(1)
  })
})

describe('an entry', () => {
  it('shows a product taken off the shelf as such, still listed', async () => {
    const me = await newUser(t.db)
    const { id } = await newProduct(t.db, { buyprice_fen: 1990, price_fen: 2590, sales: 42 })
    await addFavourite(t.db, me.id, id, 1)
    // The product goes off the shelf after it was marked, so the entry has to follow the product's
    // present state.
    await t.db.updateTable('products').set({ grounding: 0 }).where('id', '=', id).execute()
    const [entry] = (await page('Personal/getLike', me.headers)).list
    // Exact equality pins the whole shape: a field added to the entry fails here until the test is
    // extended.
    expect(entry).toEqual({
      id: expect.any(Number),
      type: 1,
      ginfo: { xid: id, gtype: 1, titleimg: expect.any(String), title: expect.any(String), buyprice: '19.90', price: '25.90', buynum: 42, grounding: 0 },
    })
  })

  it('of a group buy shows the group price, and counts as off while its group buy is stopped', async () => {
    const me = await newUser(t.db)
    const { id } = await newProduct(t.db, { kind: KIND.groupBuy, buyprice_fen: 1990 })
    await t.db.insertInto('group_buys').values({ product_id: id, price_fen: 1290, group_size: 2 }).execute()
    await addFavourite(t.db, me.id, id, 2)
    // The product's own price of 19.90 gives way to the group price of 1290 fen, shown as 12.90.
    expect((await page('Personal/getLike', me.headers)).list[0]!.ginfo).toMatchObject({ gtype: 2, buyprice: '12.90', grounding: 1 })
    // The product itself stays on the shelf, so the change to 0 below comes from the group buy's
    // status alone.
    await t.db.updateTable('group_buys').set({ status: 0 }).where('product_id', '=', id).execute()
    expect((await page('Personal/getLike', me.headers)).list[0]!.ginfo.grounding).toBe(0)
  })
})
