/*
 * Starts a shop of its own, signs in to the staff console as an operator and takes a screenshot of
 * each console route named on the command line, plus its add and edit forms where such buttons are
 * found. One page serves all the routes, so each form is dismissed before the next step. The
 * finally block stops the shop even when a step throws.
 */
import { chromium } from '@playwright/test'
import { startShop } from './scripts/lib/server.mjs'
import { execFileSync } from 'node:child_process'

const shop = await startShop({ env: { SMS_ADDRESS_LIMIT: '10000' } })
try {
  execFileSync('node', ['scripts/ops.mjs', 'staff', 'add', 'shots', 'operator', '截图'], { env: { ...process.env, DATABASE_URL: shop.databaseUrl, STAFF_PASSWORD: 'shots-password-1' }, stdio: 'ignore' })
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
  const ctx = await browser.newContext({ baseURL: shop.url, viewport: { width: 1440, height: 900 }, locale: 'zh-CN' })
  const page = await ctx.newPage()
  await page.goto('/console/login')
  await page.getByPlaceholder('账号').fill('shots')
  await page.getByPlaceholder('密码').fill('shots-password-1')
  await page.getByRole('button', { name: '登录' }).click()
  // Going to a route before the sign-in has finished could cut it short.
  await page.waitForSelector('[data-test="who"]')
  const routes = process.argv.slice(2)
  for (const r of routes) {
    await page.goto(`/console/${r}`)
    await page.waitForTimeout(1200)
    // content/banners becomes content_banners, so that a route's slashes don't turn into
    // directories.
    const name = r.replaceAll('/', '_')
    await page.screenshot({ path: `/tmp/content-shots/${name}.png` })
    const add = page.locator('.el-card__header button, .editable__bar button').filter({ hasText: /^新增/ }).first()
    // count() doesn't wait, so a button not yet rendered after the pause above counts as absent.
    if (await add.count()) {
      await add.click()
      await page.waitForTimeout(800)
      await page.screenshot({ path: `/tmp/content-shots/${name}-form.png` })
      await page.keyboard.press('Escape')
      await page.waitForTimeout(300)
    }
    const edit = page.getByRole('button', { name: '编辑' }).first()
    if (await edit.count()) {
      await edit.click()
      await page.waitForTimeout(1000)
      await page.screenshot({ path: `/tmp/content-shots/${name}-edit.png`, fullPage: false })
      await page.keyboard.press('Escape')
      await page.waitForTimeout(300)
    }
  }
  await browser.close()
} finally {
  await shop.stop()
}
