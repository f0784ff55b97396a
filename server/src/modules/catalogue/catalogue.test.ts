/*
 * Exercises the catalogue endpoints through a test app, plus discountOf directly. One app and one
 * set of categories, suppliers and products are made in beforeAll and shared by the tests, so a
 * test that changes a listed product has to undo it and announce the change. Time-dependent cases
 * move the shared clock, which is reset after each test. Expected orders and counts follow from
 * the values seeded here, so changing a seed can break several tests at once.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newCategories, newProduct, newSupplier } from '../../test/fixtures.ts'
import { now, resetClock, shiftClock } from '../../clock.ts'
import { catalogueChanged } from '../../http/content-versions.ts'
import { ownChangesHeard } from '../../http/content-announcer.ts'
import { discountOf } from './cards.ts'
import { KIND } from './tables.ts'

let t: TestApp
/**
 * The zeros are placeholders until beforeAll fills them in. Tables given to it.each are built
 * before that, so they must read these ids through functions.
 */
const ids = { other: 0, nuts: 0, nutsGroup: 0, walnuts: 0, almonds: 0, sweets: 0, shop: 0, closedShop: 0, presale: 0 }

/**
 * Level 1 rows have a null pid; levels 2 and 3 point to the row one level above.
 */
const addCategory = async (pid: number | null, level: number, name: string, sort: number, img = '') =>
  (await t.db.insertInto('categories').values({ pid, level, name, sort, img }).returning('id').executeTakeFirstOrThrow()).id

beforeAll(async () => {
  t = await testApp()
  // two main categories listed in their own order (the second is created first)
  ids.sweets = await addCategory(null, 1, '糖果巧克力', 2)
  ids.nuts = await addCategory(null, 1, '坚果炒货', 1)
  ids.nutsGroup = await addCategory(ids.nuts, 2, '坚果', 1)
  const seeds = await addCategory(ids.nuts, 2, '炒货', 2)
  // Walnuts are created first but sort second, so the expected order of the subcategories cannot
  // come from the ids.
  ids.walnuts = await addCategory(ids.nutsGroup, 3, '核桃', 2, '/uploads/c/walnut.svg')
  ids.almonds = await addCategory(ids.nutsGroup, 3, '巴旦木', 1, '/uploads/c/almond.svg')
  await addCategory(seeds, 3, '瓜子', 1, '/uploads/c/seeds.svg')

  ids.shop = await newSupplier(t.db, { name: '临安山里人家', province: '浙江省', city: '杭州市', logo: '/uploads/s/logo.svg' })
  ids.closedShop = await newSupplier(t.db, { name: '已关闭的店', status: 0 })
  // A second open supplier, whose products must stay out of the list of ids.shop.
  ids.other = await newSupplier(t.db, { name: '栗果坊自营' })
  // Inserted against their sort order, so that the shop test fails if the pictures come back in
  // insertion order.
  await t.db
    .insertInto('supplier_licences')
    .values([
      { supplier_id: ids.shop, img: '/uploads/s/food-licence.svg', sort: 2 },
      { supplier_id: ids.shop, img: '/uploads/s/business-licence.svg', sort: 1 },
    ])
    .execute()

  // The list price is 1000 fen above the selling price, which fixes the discounts: 1990 against
  // 2990 gives 6.7.
  const walnut = (title: string, sort: number, sales: number, buyprice_fen: number) =>
    newProduct(t.db, { title, sort, sales, buyprice_fen, price_fen: buyprice_fen + 1000, category_id: ids.walnuts, supplier_id: ids.shop })
  // Sort, sales and price rank these three differently, so each of the four sort statuses yields
  // its own order and a mixed-up column would show.
  await walnut('山核桃仁', 3, 10, 3990)
  await walnut('纸皮核桃', 1, 500, 1990)
  await walnut('核桃礼盒', 2, 80, 8800)
  // Off the shelf but in the same subcategory and shop, so both lists have something to leave out.
  await newProduct(t.db, { title: '下架核桃', category_id: ids.walnuts, grounding: 0, supplier_id: ids.shop })
  await newProduct(t.db, { title: '巴旦木', category_id: ids.almonds, supplier_id: ids.other, sort: -1 })
  ids.presale = (await newProduct(t.db, { title: '新年坚果礼盒', kind: KIND.presale, category_id: ids.almonds, supplier_id: ids.other, sort: -2 })).id
  // The sale starts an hour after setup; the presale card test shifts the clock by the same 3600
  // seconds.
  await t.db.insertInto('presales').values({ product_id: ids.presale, start_time: now() + 3600, end_time: now() + 86400 * 10, send_time: '下单后15天内发货' }).execute()
})
afterAll(() => t.close())
// Without this, a shift made by one test would carry over into the sale windows and kept answers
// of the next.
afterEach(() => resetClock())

