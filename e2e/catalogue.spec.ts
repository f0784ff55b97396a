/*
 * Follows the ways to a product: the home tab, categories, search and a shop's page. Several tests
 * first ask the API for names and counts and then expect the pages to show them, so they follow
 * the seed data. Others cover the time before the app is up: `holdAppCode` has to be called before
 * `goto`, the test then acts on the screen the server drew, and `release` lets the app start and
 * repeat the tap. The shared hook gives the consent to the `page` fixture, while the inert-advert
 * cases use contexts of their own because storage is what they vary.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures/server.ts'
import { newShopper, scrollDownTo, top } from './fixtures/shopper.ts'

// the consent has been given on this phone: the home tab opens without its prompt
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('xieyi', '1'))
})


/** Scrolls the top page down to its end, passing through the part above it as a thumb does. */
const scrollToEnd = (page: Page) =>
  top(page)
    .locator('main.page__body')
    .evaluate(async (el) => {
      // Stops 400 pixels above the end, then at the end: with a content height of 2000 and a view
      // of 700, the positions are 900 and 1300. The height is read again for each stop because the
      // list may have grown in between. On content too short for the offset the browser holds the
      // position at 0.
      for (const offset of [400, 0]) {
        el.scrollTop = el.scrollHeight - el.clientHeight - offset
        // Waiting a frame makes the two stops separate scrolls; set in one go, the page would
        // notice just the last position.
        await new Promise((r) => requestAnimationFrame(r))
      }
    })

/**
 * Unwraps the `data` field of the JSON answer. The result is untyped, so callers cast what they
 * need, and `path` is given without its `/api/` prefix.
 */
const post = async (request: import('@playwright/test').APIRequestContext, path: string, data: object = {}) =>
  (await (await request.post(`/api/${path}`, { data })).json()).data

test('the home tab shows its blocks and a product tab that loads page by page until its end', async ({ page, request }) => {
  const pages = (await post(request, 'index/getGoods', { type: 1, page: 1 })).max_page as number
  const last = (await post(request, 'index/getGoods', { type: 1, page: pages })).list.length as number
  // Pages before the last hold 10 products each, so 3 pages with 4 on the last make 2 × 10 + 4 =
  // 24. The count of 10 cards expected below, before any scrolling, rests on the same page size.
  const total = (pages - 1) * 10 + last
  // With a single page there would be nothing to load by scrolling, and the test would lose its
  // point.
  expect(pages).toBeGreaterThan(1)

  await page.goto('/pages/home/index')
  const home = top(page)
  for (const text of ['80后经典怀旧零食', '优选品种', '严选产地', '严控品质', '好货专供', '明星爆款', '精选推荐', '精选好物', '猜你喜欢']) {
    // The texts are listed in the order in which they are scrolled to, moving down the page one
    // block at a time.
    await scrollDownTo(page, home.getByText(text, { exact: true }))
    await expect(home.getByText(text, { exact: true }).first()).toBeVisible()
  }
  await expect(home.locator('.news-ticker').getByText('热门').first()).toBeAttached()
  await expect(home.locator('[data-tab="精选好物"] .shop-list-item__card').first()).toBeVisible()

  await home.getByRole('tab', { name: /爆款推荐/ }).click()
  const wall = home.locator('[data-tab="爆款推荐"]')
  await expect(wall.locator('.shop-list-item__card')).toHaveCount(10)
  // Reaching the end brings in another page and pushes the end further down, so the scroll is
  // repeated until the closing line shows. The inner 500 ms keep each round short, and the outer
  // 20 seconds bound them all.
  await expect(async () => {
    await scrollToEnd(page)
    await expect(wall.getByText('没有更多数据了')).toBeVisible({ timeout: 500 })
  }).toPass({ timeout: 20_000 })
  // The total comes from the API, so a page of products loaded twice or left out would show in the
  // count.
  await expect(wall.locator('.shop-list-item__card')).toHaveCount(total)
})

