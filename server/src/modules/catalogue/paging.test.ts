/*
 * Checks that the paged lists of the catalogue agree on page size, page count and what happens
 * past the end. One test app is filled once with twelve products that belong to a shop, a
 * subcategory, a tab, an activity, the new arrivals, the daily picks and offer 2 all at the same
 * time. One table of cases then drives the same walk over each endpoint, and smaller tests cover
 * empty lists, totals and bad page numbers. The tests only read, so they can share the data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApiPath } from '@shop/contract'
import { testApp, type TestApp } from '../../test/app.ts'
import { newCategories, newProduct, newSupplier } from '../../test/fixtures.ts'
import { now } from '../../clock.ts'

// Twelve products that every list of the catalogue holds: ten on the first page, two on the second.
const COUNT = 12

let t: TestApp
/**
 * Filled in by `beforeAll`; the zeros are there only until then.
 */
const ids = { sub: 0, main: 0, shop: 0, tab: 0, emptyTab: 0, special: 0, emptyShop: 0 }

beforeAll(async () => {
  t = await testApp()
  const { db } = t
  const categories = await newCategories(db)
  ids.sub = categories.sub
  ids.main = categories.main
  ids.shop = await newSupplier(db)
  ids.emptyShop = await newSupplier(db)
  ids.tab = (await db.insertInto('product_tabs').values({ name: '零食', detail: '追剧必备' }).returning('id').executeTakeFirstOrThrow()).id
  ids.emptyTab = (await db.insertInto('product_tabs').values({ name: '空栏目' }).returning('id').executeTakeFirstOrThrow()).id
  // The activity started a minute ago and ends in a day, so it is running while the tests do.
  // Outside that span its endpoint would answer an empty page.
  ids.special = (
    await db
      .insertInto('specials')
      .values({ title: '年货节', start_time: now() - 60, end_time: now() + 86400 })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
  // Each product gets a different `sales` and `sort`, which gives the lists ordered by them a
  // definite order.
  for (let i = 0; i < COUNT; i++) {
    const { id } = await newProduct(db, {
      title: `分页零食${i}`,
      supplier_id: ids.shop,
      category_id: ids.sub,
      recommend: 1,
      arbitrarily_type: 2,
      sales: i,
    })
    await db.insertInto('product_tab_goods').values({ tab_id: ids.tab, product_id: id, sort: i }).execute()
    await db.insertInto('special_goods').values({ special_id: ids.special, product_id: id, sort: i }).execute()
    await db.insertInto('new_arrivals').values({ product_id: id, offer_num: 50, created_at: now() }).execute()
  }
  // off the shelf: never listed
  await newProduct(t.db, { title: '分页零食下架', supplier_id: ids.shop, category_id: ids.sub, recommend: 1, arbitrarily_type: 2, grounding: 0 })
})
afterAll(() => t.close())

/** The lists of the table differ in where their items and page count stand. */
type PagedData = Record<Case[3], { id: number }[]> & Record<Case[4], number>
/**
 * Path, label, parameters, then the field holding the items and the field holding the page count;
 * `PagedData` takes its keys from the last two, so their positions matter. The parameters are a
 * function because the table is built before `beforeAll` has set `ids`; plain objects would
 * capture the zeros.
 */
type Case = [ApiPath, string, () => Record<string, unknown>, 'list' | 'info' | 'data', 'max_page' | 'last_page']

const lists: Case[] = [
  ['index/getGoods', 'tab 精选好物', () => ({ type: 0 }), 'list', 'max_page'],
  ['index/getGoods', 'a product tab', () => ({ type: ids.tab }), 'list', 'max_page'],
  ['Sort/getSortGoods', 'a subcategory', () => ({ id: ids.sub, status: 0 }), 'info', 'max_page'],
  ['Sort/getSortGoods', 'a main category by price', () => ({ id: ids.main, status: 3 }), 'info', 'max_page'],
  ['Index/getSpecialList', 'a running activity', () => ({ id: ids.special }), 'info', 'max_page'],
  ['Search/goodsList', 'a keyword by sales', () => ({ keyword: '分页', status: 1 }), 'info', 'max_page'],
  ['Shop/goodsList', 'a shop', () => ({ id: ids.shop }), 'info', 'max_page'],
  ['newgood/lst', 'new products', () => ({}), 'data', 'last_page'],
  ['recommend/selected', 'daily picks', () => ({}), 'data', 'last_page'],
  ['recommend/news', 'newest products', () => ({}), 'data', 'last_page'],
  ['arbitrarily/lst', 'offer 2', () => ({ arbitrarily_type: 2 }), 'data', 'last_page'],
]

describe('paged lists', () => {
  it.each(lists)('%s (%s) pages ten at a time and says where the list ends', async (path, _what, params, at, pages) => {
    const seen: number[] = []
    // Twelve products at ten a page give 10, 2 and 0. Page 3 lies past the end and must still
    // succeed with an empty list and a page count of 2. If the off-shelf product were listed, page
    // 2 would hold 3.
    for (const [page, size] of [
      [1, 10],
      [2, 2],
      [3, 0],
    ]) {
      const res = await t.call(path, { ...params(), page })
      expect(res.code).toBe(0)
      const data = res.data as unknown as PagedData
      expect(data[at]).toHaveLength(size)
      expect(data[pages]).toBe(2)
      seen.push(...data[at].map((card) => card.id))
    }
    // Twelve distinct ids over the pages prove that no product is repeated on a second page while
    // another is skipped, which the sizes alone would not show.
    expect(new Set(seen).size).toBe(COUNT)
  })

  // With nothing to list the page count is 0, not 1, and the answer is still a success.
  it.each([
    ['index/getGoods', 'an empty tab', () => ({ type: ids.emptyTab }), 'list', 'max_page'],
    ['Shop/goodsList', 'a shop without products', () => ({ id: ids.emptyShop }), 'info', 'max_page'],
    ['arbitrarily/lst', 'an offer without products', () => ({ arbitrarily_type: 3 }), 'data', 'last_page'],
  ] as Case[])('%s (%s) answers an empty list with no pages', async (path, _what, params, at, pages) => {
    const res = await t.call(path, { ...params(), page: 1 })
    expect(res.code).toBe(0)
    const data = res.data as unknown as PagedData
    expect(data[at]).toEqual([])
    expect(data[pages]).toBe(0)
  })

  it('gives the laravel-style lists their totals', async () => {
    const res = await t.call('recommend/selected', { page: 2 })
    expect(res.data).toMatchObject({ current_page: 2, per_page: 10, total: COUNT, last_page: 2 })
  })

  // Pages count from 1, so zero, negative numbers and text that is no number are all refused
  // before any list is read.
  it.each([0, -1, 'x'])('refuses page %j', async (page) => {
    const res = await t.call('index/getGoods', { type: 0, page })
    expect(res.code).toBe(400)
    expect(res.message).toBe('参数 page 不正确')
  })

  // In a URL both `id` and `page` arrive as text. Page 2 of the shop's twelve products must still
  // come out as 2 items.
  it('reads the page from a form or the query string, as text', async () => {
    const res = await t.inject({ method: 'GET', url: `/api/Shop/goodsList?id=${ids.shop}&page=2` })
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(res.json().data.info).toHaveLength(2)
  })
})
