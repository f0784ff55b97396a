/*
 * Checks the product endpoints by sending requests to one running test app, from the detail page
 * and its kept copies to favourites, footprints, code pictures and reviews. The app, a supplier
 * and one ordinary product are created once and shared, so tests that need special prices, stock
 * or reviews make their own product and shopper. Direct database reads and writes prepare a state
 * or check what an answer does not show. Several tests move the clock, which is put back after
 * each one so that a shift cannot leak into the next.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newAddress, newFlashSale, newProduct, newReview, newSupplier, newUser } from '../../test/fixtures.ts'
import { freezeClock, now, resetClock, shiftClock } from '../../clock.ts'
import { KIND } from '../catalogue/tables.ts'
import { adjustStock } from '../catalogue/write.ts'
import { placed } from '../orders/testing.ts'
import { maskedName } from './reviews.ts'
import { catalogueChanged } from '../../http/content-versions.ts'

let t: TestApp
/**
 * Both stay 0 until `beforeAll` has run. The `it.each` tables are built before that, so they must
 * not read these values directly.
 */
const ids = { plain: 0, shop: 0 }

beforeAll(async () => {
  t = await testApp()
  ids.shop = await newSupplier(t.db, { name: '临安山里人家', province: '浙江省', city: '杭州市', logo: '/uploads/s/logo.svg' })
  const plain = await newProduct(t.db, {
    title: '临安山核桃仁',
    supplier_id: ids.shop,
    buyprice_fen: 3990,
    price_fen: 5990,
    profit_fen: 200,
    freight_fen: 0,
    sales: 321,
    content: '<p>手工剥壳</p>',
    images: ['/uploads/p/1.svg', '/uploads/p/2.svg'],
    packages: [
      { title: '120g', price_fen: 3990, stock: 8 },
      { title: '250g', price_fen: 6990, stock: 3 },
    ],
  })
  ids.plain = plain.id
  // The detail lists guarantees for the whole shop, not per product, so this one row is what the
  // first test expects under `server`.
  await t.db.insertInto('service_guarantees').values([{ name: '正品保障', detail: '<p>假一赔十</p>', sort: 1 }]).execute()
})
afterAll(() => t.close())
afterEach(() => resetClock())

/**
 * Without headers the call is a guest's view; a shopper's `headers` sign it in.
 */
const detail = async (gid: number, params: Record<string, unknown> = {}, headers: Record<string, string> = {}) =>
  t.call('good/detail', { gid, ...params }, headers)