const titlesOf = (cards: { title: string }[]) => cards.map((c) => c.title)

describe('the category browser', () => {
  it('lists the main categories and the groups of the first one with their subcategories', async () => {
    const res = await t.call('Sort/allSort')
    expect(res.data.allsort).toEqual([
      { id: ids.nuts, name: '坚果炒货' },
      { id: ids.sweets, name: '糖果巧克力' },
    ])
    // The groups belong to the first main category in list order, so the pid is that of nuts
    // although sweets was created earlier.
    expect(res.data.twosort.map((g: { name: string; pid: number }) => [g.name, g.pid])).toEqual([
      ['坚果', ids.nuts],
      ['炒货', ids.nuts],
    ])
    expect(res.data.twosort[0].sort).toEqual([
      { id: ids.almonds, pid: ids.nutsGroup, name: '巴旦木', url: '/uploads/c/almond.svg' },
      { id: ids.walnuts, pid: ids.nutsGroup, name: '核桃', url: '/uploads/c/walnut.svg' },
    ])
  })

  it('gives the groups of a main category, none for one without groups', async () => {
    expect((await t.call('Sort/getSort', { id: ids.nuts })).data).toHaveLength(2)
    // A main category without groups is a valid request with an empty list, unlike the ids refused
    // in the next test.
    expect((await t.call('Sort/getSort', { id: ids.sweets })).data).toEqual([])
  })

  // The ids are wrapped in functions because this table is evaluated before beforeAll has run. The
  // group does exist, but it is not of level 1, so it gets the same refusal as an unknown id.
  it.each([
    ['an unknown id', () => 99999],
    ['a group', () => ids.nutsGroup],
  ])('refuses the groups of %s', async (_what, id) => {
    const res = await t.call('Sort/getSort', { id: id() })
    expect(res).toMatchObject({ code: 2002, message: '分类不存在' })
  })
})