test('the category tab leads to a subcategory list, and its search input to the search page', async ({ page, request }) => {
  const { allsort } = await post(request, 'Sort/allSort')
  const second = allsort[1]
  const groups = await post(request, 'Sort/getSort', { id: second.id })
  // A group's `sort` entries carry a `pid`; the first one pointing back to the group itself is
  // taken.
  const sub = groups[0].sort.find((s: { pid: number }) => s.pid === groups[0].id)

  await page.goto('/pages/category/list')
  await top(page).getByRole('button', { name: second.name, exact: true }).click()
  await expect(top(page).getByText(groups[0].name, { exact: true })).toBeVisible()
  await top(page).getByRole('button', { name: sub.name, exact: true }).click()

  const list = top(page)
  await expect(list.locator('.title-bar__title')).toHaveText(sub.name)
  await expect(list.getByRole('tab', { name: '综合' })).toHaveAttribute('aria-selected', 'true')
  await expect(list.locator('.shop-commodity-list__card').first()).toBeVisible()

  await page.goBack()
  await top(page).getByRole('search').click()
  await expect(top(page).getByText('推荐搜索')).toBeVisible()
})

/** Holds the app's code back: the first screen stands as the server drew it until `release`; `asked` resolves once the page asks for the code. */
async function holdAppCode(page: Page) {
  // Two promises work in opposite directions: `held` makes the scripts wait for the test, and
  // `codeAsked` lets the test wait for the page. Both resolvers are assigned while the promises
  // are being built, so they are ready when returned.
  let release!: () => void
  let asked!: () => void
  const held = new Promise<void>((done) => (release = done))
  const codeAsked = new Promise<void>((done) => (asked = done))
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    // Runs for each matching script, but a promise resolves once, so the first request settles it
    // and later calls do nothing.
    asked()
    // Once released, `held` stays resolved, and scripts requested afterwards pass straight
    // through.
    await held
    await route.continue()
  })
  return { release, codeAsked }
}

test('a tap on the category tab the server drew, made before the app is up, is made again once it is', async ({ page, request }) => {
  const { allsort } = await post(request, 'Sort/allSort')
  const second = allsort[1]
  const groups = await post(request, 'Sort/getSort', { id: second.id })
  const code = await holdAppCode(page)
  // Returns when the response starts to arrive; waiting for the load event could wait for scripts
  // that are released only further down.
  await page.goto('/pages/category/list', { waitUntil: 'commit' })
  await top(page).getByRole('button', { name: second.name, exact: true }).click()
  // Shows that the click above landed while the app was not yet up. The groups expected after
  // `release()` must then come from that same tap, as the test doesn't click again.
  await expect(page.locator('html[data-live]')).toHaveCount(0)
  code.release()
  await expect(top(page).getByText(groups[0].name, { exact: true })).toBeVisible()
})

