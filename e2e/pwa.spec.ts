/*
 * Checks what the service worker adds to the shop: an installable manifest, a shell that opens
 * offline, a cache that leaves API answers out, and a prompt for a new version. The tests that go
 * offline or replace the worker first wait until it is active, since the shell must be stored
 * before the network goes. The last test runs its own server on a copy of the build, because it
 * changes a served file.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { test, expect } from './fixtures/server'
import { startShop } from '../scripts/lib/server.mjs'

// these tests are about the service worker itself
test.use({ serviceWorkers: 'allow' })

const swReady = (page: import('@playwright/test').Page) =>
  page.evaluate(async () => {
    // ready resolves once a worker is active, but that worker may still be activating, hence the
    // wait for the state change. On a page that never registers a worker, ready does not resolve
    // and the test times out.
    const worker = (await navigator.serviceWorker.ready).active!
    if (worker.state !== 'activated') await new Promise((done) => worker.addEventListener('statechange', () => worker.state === 'activated' && done(undefined)))
    return worker.state
  })

test('the manifest makes the shop installable: name, standalone display, icons for every platform', async ({ request }) => {
  const manifest = await (await request.get('/manifest.webmanifest')).json()
  expect(manifest).toMatchObject({ name: '栗果坊', short_name: '栗果坊', display: 'standalone', start_url: '/' })
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i)
  // Called without a purpose, it picks the icons that declare none.
  const sizes = (purpose?: string) => manifest.icons.filter((i: { purpose?: string }) => i.purpose === purpose).map((i: { sizes: string }) => i.sizes)
  expect(sizes()).toEqual(expect.arrayContaining(['192x192', '512x512']))
  expect(sizes('maskable')).toEqual(expect.arrayContaining(['512x512']))
  for (const icon of manifest.icons) {
    const res = await request.get(`/${icon.src}`)
    expect(res.headers()['content-type'], icon.src).toBe('image/png')
  }
  const html = await (await request.get('/')).text()
  expect(html).toContain('rel="manifest"')
  expect(html).toMatch(/rel="apple-touch-icon" href="\/apple-touch-icon-180x180\.png"/)
  expect((await request.get('/apple-touch-icon-180x180.png')).ok()).toBe(true)
})

test('offline the installed shell opens with the offline state, and its retry brings the shop back', async ({ page, context }) => {
  // the worker first keeps the whole shell, some 300 files: room for a busy machine
  test.setTimeout(90_000)
  await page.addInitScript(() => localStorage.setItem('xieyi', '1'))
  await page.goto('/pages/home/index')
  await expect(page.locator('section.page[data-route="pages/home/index"]')).toBeVisible()
  // Going offline before this point could leave the reload below without a stored shell.
  expect(await swReady(page)).toBe('activated')

  await context.setOffline(true)
  await page.reload()
  // the shell came from the worker: the tab bar is drawn, and the page says what is wrong
  await expect(page.getByRole('button', { name: '首页' })).toBeVisible()
  const state = page.getByRole('alert').filter({ hasText: '网络不给力' })
  await expect(state).toBeVisible()
  await state.getByRole('button', { name: '重新加载' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '网络仍未连接' })).toBeVisible()
  // A retry while still offline must keep the offline state, so that the shopper can try again.
  await expect(state).toBeVisible()

  await context.setOffline(false)
  await state.getByRole('button', { name: '重新加载' }).click()
  await expect(state).toBeHidden()
  // the home tab's catalogue arrived from the server
  await expect(page.locator('section.page[data-route="pages/home/index"] img').first()).toBeVisible()
})

test('answers of the API never come from a cache, and catalogue pictures do', async ({ page, context }) => {
  await page.addInitScript(() => localStorage.setItem('xieyi', '1'))
  await page.goto('/pages/home/index')
  expect(await swReady(page)).toBe('activated')
  // The first load may have begun before the worker took control; after the reload the pictures
  // can pass through it.
  await page.reload()
  await expect(page.locator('section.page[data-route="pages/home/index"] img[src*="/uploads/"]').first()).toBeVisible()
  const cached = () =>
    page.evaluate(async () => {
      // Gathers the paths from all caches of the origin. Host and query are dropped, so the checks
      // below can compare plain paths.
      const urls: string[] = []
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
      }
      return urls
    })
  // a picture is put into its cache once it has arrived
  await expect.poll(async () => (await cached()).some((u) => u.startsWith('/uploads/'))).toBe(true)
  expect((await cached()).filter((u) => u.startsWith('/api/'))).toEqual([])
  expect(await cached()).toContain('/index.html')

  await context.setOffline(true)
  // Any HTTP answer, even an error status, would count as answered; failed means that fetch itself
  // rejected and no cache stepped in.
  const answer = await page.evaluate(() => fetch('/api/good/goodList', { method: 'POST' }).then(() => 'answered', () => 'failed'))
  expect(answer).toBe('failed')
})

test('a new version is announced and the app reloads into it', async ({ browser }) => {
  // a copy of the build that the test can change under the running server
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-app-'))
  fs.cpSync(fileURLToPath(new URL('../app/dist', import.meta.url)), appDir, { recursive: true })
  const shop = await startShop({ appDir })
  // The context is made by hand because it needs the address of this test's own server.
  const context = await browser.newContext({ baseURL: shop.url, serviceWorkers: 'allow' })
  try {
    const page = await context.newPage()
    await page.addInitScript(() => localStorage.setItem('xieyi', '1'))
    await page.goto('/pages/home/index')
    expect(await swReady(page)).toBe('activated')
    await page.reload()
    await expect(page.locator('section.page[data-route="pages/home/index"]')).toBeVisible()

    // The browser compares the bytes of the worker script, so a trailing comment is enough to make
    // it a new version with the same behaviour.
    fs.appendFileSync(path.join(appDir, 'sw.js'), '\n// the next version\n')
    // A mark on window lives as long as the loaded document. Its absence further down proves a
    // real reload.
    await page.evaluate(() => {
      ;(window as unknown as { before: boolean }).before = true
    })
    // Asks for the update check now instead of waiting for the browser to make one.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())

    const prompt = page.locator('.van-dialog').filter({ hasText: '发现新版本' })
    await expect(prompt).toBeVisible({ timeout: 15_000 })
    // nothing else to choose: the old shell does not stay
    await expect(prompt.getByRole('button', { name: '取消' })).toHaveCount(0)
    await prompt.getByRole('button', { name: '立即更新' }).click()
    await page.waitForFunction(() => !(window as unknown as { before?: boolean }).before)
    const state = await page.evaluate(async () => {
      const r = await navigator.serviceWorker.getRegistration()
      return { waiting: Boolean(r?.waiting), controlled: Boolean(navigator.serviceWorker.controller) }
    })
    // No worker is left waiting and the page has a controller, so the new version has taken over.
    expect(state).toEqual({ waiting: false, controlled: true })
  } finally {
    // The pages close first, then the server, and last the directory it serves from.
    await context.close()
    await shop.stop()
    fs.rmSync(appDir, { recursive: true, force: true })
  }
})