describe('the product detail', () => {
  // Amounts are stored in fen and answered as yuan texts, so 3990 becomes "39.90". The product's
  // own `freight_fen` is 0, yet 8.00 is expected, because freight follows the shop's rule and not
  // this column.
  it('answers an ordinary product with its packages, supplier and the default ship-to area', async () => {
    const res = await detail(ids.plain)
    expect(res.code).toBe(0)
    expect(res.data).toMatchObject({
      gid: ids.plain,
      xid: ids.plain,
      sid: 0,
      gtype: KIND.ordinary,
      title: '临安山核桃仁',
      img: ['/uploads/p/1.svg', '/uploads/p/2.svg'],
      buyprice: '39.90',
      price: '59.90',
      profit: '2.00',
      buynum: 321,
      // the shop's rule for one piece below 99 yuan, what the confirmation will charge
      freight: '8.00',
      address: { province: '福建省', city: '厦门市', district: '思明区' },
      supinfo: { id: ids.shop, name: '临安山里人家', logo: '/uploads/s/logo.svg', province: '浙江省', city: '杭州市' },
      is_limit: 0,
      is_seckill: 0,
      is_arbitrarily: 0,
      arbitrarily_type: 0,
      islike: 0,
      ratedcount: 0,
      rated: [],
      content: '<p>手工剥壳</p>',
      server: [{ name: '正品保障', detail: '<p>假一赔十</p>' }],
    })
    expect(res.data.package.map((p: { title: string; price: string; num: number }) => [p.title, p.price, p.num])).toEqual([
      ['120g', '39.90', 8],
      ['250g', '69.90', 3],
    ])
  })

  it.each([
    ['one piece below 99 yuan, whatever the product names', 3990, '浙江省', '8.00'],
    ['one piece from 99 yuan', 12000, '浙江省', '0.00'],
    ['one piece to a remote province', 3990, '新疆维吾尔自治区', '20.00'],
  ])('shows the freight the order will charge for %s', async (_case, price_fen, province, freight) => {
    // A `freight_fen` of 600 would read "6.00", which no row expects, so using the product's own
    // freight by mistake would fail every case. The 12000 row is 120 yuan, above the 99 yuan
    // limit, and ships free.
    const product = await newProduct(t.db, { buyprice_fen: price_fen, freight_fen: 600, packages: [{ title: '一盒', price_fen, stock: 5 }] })
    const shopper = await newUser(t.db)
    await newAddress(t.db, shopper.id, { province })
    expect((await detail(product.id, {}, shopper.headers)).data.freight).toBe(freight)
    // The order preview must give the same figure as the detail, or the shopper would see one
    // freight on the page and another at confirmation.
    const preview = await t.call('order/submit', { gid: product.id, pid: product.packageIds[0], amount: 1 }, shopper.headers)
    expect(preview.data.freight).toBe(freight)
  })

  it('ships to the area of the position, else to the shopper’s default address', async () => {
    const shopper = await newUser(t.db)
    await newAddress(t.db, shopper.id)
    // The shopper has a default address in 杭州市, so an answer of 广州市 shows that the position takes
    // precedence over it.
    expect((await detail(ids.plain, { lng: 113.27, lat: 23.13 }, shopper.headers)).data.address).toEqual({ province: '广东省', city: '广州市', district: '越秀区' })
    expect((await detail(ids.plain, {}, shopper.headers)).data.address).toEqual({ province: '浙江省', city: '杭州市', district: '西湖区' })
    // far out at sea, or no position sent as empty texts: the shop's own area
    expect((await detail(ids.plain, { lng: 160, lat: 0 })).data.address.city).toBe('厦门市')
    expect((await detail(ids.plain, { lng: '', lat: '' })).data.address.city).toBe('厦门市')
  })

  // Each row gives the columns to set on a new product and the part of the answer they must
  // produce; `toMatchObject` ignores the other fields.
  it.each([
    ['a group-buy product', { kind: KIND.groupBuy }, { gtype: 2 }],
    ['a presale product', { kind: KIND.presale }, { gtype: 4 }],
    ['a mix-and-match product', { arbitrarily_type: 2 }, { is_arbitrarily: 1, arbitrarily_type: 2 }],
    ['a product with a purchase limit', { limitnum: 2 }, { is_limit: 1, limitnum: 2 }],
  ])('tells %s', async (_kind, values, expected) => {
    const p = await newProduct(t.db, values)
    expect((await detail(p.id)).data).toMatchObject(expected)
  })

  it('shows a running flash sale on the first package, with what is left of it', async () => {
    const p = await newProduct(t.db, {
      buyprice_fen: 1990,
      packages: [
        { title: '一袋', price_fen: 1990, stock: 100 },
        { title: '两袋', price_fen: 3590, stock: 100 },
      ],
    })
    // 20 pieces less 15 sold leaves 5, which the first package must show instead of its own stock
    // of 100. The second package keeps its plain price and stock.
    const sid = await newFlashSale(t.db, p.id, { price_fen: 990, stock: 20, sold: 15 })
    const res = (await detail(p.id)).data
    expect(res).toMatchObject({ is_seckill: 1, sid, buyprice: '9.90' })
    expect(res.package.map((k: { price: string; num: number }) => [k.price, k.num])).toEqual([
      ['9.90', 5],
      ['35.90', 100],
    ])
    // Two hours later the sale is expected to be over, so the flags and the first package's price
    // must fall back to the plain ones.
    shiftClock(7200)
    expect((await detail(p.id)).data).toMatchObject({ is_seckill: 0, sid: 0, buyprice: '19.90', package: [{ price: '19.90' }, { price: '35.90' }] })
  })

  // The ids come from functions because `newProduct` needs the app, which does not exist yet when
  // this table is built.
  it.each([
    ['does not exist', async () => 999999],
    ['is off sale', async () => (await newProduct(t.db, { grounding: 0 })).id],
  ])('refuses a product that %s with a message to show', async (_what, gid) => {
    expect(await detail(await gid())).toMatchObject({ code: 2001, message: '商品不存在或已下架' })
  })

  it('recommends other products of the same subcategory first, never the product itself', async () => {
    // The list may hold one to six products; the viewed product must not be among them.
    const groom = (await detail(ids.plain)).data.groomgoods as { id: number }[]
    expect(groom.length).toBeGreaterThan(0)
    expect(groom.length).toBeLessThanOrEqual(6)
    expect(groom.map((g) => g.id)).not.toContain(ids.plain)
  })
})