test.describe('the pop-up advert of a signed-in shopper on the home tab the server drew', () => {
  test('stands before the app is up, and a tap on it is made again on the app\'s advert', async ({ page, request }) => {
    const shopper = await newShopper(request)
    const asked: string[] = []
    page.on('request', (r) => void (r.url().includes('/api/popup/') && asked.push(new URL(r.url()).pathname)))
    // With the token and profile stored here and the consent from the shared hook, the page starts
    // as a signed-in shopper's who may be shown the advert.
    await page.addInitScript((s) => {
      localStorage.setItem('access_token', JSON.stringify(s.token))
      localStorage.setItem('userInfo', JSON.stringify(s.profile))
    }, shopper)
    const code = await holdAppCode(page)
    await page.goto('/pages/home/index', { waitUntil: 'commit' })

    const advert = page.locator('.popup-advert__image')
    await expect(advert).toBeVisible()
    await expect(advert).toHaveJSProperty('complete', true)
    await expect(advert).toHaveAttribute('src', /\/uploads\//)
    await expect(page.locator('html[data-live]')).toHaveCount(0)
    // Clicked while the scripts are still held, so the drawn advert receives the tap and the app
    // has to repeat it.
    await advert.click()

    code.release()
    // the app's own advert, from the same answer, took the tap: the advert's page is open
    await expect(top(page)).toHaveAttribute('data-route', 'pages/commodity/special')
    // The order and the number of requests both count: one for the advert, then one for its
    // status. If the app asked for the advert again instead of using the first answer, a third
    // entry would appear.
    expect(asked).toEqual(['/api/popup/getPopup', '/api/popup/changeStatus'])
  })

  test('stays inert when the home tab would not show it', async ({ browser, baseURL, request }) => {
    const shopper = await newShopper(request)
    // Each case leaves one condition unmet: the first has consent but no token, the second a token
    // but no consent, and the third has both but also a stored answer about a newer version.
    const cases = [
      { who: 'a guest', storage: { xieyi: 1 } },
      { who: 'a shopper who has not given the consent', storage: { access_token: shopper.token } },
      { who: 'a shopper with a newer version waiting', storage: { xieyi: 1, access_token: shopper.token, version: { code: 202, message: '', data: 'https://example.com/app.apk' } } },
    ]
    for (const { who, storage } of cases) {
      // a phone of its own, whose storage holds only this
      const context = await browser.newContext({ baseURL, viewport: { width: 375, height: 812 } })
      try {
        await context.addInitScript((entries) => {
          // Values are stored as JSON, so the number 1 becomes the string `1`, the same as the
          // shared hook writes for the consent.
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
        }, storage)
        const page = await context.newPage()
        let asked = 0
        page.on('request', (r) => void (r.url().includes('/api/popup/getPopup') && asked++))
        const code = await holdAppCode(page)
        await page.goto('/pages/home/index', { waitUntil: 'commit' })
        // the loader has run once it asks for the app's code
        await code.codeAsked
        await expect(page.locator('.popup-advert'), who).toHaveCount(0)
        // The zero means something because `codeAsked` has resolved by now; checked earlier, it
        // would hold simply because nothing had run yet.
        expect(asked, who).toBe(0)
        // Lets the waiting route handlers finish before the context is closed.
        code.release()
      } finally {
        await context.close()
      }
    }
  })
})

test('searching a word shows its results and records it once; a word without match offers 猜你喜欢', async ({ page }) => {
  await page.goto('/pages/search/detail')
  // A locator is resolved at each use, so `input` and, further down, `history` still work after
  // the test has left the search page and come back.
  const input = top(page).getByRole('searchbox')
  await input.fill('坚果')
  await expect(top(page).getByText(/^约\d+个结果$/).first()).toBeVisible()
  await input.press('Enter')

  await expect(top(page).locator('.title-bar__title')).toHaveText('搜索')
  await expect(top(page).locator('.shop-commodity-list__card').first()).toBeVisible()
  await expect(top(page).getByText('搜索不到相关信息')).toHaveCount(0)

  await page.goBack()
  // the box still holds the word and its suggestions: emptying it brings the history back
  await top(page).getByRole('button', { name: '清除', exact: true }).click()
  const history = top(page).locator('.search__block', { hasText: '历史搜索' })
  // Searches the same word a second time, now from its history entry, to give the app a chance to
  // record it twice.
  await history.getByRole('button', { name: '坚果' }).click()
  await expect(top(page).locator('.shop-commodity-list__card').first()).toBeVisible()
  await page.goBack()
  await top(page).getByRole('button', { name: '清除', exact: true }).click()
  // Given an array, `toHaveText` checks the number of chips along with their texts, so a repeated
  // 坚果 would fail.
  await expect(history.locator('.search__chip')).toHaveText(['坚果'])
  // Looks at the stored history itself, beyond what the page shows. A missing key is read as
  // `null` and fails the comparison.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('historyList') ?? 'null'))).toEqual(['坚果'])

  // A word the shop has no product for, which leads to the empty result and, beneath it, the
  // suggestions.
  await input.fill('月球土特产')
  await input.press('Enter')
  await expect(top(page).getByText('搜索不到相关信息')).toBeVisible()
  await expect(top(page).getByText('猜你喜欢')).toBeVisible()
  await expect(top(page).locator('.search-list__guess .shop-commodity-list__card').first()).toBeVisible()
})

test('a shop page shows its products and opens its licences', async ({ page, request }) => {
  const shop = await post(request, 'Shop/shopDetail', { id: 1 })
  // Without at least one licence the picture count would be 0 and the closing loop would compare
  // nothing.
  expect(shop.url.length).toBeGreaterThan(0)

  await page.goto('/pages/shop/list?id=1')
  await expect(top(page).locator('.title-bar__title')).toHaveText(shop.name)
  await expect(top(page).getByText('商品列表')).toBeVisible()
  await expect(top(page).locator('.shop-commodity-list__card').first()).toBeVisible()

  await top(page).getByRole('button', { name: '工商资质' }).click()
  const licence = top(page)
  await expect(licence.locator('.title-bar__title')).toHaveText('店铺资质')
  await expect(licence.getByText('多维度商家营业执照信息')).toBeVisible()
  const pictures = licence.getByRole('img', { name: '营业执照' })
  await expect(pictures).toHaveCount(shop.url.length)
  // Pairs pictures and addresses by position, so the licences must appear in the order in which
  // the API lists them.
  for (const [i, src] of (shop.url as string[]).entries()) await expect(pictures.nth(i)).toHaveAttribute('src', src)
})
