/*
 * Drives the app in a browser to check the frame around its pages: the tabs, addresses and
 * history, the first screen the server draws, and the moment the app takes that screen over. A
 * test finds the page on show as the visible `section.page` and tells pages apart by `data-route`;
 * `data-live` on the html element is the sign that the app is up. Drawings are examined with
 * scripts switched off, and takeovers by holding scripts or an answer behind a promise until
 * `release()`. The consent hook reaches the `page` fixture, not the contexts that tests open for
 * themselves.
 */
import { expect, test } from './fixtures/server.ts'
import type { Page } from '@playwright/test'
import { newShopper, openAs } from './fixtures/shopper.ts'

/**
 * Pages that were left can stay in the document, hidden, so `:visible` is what picks the one on
 * show. Assertions on a single element also fail if two pages are visible at once.
 */
const visiblePage = (page: Page) => page.locator('section.page:visible')
/**
 * The search is confined to the bar and to the exact label because page content can carry the same
 * word: the cart page's heading is 购物车 too.
 */
const tab = (page: Page, label: string) => page.locator('nav.tab-bar').getByText(label, { exact: true })

/** The layout shift the page has had so far, as the browser scores it (what it reports within 300 ms). */
const layoutShift = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // The observer reports asynchronously, so the sum is read from a timer and not straight
        // after `observe`. Shifts of 0.004 and 0.003 resolve to 0.007, and a page that never moved
        // resolves to 0.
        let total = 0
        // `buffered` replays shifts recorded before this observer existed, which lets a
        // measurement at the end of a test reach back towards the page's load. The cast is needed
        // because the general entry type has no `value`.
        new PerformanceObserver((list) => list.getEntries().forEach((e) => (total += (e as unknown as { value: number }).value))).observe({ type: 'layout-shift', buffered: true })
        setTimeout(() => resolve(total), 300)
      }),
  )