describe('the products of a category', () => {
  // Status 0 goes by sort 3, 2, 1; status 1 by sales 500, 80, 10; statuses 2 and 3 by price, from
  // 8800 down and from 1990 up.
  it.each([
    [0, ['山核桃仁', '核桃礼盒', '纸皮核桃']],
    [1, ['纸皮核桃', '核桃礼盒', '山核桃仁']],
    [2, ['核桃礼盒', '山核桃仁', '纸皮核桃']],
    [3, ['纸皮核桃', '山核桃仁', '核桃礼盒']],
  ])('orders a subcategory by status %i, leaving out what is off the shelf', async (status, expected) => {
    const res = await t.call('Sort/getSortGoods', { id: ids.walnuts, status, page: 1 })
    expect(res.data.name).toBe('核桃')
    expect(titlesOf(res.data.info)).toEqual(expected)
  })

  it('lists every subcategory under a main category or a group', async () => {
    for (const id of [ids.nuts, ids.nutsGroup]) {
      // Five are the three walnut products on sale, the almond product and the presale one. Both
      // ids reach the same five because the remaining group under nuts has a subcategory without
      // products.
      expect((await t.call('Sort/getSortGoods', { id, status: 0 })).data.info).toHaveLength(5)
    }
  })

  it('shows a product added or taken off sale as soon as the change is announced', async () => {
    const listed = async () => (await t.call('Sort/getSortGoods', { id: ids.walnuts, status: 2, page: 1 })).data.info.length
    // Counted rather than written as a number, so the test holds whatever else is listed; this
    // first call also precedes the new product.
    const before = await listed()
    const { id } = await newProduct(t.db, { title: '新核桃', category_id: ids.walnuts, supplier_id: ids.shop })
    // Runs in the test body and again when the test finishes. The second run sets the same value,
    // and registering it before the first expectation means the product is taken off even if that
    // one fails.
    const takeOff = async () => {
      await t.db.updateTable('products').set({ grounding: 0 }).where('id', '=', id).execute()
      catalogueChanged()
    }
    // the other tests list this category too, and must not find it there
    onTestFinished(takeOff)
    expect(await listed()).toBe(before + 1)
    await takeOff()
    expect(await listed()).toBe(before)
  })

  it('reads again what no write announces once the seconds of a kept answer have passed', async () => {
    const listed = async () => (await t.call('Sort/getSortGoods', { id: ids.walnuts, status: 2, page: 1 })).data.info.map((c: { title: string }) => c.title)
    // an announcement of an earlier test heard now would drop the kept answer this one relies on
    await ownChangesHeard()
    // This call both picks the dearest product, as status 2 sorts by price downwards, and leaves
    // the kept answer that the next call should get.
    const [first] = await listed()
    // Written straight to the database with no catalogueChanged() after it, so only the passing of
    // time can bring the new title out.
    await t.db.updateTable('products').set({ title: '改名核桃' }).where('title', '=', first).execute()
    // The old title is put back and announced, since other tests expect the seeded names.
    onTestFinished(async () => {
      await t.db.updateTable('products').set({ title: first }).where('title', '=', '改名核桃').execute()
      catalogueChanged()
    })
    expect((await listed())[0]).toBe(first)
    // Shifting by exactly the configured seconds must be enough for the kept answer to lapse.
    shiftClock(t.settings.catalogueCacheSeconds)
    expect((await listed())[0]).toBe('改名核桃')
  })

  it('refuses an unknown category with an empty page the list can still read', async () => {
    const res = await t.call('Sort/getSortGoods', { id: 99999, status: 0 })
    // The refusal still carries data in the shape of a page, so a caller reading info and max_page
    // finds an empty list.
    expect(res).toMatchObject({ code: 2002, data: { info: [], max_page: 0, name: '' } })
  })

  it('refuses a sort status outside 0 to 3', async () => {
    // The bad status is turned down with 400, not with one of the catalogue's own codes such as
    // 2002.
    expect((await t.call('Sort/getSortGoods', { id: ids.walnuts, status: 4 })).code).toBe(400)
  })
})

describe('product cards', () => {
  it('carry the prices as money text, the discount and the product id under each name', async () => {
    const res = await t.call('Sort/getSortGoods', { id: ids.walnuts, status: 1 })
    // Status 1 puts the best seller first, the one with 500 sales. Its discount is 199000 / 2990 =
    // 66.6, rounded to 67 and shown as 6.7.
    expect(res.data.info[0]).toMatchObject({
      title: '纸皮核桃',
      buyprice: '19.90',
      price: '29.90',
      discount: '6.7',
      buy_type: 1,
      show_buy: true,
    })
    const card = res.data.info[0]
    expect(card.gid).toBe(card.id)
    expect(card.xid).toBe(card.id)
  })

  it('shows a presale product as open for booking until its sale starts', async () => {
    // Looked up by id because the subcategory also holds the ordinary almond product.
    const presale = async () =>
      (await t.call('Sort/getSortGoods', { id: ids.almonds, status: 0 })).data.info.find((c: { id: number }) => c.id === ids.presale)
    expect(await presale()).toMatchObject({ buy_type: 2, show_buy: false })
    shiftClock(3600)
    // show_buy turns true at the start time itself, as toCard compares with <=. buy_type stays 2,
    // since it follows the kind of product and not the time.
    expect(await presale()).toMatchObject({ buy_type: 2, show_buy: true })
  })

  // 2990 of 3990 is 74.9 percent, rounded to 75 and shown as 7.5, while 80 loses its decimal and
  // reads 8. A price at or above the list price, or a list price of 0, gives 10. The tiny ratio
  // rounds to 0 and is raised to the lowest value, 0.1.
  it.each([
    [2990, 3990, '7.5'],
    [800, 1000, '8'],
    [1000, 1000, '10'],
    [1200, 1000, '10'],
    [1, 100000, '0.1'],
    [500, 0, '10'],
  ])('gives %i fen against a list price of %i fen the discount %s', (buy, list, discount) => {
    expect(discountOf(buy, list)).toBe(discount)
  })
})