// These tests view a page, change something behind it and view it again. The first view matters:
// it gives the page a chance to be kept, so that the second would show old data if the change were
// missed.
describe('the product page kept between views', () => {
  const view = async (gid: number) => (await detail(gid)).data

  it.each([
    [
      'a count that found fewer pieces',
      async (gid: number) => {
        // The count takes 98 from each package's 100, leaving 2. The flash sale still has 20 to
        // sell, but the first package must show 2, as no more pieces than that exist.
        for (const { id } of await t.db.selectFrom('product_packages').select('id').where('product_id', '=', gid).execute()) await adjustStock(t.db, id, -98, 'count')
      },
      [2, 2],
    ],
    [
      'a flash-sale order, and again after its cancellation',
      async (gid: number) => {
        const shopper = await newUser(t.db)
        // The sale shows on the first package by `sort` and then `id`, so the order has to name
        // that one to draw on the sale's pieces.
        const first = (await t.db.selectFrom('product_packages').select('id').where('product_id', '=', gid).orderBy('sort').orderBy('id').executeTakeFirstOrThrow()).id
        const { number } = await placed(t, shopper, { id: gid, pid: first }, { amount: 2 })
        // Ordering 2 of the sale's 20 leaves 18, and the other package is untouched. The
        // cancellation below must give both back, hence the 20 expected at the end.
        expect((await view(gid)).package.map((k: { num: number }) => k.num)).toEqual([18, 100])
        expect((await t.call('Personal/cancelOrder', { number, reason: '我不想买了' }, shopper.headers)).code).toBe(0)
      },
      [20, 100],
    ],
  ])('shows the pieces left at once after %s', async (_what, sell, left) => {
    // Both packages start with 100 pieces, so the 20 in the first view can only come from the
    // flash sale.
    const p = await newProduct(t.db, { packages: [{ title: '一袋', price_fen: 1990, stock: 100 }, { title: '两袋', price_fen: 3590, stock: 100 }] })
    await newFlashSale(t.db, p.id, { price_fen: 990, stock: 20, sold: 0 })
    expect((await view(p.id)).package.map((k: { num: number }) => k.num)).toEqual([20, 100])
    await sell(p.id)
    expect((await view(p.id)).package.map((k: { num: number }) => k.num)).toEqual(left)
  })

  it('shows a flash sale from the second it starts and the plain price from the second it ends', async () => {
    // With the clock frozen, time moves only through `shiftClock`, so a slow run cannot step over
    // the two-second windows.
    freezeClock()
    const p = await newProduct(t.db, { buyprice_fen: 1990, packages: [{ title: '一袋', price_fen: 1990, stock: 100 }] })
    // both moments come sooner than a kept page would be read again anyway
    await newFlashSale(t.db, p.id, { price_fen: 990, stock: 20, start_time: now() + 2, end_time: now() + 4 })
    expect((await view(p.id)).buyprice).toBe('19.90')
    shiftClock(2)
    // Now exactly at `start_time`: the start counts as part of the sale. The next shift lands
    // exactly on `end_time`, which no longer does.
    expect(await view(p.id)).toMatchObject({ is_seckill: 1, buyprice: '9.90' })
    shiftClock(2)
    expect(await view(p.id)).toMatchObject({ is_seckill: 0, buyprice: '19.90' })
  })

  it('shows a new price, a product taken off sale and a new review once the change is announced', async () => {
    const p = await newProduct(t.db, { buyprice_fen: 1990 })
    expect((await view(p.id)).buyprice).toBe('19.90')
    // This update goes straight to the table, so nothing but the `catalogueChanged` call after it
    // tells the kept page that its price is old.
    await t.db.updateTable('products').set({ buyprice_fen: 1590 }).where('id', '=', p.id).execute()
    catalogueChanged()
    expect((await view(p.id)).buyprice).toBe('15.90')
    await newReview(t.db, (await newUser(t.db)).id, p.id, { content: '脆' })
    expect((await view(p.id)).rated.map((r: { content: string }) => r.content)).toEqual(['脆'])
    await t.db.updateTable('products').set({ grounding: 0 }).where('id', '=', p.id).execute()
    catalogueChanged()
    expect((await detail(p.id)).code).toBe(2001)
  })
})

