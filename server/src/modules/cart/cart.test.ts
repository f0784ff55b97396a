/*
 * Drives the cart endpoints through a test app with a real database: quantities and their caps,
 * refusals, products that change after being added, listing and deletion. The app and a base set
 * of products are made once and shared, so tests are kept apart by shoppers instead: `fresh()`
 * makes a new one with an empty cart and puts it in `me`. The `add` and `lines` helpers act for
 * `me` unless told otherwise, so `fresh()` has to come before them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newAddress, newCartLine, newFlashSale, newProduct, newUser } from '../../test/fixtures.ts'
import { resetClock, shiftClock } from '../../clock.ts'
import { KIND } from '../catalogue/tables.ts'

let t: TestApp
type Shopper = Awaited<ReturnType<typeof newUser>>
let me: Shopper
/**
 * The ids stay 0 until `beforeAll` fills them in. Tables given to `it.each` are built earlier,
 * while tests are being collected, so they must not read these values directly.
 */
const product = { stock5: 0, limited: 0, soldOut: 0, presale: 0 }
const pkg = { stock5: 0, limitedA: 0, limitedB: 0, soldOut: 0, presale: 0 }

beforeAll(async () => {
  t = await testApp()
  const five = await newProduct(t.db, { title: '碧根果', packages: [{ title: '200g', price_fen: 2590, stock: 5 }] })
  const limited = await newProduct(t.db, {
    title: '限购礼盒',
    limitnum: 2,
    packages: [
      { title: '小盒', price_fen: 3900, stock: 10 },
      { title: '大盒', price_fen: 6900, stock: 10 },
    ],
  })
  const soldOut = await newProduct(t.db, { title: '售罄的芒果干', packages: [{ title: '100g', price_fen: 990, stock: 0 }] })
  const presale = await newProduct(t.db, { title: '年货预售', kind: KIND.presale })
  Object.assign(product, { stock5: five.id, limited: limited.id, soldOut: soldOut.id, presale: presale.id })
  Object.assign(pkg, { stock5: five.packageIds[0], limitedA: limited.packageIds[0], limitedB: limited.packageIds[1], soldOut: soldOut.packageIds[0], presale: presale.packageIds[0] })
})
afterAll(() => t.close())
// A test that shifts the clock would otherwise move the time for the tests after it.
afterEach(() => resetClock())

/**
 * Replaces `me` for the whole file. The `who = me` defaults below are evaluated at each call, so
 * they pick up the newest shopper.
 */
const fresh = async () => (me = await newUser(t.db))
const add = (gid: number, pid: number, amount = 1, who = me, sid = 0) => t.call('cart/addCart', { gid, sid, pid, amount }, who.headers)
const lines = async (who = me, page = 1) => (await t.call('cart/lst', { page }, who.headers)).data.carts.data

