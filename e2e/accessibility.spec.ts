import AxeBuilder from '@axe-core/playwright'
import type { APIRequestContext } from '@playwright/test'
import { pageMap } from '../app/src/app/page-map.ts'
import { expect, test } from './fixtures/server'
import { newShopper, openAs, top } from './fixtures/shopper'

/**
 * Every page of the app, opened as a signed-in shopper with the query its callers give it, is
 * checked by axe against WCAG 2.1 A and AA: no serious or critical violation.
 */
type Ids = { product: number; group: number; presale: number; made: number; shop: number }

async function catalogueIds(request: APIRequestContext): Promise<Ids> {
  const post = async (endpoint: string, data: object = {}) => (await (await request.post(`/api/${endpoint}`, { data })).json()).data
  const cards = (await post('index/getGoods', { type: 1, page: 1 })).list as { gid: number; xid: number; buy_type: number; sid?: number }[]
  const group = (await post('Group/pingo', { page: 1 })).info[0].gid
  const made = (await post('Good/goodGoodsList', { page: 1 }).catch(() => undefined))?.list?.[0]?.id ?? 1
  return { product: cards.find((c) => c.buy_type === 1)!.gid, presale: cards.find((c) => c.buy_type === 2)!.xid, group, made, shop: cards[0]!.sid ?? 1 }
}

/** The query each page's callers give it, for the pages that need one. */
const queries: Record<string, (ids: Ids) => string> = {
  'pages/home/detail': () => 'link=%2Farticles%2Fabout.html',
  'pages/commodity/list': () => 'id=1',
  'pages/commodity/detail': (ids) => `gid=${ids.product}`,
  'pages/commodity/pingo-detail': (ids) => `gid=${ids.group}`,
  'pages/commodity/poster': () => `data=${encodeURIComponent(JSON.stringify({ bg: '/static/img/coupon-share.png', qr: '', title: '坚果满减券', packages: '10.00', nickName: '优惠券' }))}`,
  'pages/explain/list': () => 'type=1',
  'pages/commodity/rated': (ids) => `id=${ids.product}`,
  'pages/commodity/good-goods-detail': (ids) => `id=${ids.made}`,
  'pages/commodity/advance-detail': (ids) => `gid=${ids.presale}`,
  'pages/search/list': () => 'keyword=%E5%9D%9A%E6%9E%9C',
  'pages/gift/detail': () => 'xid=G1&uid=1',
  'pages/gift/mall': () => 'id=1',
  'pages/shop/list': (ids) => `id=${ids.shop}`,
  'activity/haibao': () => `item=${encodeURIComponent(JSON.stringify({ imgId: 1, uid: 1 }))}`,
  'order/order/add': (ids) => `type=buy&params=${encodeURIComponent(JSON.stringify({ gid: ids.product, pid: 0, amount: 1 }))}`,
}

// every page of the page map, and the gift cards once more on the shopper's own tab
const pages: [route: string, query?: (ids: Ids) => string][] = [
  ...pageMap.map((p): [string, ((ids: Ids) => string)?] => [p.route, queries[p.route]]),
  ['pages/gift/list', () => 'type=1'],
]

let ids: Ids | undefined

for (const [route, query] of pages) {
  test(`${route}${query ? ' with its query' : ''} has no serious accessibility violation`, async ({ page, request }) => {
    ids ??= await catalogueIds(request)
    const shopper = await newShopper(request)
    await openAs(page, shopper, `/${route}${query ? `?${query(ids)}` : ''}`)
    await expect(top(page)).toHaveAttribute('data-route', route)
    // the page's data in, its loading picture gone
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(900)
    // a toast fading in or out is half transparent: it is judged once it has gone
    await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 6000 })
    const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
    const serious = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`.trim()) }))
    expect(serious).toEqual([])
  })
}