describe('favourites and footprints', () => {
  // POST adds and DELETE removes at the same address, so the method has to be chosen here.
  const collect = (method: 'POST' | 'DELETE', gid: number, headers: Record<string, string>) =>
    t.inject({ method, url: '/api/api/collect', payload: { type: 1, gid, sortid: 3 }, headers }).then((r) => r.json())

  it('adds and removes a favourite, each any number of times, and the detail tells it', async () => {
    const shopper = await newUser(t.db)
    const p = await newProduct(t.db)
    // Counts the stored rows, because `islike` would read 1 even if the product had been added
    // twice.
    const count = async () => (await t.db.selectFrom('favourites').select('id').where('user_id', '=', shopper.id).execute()).length

    expect(await collect('POST', p.id, shopper.headers)).toMatchObject({ code: 0, message: '收藏成功' })
    // The second add meets the existing row for the same user, product and type and leaves it
    // alone, so it succeeds and the count stays 1.
    expect(await collect('POST', p.id, shopper.headers)).toMatchObject({ code: 0 })
    expect(await count()).toBe(1)
    expect((await detail(p.id, {}, shopper.headers)).data.islike).toBe(1)

    expect(await collect('DELETE', p.id, shopper.headers)).toMatchObject({ code: 0, message: '已取消收藏' })
    expect(await collect('DELETE', p.id, shopper.headers)).toMatchObject({ code: 0 })
    expect(await count()).toBe(0)
    expect((await detail(p.id, {}, shopper.headers)).data.islike).toBe(0)
  })

  it('refuses a favourite of a product that does not exist, and a signed-out shopper', async () => {
    const shopper = await newUser(t.db)
    expect((await collect('POST', 999999, shopper.headers)).code).toBe(2001)
    // This product exists, so the refusal comes from the absent sign-in and not from the product
    // check.
    expect((await collect('POST', ids.plain, {})).code).toBe(203)
  })

  it('records one footprint per product for a signed-in viewer, moved forward on each view', async () => {
    // A frozen clock lets the stored `viewed_at` be compared with `now()` to the exact second.
    freezeClock()
    const shopper = await newUser(t.db)
    const before = await t.db.selectFrom('footprints').select('id').execute()
    await detail(ids.plain)
    // A guest's view has no user id to look for, so the whole table is compared with its state
    // before the view.
    expect(await t.db.selectFrom('footprints').select('id').execute()).toEqual(before)
    await detail(ids.plain, {}, shopper.headers)
    shiftClock(60)
    await detail(ids.plain, {}, shopper.headers)
    const rows = await t.db.selectFrom('footprints').select(['product_id', 'type', 'viewed_at']).where('user_id', '=', shopper.id).execute()
    // A single row carrying the time after the 60-second shift shows that the second view updated
    // the first footprint instead of adding another.
    expect(rows).toEqual([{ product_id: ids.plain, type: 1, viewed_at: now() }])
  })
})