describe('quantities in the cart', () => {
  it('adds to the line and keeps at most the stock, saying so', async () => {
    await fresh()
    expect(await add(product.stock5, pkg.stock5)).toMatchObject({ code: 0, message: '加入购物车成功', data: { amount: 1 } })
    expect((await add(product.stock5, pkg.stock5, 3)).data.amount).toBe(4)
    // 4 in the cart and 3 more would make 7, so the line is cut to the stock of 5. That still
    // counts as success; only the message tells the shopper.
    expect(await add(product.stock5, pkg.stock5, 3)).toMatchObject({ code: 0, message: '最多购买5件哦~', data: { amount: 5 } })
    expect((await add(product.stock5, pkg.stock5)).data.amount).toBe(5)
    expect(await lines()).toEqual([expect.objectContaining({ gid: product.stock5, pid: pkg.stock5, amount: 5, limit: 5, price: '25.90', invalid: 0 })])
  })

  it('refuses a package without stock and keeps nothing', async () => {
    await fresh()
    expect(await add(product.soldOut, pkg.soldOut)).toMatchObject({ code: 2104, message: '商品库存不足' })
    expect(await lines()).toEqual([])
  })

  it('holds the purchase limit over every package of the product', async () => {
    await fresh()
    expect((await add(product.limited, pkg.limitedA)).data.amount).toBe(1)
    // One of the two allowed pieces is already in the small box, so 5 large ones become 2 - 1 = 1,
    // although 10 are in stock.
    expect(await add(product.limited, pkg.limitedB, 5)).toMatchObject({ code: 0, message: '最多购买1件哦~', data: { amount: 1 } })
    // The limit is used up, but this package already has a line: the answer succeeds and the
    // amount stays at 1.
    expect(await add(product.limited, pkg.limitedA)).toMatchObject({ code: 0, data: { amount: 1 } })
    await fresh()
    await add(product.limited, pkg.limitedA, 2)
    // Here the small box holds both allowed pieces and the large one has no line to keep, so the
    // add is refused rather than capped.
    expect(await add(product.limited, pkg.limitedB)).toMatchObject({ code: 2106, message: '该商品限购2件' })
    expect(await lines()).toHaveLength(1)
  })

  // Edits are clamped rather than refused: 0 and -3 become 1, and 99 becomes the stock of 5. A
  // decrease takes off one piece, 5 to 4.
  it.each<['decrCart' | 'editCart', Record<string, number>, number]>([
    ['decrCart', {}, 4],
    ['editCart', { amount: 2 }, 2],
    ['editCart', { amount: 0 }, 1],
    ['editCart', { amount: -3 }, 1],
    ['editCart', { amount: 99 }, 5],
  ])('%s %o on a line of 5 keeps %i', async (path, extra, kept) => {
    await fresh()
    await add(product.stock5, pkg.stock5, 5)
    const res = await t.call(`cart/${path}`, { gid: product.stock5, sid: 0, pid: pkg.stock5, ...extra }, me.headers)
    expect(res).toMatchObject({ code: 0, data: { amount: kept } })
    // Reads the cart again, so the amount answered is also the amount stored.
    expect((await lines())[0].amount).toBe(kept)
  })

  // A decrease at one piece succeeds and leaves the line in place; removing it is the work of
  // `cart/delCart`.
  it('never takes a line below one piece', async () => {
    await fresh()
    await add(product.stock5, pkg.stock5)
    expect((await t.call('cart/decrCart', { gid: product.stock5, sid: 0, pid: pkg.stock5 }, me.headers)).data.amount).toBe(1)
  })

  // Each key is a function so that the product and package ids are read when the test runs, after
  // `beforeAll` has set them.
  it.each([
    ['a product that does not exist', () => ({ gid: 999999, pid: pkg.stock5 }), 2001],
    ['a package of another product', () => ({ gid: product.stock5, pid: pkg.limitedA }), 2101],
    ['a flash sale that does not exist', () => ({ gid: product.stock5, pid: pkg.stock5, sid: 999999 }), 2102],
    ['a presale product', () => ({ gid: product.presale, pid: pkg.presale }), 2103],
  ])('refuses %s', async (_what, key, code) => {
    await fresh()
    // `key()` is spread last so that the flash-sale row can replace the default `sid` of 0.
    expect((await t.call('cart/addCart', { sid: 0, amount: 1, ...key() }, me.headers)).code).toBe(code)
    expect(await lines()).toEqual([])
  })

  it('answers a quantity change of a line that is not in the cart with a refusal', async () => {
    await fresh()
    const res = await t.call('cart/editCart', { gid: product.stock5, sid: 0, pid: pkg.stock5, amount: 2 }, me.headers)
    expect(res).toMatchObject({ code: 2105, message: '购物车中没有该商品' })
  })

  it('asks a signed-out shopper to sign in', async () => {
    expect((await t.call('cart/addCart', { gid: product.stock5, pid: pkg.stock5 })).code).toBe(203)
    expect((await t.call('cart/lst')).code).toBe(203)
  })
})

describe('lines whose product has changed', () => {
  it('marks a line of a product taken off sale as invalid and refuses to change it', async () => {
    await fresh()
    const gone = await newProduct(t.db, { title: '下架的肉脯' })
    await add(gone.id, gone.packageIds[0], 2)
    // Taken off sale directly in the table and only after the add, because adding a product that
    // is off sale is refused, as the last check shows.
    await t.db.updateTable('products').set({ grounding: 0 }).where('id', '=', gone.id).execute()
    expect(await lines()).toEqual([expect.objectContaining({ gid: gone.id, invalid: 1, amount: 2 })])
    expect((await add(gone.id, gone.packageIds[0])).code).toBe(2001)
  })

  it('prices the first package at the flash-sale price while the sale runs, with what is left of the sale', async () => {
    await fresh()
    const item = await newProduct(t.db, { title: '秒杀猪肉脯', packages: [{ title: '250g', price_fen: 1990, stock: 100 }] })
    // 10 in the sale less 7 sold leaves 3, so the request for 5 below is cut to 3 although the
    // package has 100. The sale ends in 600 seconds.
    const sid = await newFlashSale(t.db, item.id, { price_fen: 990, stock: 10, sold: 7, end_time: Math.floor(Date.now() / 1000) + 600 })
    expect(await add(item.id, item.packageIds[0], 5, me, sid)).toMatchObject({ code: 0, data: { amount: 3 } })
    expect(await lines()).toEqual([expect.objectContaining({ sid, price: '9.90', limit: 3 })])
    // An hour later the sale is over. The same line, still carrying its `sid`, goes back to the
    // package's own price and its stock of 100.
    shiftClock(3600)
    expect(await lines()).toEqual([expect.objectContaining({ sid, price: '19.90', limit: 100 })])
  })
})

