/*
 * Checks the security headers on sample responses, then opens every route of the page map in a
 * browser and expects no policy violation and no uncaught error. The routes are dealt out to a
 * fixed number of tests, each with its own shopper.
 */
import { pageMap } from '../app/src/app/page-map.ts'
import { expect, test } from './fixtures/server.ts'
import { newShopper, openAs } from './fixtures/shopper.ts'

// every page of the app's page map, in groups that run side by side
const GROUPS = 6
const routes = pageMap.map((p) => p.route)
/**
 * Deals the routes out in turn: group 0 gets routes 0, 6, 12 and so on. With 71 routes, five
 * groups hold 12 and the last holds 11.
 */
const groups = Array.from({ length: GROUPS }, (_, i) => routes.filter((_, n) => n % GROUPS === i))

test('the app, its API and its pictures are served with the security headers', async ({ request }) => {
  // Guards against a map that shrinks or comes up empty, which would let the group tests pass with
  // little to open.
  expect(routes.length).toBeGreaterThan(70)
  for (const url of ['/', '/config.json', '/static/img/icon.png']) {
    const res = await request.get(url)
    const headers = res.headers()
    expect(headers['content-security-policy'], url).toContain("script-src 'self'")
    expect(headers['x-content-type-options'], url).toBe('nosniff')
    expect(headers['x-frame-options'], url).toBe('SAMEORIGIN')
    expect(headers['referrer-policy'], url).toBeTruthy()
  }
})

for (const [index, group] of groups.entries()) {
  test(`pages of group ${index + 1} work under the content-security policy with no violation`, async ({ page, request }) => {
    // The limit grows with the group: 12 pages get 20 + 48 = 68 seconds.
    test.setTimeout(20_000 + group.length * 4_000)
    const shopper = await newShopper(request)
    const violations: string[] = []
    const errors: string[] = []
    page.on('console', (m) => {
      if (/Content[- ]Security[- ]Policy/i.test(m.text())) violations.push(m.text())
    })
    page.on('pageerror', (e) => errors.push(e.message))
    await page.addInitScript(() => {
      // Repeats each violation event on the console, where the listener above collects it.
      document.addEventListener('securitypolicyviolation', (e) => console.error(`Content-Security-Policy: ${e.violatedDirective} ${e.blockedURI}`))
    })
    for (const [n, route] of group.entries()) {
      // a full load for each page, as a link from outside opens it
      await openAs(page, shopper, `/${route}?visit=${n}`)
      await expect(page.locator('section.page:visible').first(), route).toBeVisible({ timeout: 15_000 })
      await page.waitForLoadState('networkidle')
      expect(violations, route).toEqual([])
      expect(errors, route).toEqual([])
    }
  })
}