describe('the code picture of a page', () => {
  it('draws a PNG once per path and hands back the same picture afterwards', async () => {
    const path1 = `/pages/commodity/detail?gid=${ids.plain}&uid=`
    const first = await t.call('qrcode/qr', { path: path1 })
    expect(first.data.imageUrl).toMatch(/^\/uploads\/qr\/[0-9a-f]+\.png$/)
    // The answer gives a web address; replacing its `/uploads/` prefix with the upload folder
    // leads to the file on disk.
    const file = path.join(t.settings.uploadDir, first.data.imageUrl.replace('/uploads/', ''))
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // read.
    expect(fs.readFileSync(file).subarray(1, 4).toString()).toBe('PNG')

    // Overwriting the file makes a redraw visible: if the second request drew the picture again,
    // this text would be gone.
    fs.writeFileSync(file, 'kept')
    const again = await t.call('qrcode/qr', { path: path1 })
    expect(again.data.imageUrl).toBe(first.data.imageUrl)
    expect(fs.readFileSync(file, 'utf8')).toBe('kept')

    // The file name is a hash of the whole address, so another `uid` alone must lead to another
    // picture.
    const other = await t.call('qrcode/qr', { path: `/pages/commodity/detail?gid=${ids.plain}&uid=7` })
    expect(other.data.imageUrl).not.toBe(first.data.imageUrl)
    const served = await t.inject({ method: 'GET', url: other.data.imageUrl })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
  })

  // `pageAddress` itself would accept a path without its first slash, so these paths have to be
  // refused before `qrPicture` is called.
  it.each(['pages/commodity/detail', '/pages/x y', ''])('refuses the path %j', async (bad) => {
    expect((await t.call('qrcode/qr', { path: bad })).code).toBe(400)
  })
})

describe('the review list', () => {
  it('pages the reviews newest first, with names, avatars and pictures; anonymous names masked', async () => {
    const p = await newProduct(t.db)
    const named = await newUser(t.db, { nickname: '坚果控小王', img: '/uploads/a/wang.svg' })
    const shy = await newUser(t.db, { nickname: '栗子爱好者', img: '/uploads/a/shy.svg' })
    // Starting well in the past keeps every review's time before now, while the added seconds fix
    // the order.
    const start = now() - 100_000
    for (let i = 0; i < 11; i++) await newReview(t.db, named.id, p.id, { content: `第${i}条`, created_at: start + i })
    await newReview(t.db, shy.id, p.id, { content: '匿名的', anonymous: 1, imgs: JSON.stringify(['/uploads/r/1.svg', '/uploads/r/2.svg']), created_at: start + 20 })
    // This is the newest review of all, so it would head the list and raise the counts if hidden
    // reviews were not left out.
    await newReview(t.db, shy.id, p.id, { content: '被隐藏的', status: 0, created_at: start + 30 })

    const first = (await t.call('api/goodsRated', { gid: p.id, page: 1 })).data
    // 11 named reviews and one anonymous make 12 shown, so page one holds 10 and page two the 2
    // oldest, 第1条 and 第0条.
    expect(first.max_page).toBe(2)
    expect(first.info).toHaveLength(10)
    // The anonymous shopper has an avatar too, but it must give way to the default one, or the
    // picture would reveal who wrote the review.
    expect(first.info[0]).toMatchObject({
      content: '匿名的',
      uinfo: { nickname: '栗***者', img: '/static/img/avatar-default.png' },
      img: ['/uploads/r/1.svg', '/uploads/r/2.svg'],
    })
    expect(first.info[0].addtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(first.info[1]).toMatchObject({ content: '第10条', uinfo: { nickname: '坚果控小王', img: '/uploads/a/wang.svg' }, img: [] })
    const second = (await t.call('api/goodsRated', { gid: p.id, page: 2 })).data
    expect(second.info.map((r: { content: string }) => r.content)).toEqual(['第1条', '第0条'])

    const preview = (await detail(p.id)).data
    // The preview holds two reviews, yet the count must cover all 12. Its name field is spelled
    // `nickNmae`, unlike `nickname` in the review page.
    expect(preview.ratedcount).toBe(12)
    expect(preview.rated.map((r: { uinfo: { nickNmae: string } }) => r.uinfo.nickNmae)).toEqual(['栗***者', '坚果控小王'])
  })

  it('answers an unknown product with a refusal and an empty page', async () => {
    // The refusal still carries an empty page, so a caller that reads `info` and `max_page` finds
    // them.
    expect(await t.call('api/goodsRated', { gid: 999999 })).toMatchObject({ code: 2001, data: { info: [], max_page: 0 } })
  })

  // A one-character name keeps its character, and a name of spaces alone is trimmed to nothing and
  // gets the general anonymous name.
  it.each([
    ['栗子爱好者', '栗***者'],
    ['王', '王***'],
    ['  ', '匿名用户'],
  ])('masks %j as %j', (name, masked) => {
    expect(maskedName(name)).toBe(masked)
  })
})
