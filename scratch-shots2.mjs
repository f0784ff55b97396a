/*
 * Walks an operator through three console pages of a freshly started shop, taking screenshots of
 * the image cropper before and after the upload, a product's packages and a group-buy form. The
 * steps share one signed-in page and run in a fixed order, each relying on what the one before it
 * opened. A step that throws ends the run, and the shop is stopped all the same.
 */
import { chromium } from '@playwright/test'
import { startShop } from './scripts/lib/server.mjs'
import { execFileSync } from 'node:child_process'

const shop = await startShop({ env: { SMS_ADDRESS_LIMIT: '10000' } })
try {
  execFileSync('node', ['scripts/ops.mjs', 'staff', 'add', 'shots', 'operator', '截图'], { env: { ...process.env, DATABASE_URL: shop.databaseUrl, STAFF_PASSWORD: 'shots-password-1' }, stdio: 'ignore' })
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
  const ctx = await browser.newContext({ baseURL: shop.url, viewport: { width: 1440, height: 900 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  const page = await ctx.newPage()
  await page.goto('/console/login')
  await page.getByPlaceholder('账号').fill('shots')
  await page.getByPlaceholder('密码').fill('shots-password-1')
  await page.getByRole('button', { name: '登录' }).click()
  await page.waitForSelector('[data-test="who"]')
  // The picture is drawn in the browser, so no image file is needed. toDataURL gives a header, a
  // comma and the base64 text; only the text after the comma is returned, as a plain string that
  // can cross from the page to Node.
  const data = await page.evaluate(() => {
    const c = Object.assign(document.createElement('canvas'), { width: 1600, height: 1000 })
    const g = c.getContext('2d'); const grad = g.createLinearGradient(0, 0, 1600, 1000); grad.addColorStop(0, '#f60'); grad.addColorStop(1, '#36c'); g.fillStyle = grad; g.fillRect(0, 0, 1600, 1000)
    g.fillStyle = '#fff'; g.font = '160px sans-serif'; g.fillText('新栗上市', 300, 560)
    return c.toDataURL('image/png').split(',')[1]
  })
  await page.goto('/console/content/banners')
  await page.getByRole('button', { name: '新增轮播图' }).click()
  // setInputFiles takes the decoded bytes from memory and presents them to the page as b.png.
  await page.locator('.el-dialog input[type=file]').first().setInputFiles({ name: 'b.png', mimeType: 'image/png', buffer: Buffer.from(data, 'base64') })
  await page.waitForSelector('[data-test="crop-frame"]')
  await page.waitForTimeout(500)
  await page.screenshot({ path: '/tmp/content-shots/crop.png' })
  await page.getByRole('button', { name: '裁剪并上传' }).click()
  await page.waitForTimeout(1500)
  await page.screenshot({ path: '/tmp/content-shots/cropped.png' })
  await page.goto('/console/catalogue/products')
  await page.getByRole('button', { name: '规格库存' }).first().click()
  await page.waitForTimeout(800)
  await page.screenshot({ path: '/tmp/content-shots/packages.png' })
  await page.getByRole('button', { name: '编辑' }).last().click()
  await page.waitForTimeout(800)
  await page.screenshot({ path: '/tmp/content-shots/package-edit.png' })
  // Loading a new page also drops the form left open by the step before.
  await page.goto('/console/content/group-buys')
  await page.getByRole('button', { name: '编辑' }).first().click()
  await page.waitForTimeout(800)
  await page.screenshot({ path: '/tmp/content-shots/group-edit.png' })
  await browser.close()
} finally {
  await shop.stop()
}