describe('the cart list', () => {
  it('lists newest lines first, ten a page, with the page count in both places', async () => {
    await fresh()
    for (let i = 0; i < 12; i++) {
      // Only the oldest product belongs to a mix offer, so page two shows one line with an offer
      // and one without, whose null reads as 0.
      const p = await newProduct(t.db, { title: `第${i}件`, arbitrarily_type: i === 0 ? 2 : null })
      // Times one second apart make the newest-first order certain.
      await newCartLine(t.db, me.id, p.id, { at: 1_800_000_000 + i })
    }
    const first = (await t.call('cart/lst', { page: 1 }, me.headers)).data
    expect(first.last_page).toBe(2)
    expect(first.carts.last_page).toBe(2)
    expect(first.carts.data.map((l: { title: string }) => l.title).slice(0, 2)).toEqual(['第11件', '第10件'])
    // Of 12 lines, numbers 11 down to 2 fill the first page, which leaves 1 and 0 for the second.
    const second = (await lines(me, 2)).map((l: { title: string; is_arbitrarily: number; arbitrarily_type: number }) => [l.title, l.is_arbitrarily, l.arbitrarily_type])
    expect(second).toEqual([
      ['第1件', 0, 0],
      ['第0件', 1, 2],
    ])
  })

  it('shows the area of the default address, else of the position, else none', async () => {
    await fresh()
    const area = async (params = {}) => (await t.call('cart/lst', params, me.headers)).data.address
    expect(await area()).toEqual({ province: '', city: '', district: '' })
    expect(await area({ lng: 116.4, lat: 39.9 })).toEqual({ province: '北京市', city: '北京市', district: '东城区' })
    // An address that is not the default, added first so that the check below fails if just any
    // address is taken.
    await newAddress(t.db, me.id, { status: 0, province: '广东省', city: '深圳市', district: '南山区' })
    await newAddress(t.db, me.id)
    // The same position is sent again and now loses to the default address.
    expect(await area({ lng: 116.4, lat: 39.9 })).toEqual({ province: '浙江省', city: '杭州市', district: '西湖区' })
  })
})

describe('deleting lines', () => {
  it('deletes only the caller’s own lines', async () => {
    const alice = await newUser(t.db)
    const bob = await newUser(t.db)
    const p = await newProduct(t.db)
    const q = await newProduct(t.db)
    const a1 = await newCartLine(t.db, alice.id, p.id)
    const a2 = await newCartLine(t.db, alice.id, q.id)
    const b1 = await newCartLine(t.db, bob.id, p.id)

    // Another shopper's ids are passed over silently: the answer is a success, yet both of Alice's
    // lines remain.
    expect(await t.call('cart/delCart', { ids: `${a1},${a2}` }, bob.headers)).toMatchObject({ code: 0 })
    expect((await lines(alice)).map((l: { cart_id: number }) => l.cart_id).sort()).toEqual([a1, a2].sort())

    // A mixed list removes the caller's own line and leaves the other. The space after the comma
    // is accepted.
    await t.call('cart/delCart', { ids: `${a1}, ${b1}` }, alice.headers)
    expect((await lines(alice)).map((l: { cart_id: number }) => l.cart_id)).toEqual([a2])
    expect((await lines(bob)).map((l: { cart_id: number }) => l.cart_id)).toEqual([b1])
  })

  it('refuses ids that are not a list of numbers', async () => {
    const who = await newUser(t.db)
    expect((await t.call('cart/delCart', { ids: '1;drop' }, who.headers)).code).toBe(400)
  })
})