describe('supplier shops', () => {
  it('shows a shop with its licence pictures in order', async () => {
    const res = await t.call('Shop/shopDetail', { id: ids.shop })
    expect(res.data).toEqual({
      id: ids.shop,
      name: '临安山里人家',
      logo: '/uploads/s/logo.svg',
      province: '浙江省',
      city: '杭州市',
      url: ['/uploads/s/business-licence.svg', '/uploads/s/food-licence.svg'],
    })
  })

  it('lists only the products of the shop', async () => {
    const res = await t.call('Shop/goodsList', { id: ids.shop, page: 1 })
    // The order is the default one, by sort downwards. The off-shelf walnut belongs to this shop
    // too and must be missing, as must the product added by an earlier test, which relies on that
    // test having taken it off sale.
    expect(titlesOf(res.data.info)).toEqual(['山核桃仁', '核桃礼盒', '纸皮核桃'])
  })

  it.each([
    ['an unknown shop', () => 99999],
    ['a closed shop', () => ids.closedShop],
  ])('refuses %s', async (_what, id) => {
    // A closed shop answers just like an unknown one, on the detail as well as on the list.
    expect(await t.call('Shop/shopDetail', { id: id() })).toMatchObject({ code: 2003, message: '店铺不存在' })
    expect(await t.call('Shop/goodsList', { id: id() })).toMatchObject({ code: 2003, data: { info: [], max_page: 0 } })
  })
})

describe('themed lists', () => {
  it('shows the products of an activity only while it runs', async () => {
    const { id: product } = await newProduct(t.db, { title: '活动零食' })
    // The window runs from 60 to 120 seconds ahead, so two shifts of 60 land on its two edges.
    const special = (
      await t.db
        .insertInto('specials')
        .values({ title: '周末特惠', start_time: now() + 60, end_time: now() + 120 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
    await t.db.insertInto('special_goods').values({ special_id: special, product_id: product }).execute()
    const listed = async () => titlesOf((await t.call('Index/getSpecialList', { id: special })).data.info)
    expect(await listed()).toEqual([])
    // At start_time the activity already counts as running.
    shiftClock(60)
    expect(await listed()).toEqual(['活动零食'])
    // The shifts add up to 120 seconds, which is end_time, and there the activity is already over.
    shiftClock(60)
    expect(await listed()).toEqual([])
    // An activity outside its window gives an empty list, but an id that does not exist is refused
    // with 2004.
    expect(await t.call('Index/getSpecialList', { id: 99999 })).toMatchObject({ code: 2004, data: { info: [], max_page: 0 } })
  })

  it('gives new products the pieces on offer as their limit', async () => {
    // The product's own limit of 2 differs from the 100 on offer, so the result shows which of the
    // two was used.
    const { id } = await newProduct(t.db, { title: '新品试吃', limitnum: 2 })
    await t.db.insertInto('new_arrivals').values({ product_id: id, offer_num: 100, created_at: now() }).execute()
    const res = await t.call('newgood/lst', { page: 1 })
    expect(res.data.data).toEqual([expect.objectContaining({ gid: id, title: '新品试吃', limitnum: 100 })])
  })

  it('lists the products of one mix-and-match offer', async () => {
    const { id } = await newProduct(t.db, { title: '随心搭薯片', arbitrarily_type: 1 })
    // A product of another offer, there to prove that the list filters by arbitrarily_type.
    await newProduct(t.db, { title: '五样之一', arbitrarily_type: 2 })
    const res = await t.call('arbitrarily/lst', { arbitrarily_type: 1 })
    expect(res.data.data).toEqual([expect.objectContaining({ gid: id, title: '随心搭薯片' })])
    expect((await t.call('arbitrarily/lst', { arbitrarily_type: 4 })).code).toBe(400)
  })

  it('keeps the three mix-and-match offers', async () => {
    // Nothing in this setup inserts these rows; they have to be in the test app's database
    // already, with exactly these ids, counts and prices.
    const offers = await t.db.selectFrom('mix_offers').selectAll().orderBy('id').execute()
    expect(offers).toEqual([
      { id: 1, title: '任选3样19.9元', count: 3, price_fen: 1990 },
      { id: 2, title: '任选5样29.9元', count: 5, price_fen: 2990 },
      { id: 3, title: '任选8样49.9元', count: 8, price_fen: 4990 },
    ])
  })
})