test.describe('the app frame', () => {
  // the privacy consent has been given, so no prompt covers the tabs
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts, at every navigation and reload. Setting
    // the key after `goto` would come too late for the first load.
    await page.addInitScript(() => localStorage.setItem('xieyi', '1'))
  })

  test('switches between the four tabs, each with its title bar', async ({ page }) => {
    // a link to a tab skips the launch advert
    await page.goto('/pages/home/index')
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/index')
    for (const label of ['首页', '分类', '购物车', '我的']) await expect(tab(page, label)).toBeVisible()

    await tab(page, '分类').click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/category/list')
    await expect(visiblePage(page).getByPlaceholder('每日坚果')).toBeVisible()
    // Computed colours read back in `rgb()` form whatever the stylesheet uses. Checking the tab
    // that was left as well as the one tapped shows that the highlight moved and was not merely
    // added.
    await expect(tab(page, '分类')).toHaveCSS('color', 'rgb(204, 55, 62)')
    await expect(tab(page, '首页')).toHaveCSS('color', 'rgb(77, 77, 77)')

    await tab(page, '购物车').click()
    await expect(visiblePage(page).locator('h1')).toHaveText('购物车')
    await expect(page).toHaveURL(/\/pages\/cart\/list$/)

    await tab(page, '我的').click()
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/me/me')
    await expect(visiblePage(page).getByRole('button', { name: 'setting-o' })).toBeVisible()

    // the tab pages stay alive: the home tab comes back without being opened again
    await tab(page, '首页').click()
    // This locator has no `:visible`, so hidden pages count too: a home tab opened a second time
    // would give 2.
    await expect(page.locator('section.page[data-route="pages/home/index"]')).toHaveCount(1)
  })

  test('opens a shared link at its page, and the browser back button goes back to the shop', async ({ page }) => {
    // a link made before pages had addresses of their own opens its page, at the page's own address
    await page.goto('/pages/commodity/detail?gid=3&uid=7')
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/commodity/detail')
    // `evaluate` returns a single reading, hence the poll until the address settles. Path, query
    // and hash are joined so that a leftover hash would also show as a difference.
    await expect.poll(() => page.evaluate(() => `${location.pathname}${location.search}${location.hash}`)).toBe('/pages/commodity/detail?gid=3&uid=7')
    await expect(visiblePage(page).locator('h1')).toHaveText('商品详情页')
    // the page stood drawn by the server before the app was up: the back button is the app's once it is
    await expect(page.locator('html[data-live]')).toHaveCount(1)
    // the drawing's icons waited for their font, which came with the app's code: they show
    await expect.poll(() => page.evaluate(() => [...document.fonts].some((font) => font.family === 'vant-icon' && font.status === 'loaded'))).toBe(true)
    // The glyph belongs to the `::before` pseudo-element, which a locator can't reach, so its
    // computed style is read inside the page. That reading isn't retried and therefore has to
    // follow the wait for the font.
    const iconShown = (icon: Element) => getComputedStyle(icon, '::before').visibility
    expect(await visiblePage(page).locator('.van-icon').first().evaluate(iconShown)).toBe('visible')

    // The test went straight to the product and never opened the home tab, so landing there shows
    // that the app puts a shop page beneath a shared link.
    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/home/index')
    await expect(page).toHaveURL(/\/pages\/home\/index$/)
  })

  test('keeps a record in the address through a reload', async ({ page }) => {
    // The values hold `?`, `&`, `=`, `#`, `%`, a space and Chinese characters. Left raw in an
    // address, `&` would start another parameter and `#` would end the query; encoded as `%26` and
    // `%23`, they keep the array in one parameter.
    const images = JSON.stringify(['/static/img/gongshang.jpg?a=1&b=2', '/static/img/gongshang.jpg#证照 100%'])
    await page.goto(`/pages/shop/license?images=${encodeURIComponent(images)}`)
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/shop/license')
    await page.reload()
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/shop/license')
    await expect(visiblePage(page).locator('img[src*="gongshang.jpg"]')).toHaveCount(2)
    const query = await page.evaluate(() => location.search)
    // Everything after `images=` is taken, so this relies on it being the last parameter. A single
    // decoding must give back the exact JSON, which an address encoded twice during the reload
    // would not.
    expect(decodeURIComponent(query.split('images=')[1]!)).toBe(images)
  })

  test('draws the main pages on the server: their first screen stands before any script has run', async ({ browser, baseURL }) => {
    // Scripts can be switched off just for a whole context, when it is created, so this test opens
    // its own beside the `page` fixture and closes it in `finally`, even when an assertion fails.
    const context = await browser.newContext({ baseURL, javaScriptEnabled: false, viewport: { width: 375, height: 812 } })
    try {
      const page = await context.newPage()
      await page.goto('/pages/commodity/detail?gid=3')
      await expect(visiblePage(page).locator('h1')).toHaveText('商品详情页')
      await expect(visiblePage(page).getByText('琥珀核桃仁').first()).toBeVisible()
      // Playwright can still read element properties while the page's own scripts are off, so the
      // picture's loading can be checked without the app.
      await expect(visiblePage(page).locator('.product-gallery img').first()).toHaveJSProperty('complete', true)

      await page.goto('/pages/category/list')
      await expect(visiblePage(page).getByRole('button', { name: '坚果炒货' })).toBeVisible()
      await expect(page.locator('nav.tab-bar').getByText('分类', { exact: true })).toHaveCSS('color', 'rgb(204, 55, 62)')

      await page.goto('/pages/home/index')
      await expect(visiblePage(page).getByText('80后经典怀旧零食')).toBeVisible()
      await expect(visiblePage(page).locator('.home-banner img').first()).toHaveAttribute('src', /\/uploads\//)
    } finally {
      await context.close()
    }
  })

  test('draws the personal centre\'s header by the hint the app keeps: a guest\'s, a signed-in shopper\'s left blank, or none', async ({ browser, baseURL }) => {
    // The numbers are expected element counts. A blank header carries both header classes, so hint
    // `1` expects one `.me-header`, one `.me-header--blank` and no login button; without the
    // cookie all three counts are 0.
    const cases = [
      { hint: undefined, header: 0, login: 0, blank: 0 },
      { hint: '0', header: 1, login: 1, blank: 0 },
      { hint: '1', header: 1, login: 0, blank: 1 },
    ]
    for (const { hint, header, login, blank } of cases) {
      const context = await browser.newContext({ baseURL, javaScriptEnabled: false, viewport: { width: 375, height: 812 } })
      try {
        // The hint is a string, so `'0'` is truthy and its cookie is set; `undefined` is the case
        // that goes without one.
        if (hint) await context.addCookies([{ name: 'shop_signed_in', value: hint, url: baseURL! }])
        const page = await context.newPage()
        await page.goto('/pages/me/me')
        const centre = visiblePage(page)
        // The message names the hint, since a failure inside the loop would otherwise not tell
        // which case it belongs to.
        await expect(centre.locator('.me-header'), `hint ${hint}`).toHaveCount(header)
        await expect(centre.getByRole('button', { name: '点击登录' }), `hint ${hint}`).toHaveCount(login)
        await expect(centre.locator('.me-header--blank'), `hint ${hint}`).toHaveCount(blank)
        // nothing of a shopper the server does not know: no name, no figures, no orders counted
        if (blank) {
          await expect(centre.locator('.me-header')).toContainText('推荐赚佣金')
          await expect(centre.locator('.level-badge')).toBeHidden()
          // The texts of whichever of these elements exist are joined into one string, so a digit
          // in any of them fails the check, while elements that are absent add nothing.
          expect((await centre.locator('.me-header__nickname, .me-header__assets, .me-header__figures').allInnerTexts()).join('')).not.toMatch(/\d/)
          await expect(centre.locator('.order-card__entry')).toHaveCount(0)
        }
      } finally {
        await context.close()
      }
    }
  })

  test('keeps the signed-in hint, and takes over a signed-in shopper\'s centre drawn blank without moving it', async ({ page, request, context, baseURL }) => {
    const shopper = await newShopper(request)
    // Reads the cookie afresh at each call and gives `undefined` if it isn't set. It doesn't
    // retry, so callers wait for `data-live` first.
    const hint = async () => (await context.cookies(baseURL!)).find((c) => c.name === 'shop_signed_in')?.value
    await page.goto('/pages/cart/list')
    await expect(page.locator('html[data-live]')).toHaveCount(1)
    expect(await hint()).toBe('0')

    await openAs(page, shopper, '/pages/cart/list')
    await expect(page.locator('html[data-live]')).toHaveCount(1)
    expect(await hint()).toBe('1')

    // A promise runs its executor at once, so `release` is assigned before anything can call it;
    // the `!` tells TypeScript so.
    let release!: () => void
    const held = new Promise<void>((done) => (release = done))
    await page.route(/\/assets\/.*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    // `commit` returns as soon as the response arrives. The default waits for the load event,
    // which the held scripts can delay, while `release()` is reached only after this line.
    await page.goto('/pages/me/me', { waitUntil: 'commit' })
    const header = visiblePage(page).locator('.me-header')
    await expect(header).toHaveClass(/me-header--blank/)
    // The drawn position is taken before the scripts are let go. The second reading waits until
    // the nickname is in and the blank class is gone, so the two boxes compare the drawing with
    // the filled header.
    const drawn = await header.boundingBox()
    release()
    await expect(header).toContainText(shopper.profile.nickname)
    await expect(header).not.toHaveClass(/me-header--blank/)
    expect(await header.boundingBox()).toEqual(drawn)
    expect(await layoutShift(page)).toBeLessThanOrEqual(0.01)
  })

  test('builds its screen hidden beneath the drawing, which alone shows until the app\'s screen stands whole', async ({ page, request }) => {
    const shopper = await newShopper(request)
    // Signs the shopper in by writing the token and profile to storage before the app's first
    // script reads them. They are passed as an argument because the function runs in the browser
    // and can't see the test's variables.
    await page.addInitScript(({ token, profile }) => {
      localStorage.setItem('access_token', JSON.stringify(token))
      localStorage.setItem('userInfo', JSON.stringify(profile))
    }, shopper)
    // a signed-in shopper's product answer is the browser's to ask: it is held back a while
    let release!: () => void
    const held = new Promise<void>((done) => (release = done))
    await page.route('**/api/good/detail', async (route) => {
      await held
      await route.continue()
    })
    // what the app's screen holds at the moment the drawing leaves
    await page.addInitScript(() => {
      // The document itself is observed, with its whole subtree, because this runs before the
      // page's elements exist. The callback follows the removal directly, earlier than a check
      // from the test could look.
      new MutationObserver((changes, observer) => {
        // Mutations are ignored until one removes the element with class `app-drawing` itself; a
        // removed ancestor would not match.
        if (!changes.some((change) => [...change.removedNodes].some((node) => node instanceof Element && node.classList.contains('app-drawing')))) return
        observer.disconnect()
        // `dataset.shownWith` becomes the attribute `data-shown-with`, where the test can read the
        // record later. Labels are joined by spaces, and the expected pattern fixes the first four
        // while allowing more after them.
        document.documentElement.dataset.shownWith = [...document.querySelectorAll('#app .fact-row__label')].map((label) => label.textContent).join(' ')
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto('/pages/commodity/detail?gid=3')
    await expect(page.locator('#app section.page')).toHaveCount(1)
    await expect(page.locator('#app')).toHaveCSS('visibility', 'hidden')
    // Playwright doesn't count an element with `visibility: hidden` as visible, so although the
    // app's page is already in the document, a count of 1 means that a single screen is on show.
    await expect(visiblePage(page)).toHaveCount(1)
    await expect(page.locator('.app-drawing section.page')).toBeVisible()

    release()
    await expect(page.locator('html[data-live]')).toHaveCount(1)
    await expect(page.locator('.app-drawing')).toHaveCount(0)
    await expect(page.locator('#app')).toHaveCSS('visibility', 'visible')
    // the rows drawn tasks after the pictures were in when the app's screen showed
    await expect(page.locator('html')).toHaveAttribute('data-shown-with', /^发货 配送 已选 送至/)
    expect(await layoutShift(page)).toBeLessThanOrEqual(0.01)
  })

  test('takes over the first screen the server drew without moving it, and without asking its answers again', async ({ page }) => {
    const asked: string[] = []
    // Attached before `goto` so that the earliest requests are recorded. Just the path is kept,
    // which makes the later comparison independent of host and query.
    page.on('request', (r) => void (r.url().includes('/api/') && asked.push(new URL(r.url()).pathname)))
    await page.goto('/pages/category/list')
    // the app's own page, live: a tap on another category shows its groups
    await visiblePage(page).getByRole('button', { name: '饼干糕点' }).click()
    await expect(visiblePage(page).getByRole('button', { name: '饼干糕点' })).toHaveAttribute('aria-current', 'true')
    expect(await layoutShift(page)).toBeLessThanOrEqual(0.01)
    // Checked after the tap has taken effect, when the app is known to be running; before that, a
    // missing request would prove nothing.
    expect(asked).not.toContain('/api/Sort/allSort')
  })
})
