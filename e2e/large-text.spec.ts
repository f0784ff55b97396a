/*
 * Opens page after page with enlarged text and fails where the clipping check reports anything
 * outside the exempt selectors. A table drives it: each row becomes a test, with an optional
 * query, a suffix for the test's name and a setup that gives the new shopper data through the API.
 * The ids for the queries are looked up by the first test that runs and shared through a module
 * variable. Within a test, setup and enlargement come before the page opens, and measuring comes
 * last, once the page has settled.
 */
import type { APIRequestContext } from '@playwright/test'
import { expect, test } from './fixtures/server'
import { newShopper, openAs, top, type Call } from './fixtures/shopper'
import { addAddress, paidOrder, plainProduct } from './fixtures/orders'
import { clippedTexts, enlargeText } from './fixtures/large-text'

/**
 * The app's main pages with text at 200 %: no button, price, countdown, label or tab title is cut
 * off or runs out of its box. A product's title and its one-line description may end in an
 * ellipsis, and a review's excerpt after two lines: their whole text is on their own page. So
 * may the home tab's one-line news ticker, which ends its longer lines so at any text size.
 */
const productTitles = [
  '.shop-commodity-list__card-title',
  '.shop-commodity-list__row-title',
  '.shop-list-item__title',
  '.shop-list-item__detail',
  '.product-recommendations__name',
  '.featured-group-buys__title',
  '.mix-grid__title',
  '.review-preview__content',
  '.news-ticker__text',
]

type Ids = { product: number; flashSale: number; group: number; presale: number }

async function catalogueIds(request: APIRequestContext): Promise<Ids> {
  const post = async (endpoint: string, data: object = {}) => (await (await request.post(`/api/${endpoint}`, { data })).json()).data
  // Only the first page of goods is read, so it has to hold both an ordinary product and a
  // presale; without either, the lookup below throws before a page opens.
  const cards = (await post('index/getGoods', { type: 1, page: 1 })).list as { gid: number; xid: number; buy_type: number }[]
  const today = (await post('seckill/lst'))[0] as { list: { gid: number } | null; content: { gid: number }[] }
  return {
    product: cards.find((c) => c.buy_type === 1)!.gid,
    presale: cards.find((c) => c.buy_type === 2)!.xid,
    group: (await post('Group/pingo', { page: 1 })).info[0].gid,
    flashSale: (today.list ?? today.content[0])!.gid,
  }
}

/**
 * The result is ignored, so a fixture call such as addAddress fits as it is.
 */
type Setup = (call: Call) => Promise<unknown>
const cartLine: Setup = async (call) => {
  const product = await plainProduct(call)
  await call('cart/addCart', { gid: product.gid, sid: 0, pid: product.pack.pid, amount: 2 })
}
/**
 * The address comes first because both orders need its id.
 */
const orders: Setup = async (call) => {
  const product = await plainProduct(call)
  const { data: address } = await addAddress(call)
  await paidOrder(call, product.gid, product.pack.pid, address.address_id)
  // and one left unpaid
  await call('mobileapi.php/order/add', { gid: product.gid, pid: product.pack.pid, amount: 1, delivery_type: 1, address_id: address.address_id, type: 2, message: '' })
}

/**
 * The query is a function because tests are registered before any id is known. A route listed
 * twice needs the third entry, since Playwright refuses two tests with the same title in a file.
 */
const pages: [route: string, query?: (ids: Ids) => string, of?: string, setup?: Setup][] = [
  ['pages/home/index'],
  ['pages/category/list'],
  ['pages/cart/list'],
  ['pages/cart/list', undefined, 'with a line', cartLine],
  ['pages/me/me'],
  ['pages/commodity/detail', (ids) => `gid=${ids.product}`],
  ['pages/commodity/detail', (ids) => `gid=${ids.flashSale}`, 'of a flash sale'],
  ['pages/commodity/pingo-detail', (ids) => `gid=${ids.group}`],
  ['pages/commodity/advance-detail', (ids) => `gid=${ids.presale}`],
  ['pages/commodity/miaosha'],
  ['pages/commodity/tuangou'],
  ['pages/commodity/list', () => 'id=1'],
  ['pages/search/list', () => 'keyword=%E5%9D%9A%E6%9E%9C'],
  ['order/order/list'],
  ['order/order/list', undefined, 'with orders', orders],
  ['pages/me/address', undefined, 'with an address', (call) => addAddress(call)],
  ['pages/commodity/xinping'],
  ['pages/commodity/suixinda'],
  ['pages/commodity/special'],
  ['pages/commodity/rated', (ids) => `id=${ids.product}`],
  ['pages/search/detail'],
  ['pages/gift/list'],
  ['pages/me/setting'],
  ['activity/recharge'],
  ['order/order/add', (ids) => `type=buy&params=${encodeURIComponent(JSON.stringify({ gid: ids.product, pid: 0, amount: 1 }))}`],
  ['pages/login/app-login'],
  ['pages/me/sign-in'],
  ['pages/me/assets'],
  ['activity/list'],
]

/**
 * Lives as long as the worker process; a new worker loads the module afresh and asks again.
 */
let ids: Ids | undefined

for (const [route, query, of, setup] of pages) {
  test(`${route}${of ? ` ${of}` : ''} cuts off no text at 200 %`, async ({ page, request }) => {
    ids ??= await catalogueIds(request)
    const shopper = await newShopper(request)
    await setup?.(shopper.call)
    await enlargeText(page)
    await openAs(page, shopper, `/${route}${query ? `?${query(ids)}` : ''}`)
    await expect(top(page)).toHaveAttribute('data-route', route)
    await page.waitForLoadState('networkidle')
    // A quiet network says nothing of drawing or animation, hence the further pause.
    await page.waitForTimeout(600)
    await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 6000 })
    // Comparing with an empty list makes a failure print what was found.
    expect(await clippedTexts(page, productTitles)).toEqual([])
  })
}
