// scratch: load the five pages at 375x812 as the signed-in demo shopper, list requests, screenshot
import { createRequire } from 'node:module'
import path from 'node:path'
import { startShop } from './lib/server.mjs'
import { root } from './lib/run.mjs'
/**
 * Resolved from e2e/package.json because the import has to find the package where the e2e
 * workspace installs it.
 */
const { chromium } = createRequire(path.join(root, 'e2e/package.json'))('@playwright/test')
const shop = await startShop({ port: 9231, env: { LOG_LEVEL: 'warn' } })
/**
 * The first argument prefixes the screenshot names, so runs can sit side by side: `before` gives
 * before-home.png, no argument gives now-home.png.
 */
const tag = process.argv[2] ?? 'now'
try {
  const call = async (endpoint, params = {}, token) => (await fetch(`${shop.url}/api/${endpoint}`, { method: 'POST', headers: { 'content-type': 'application/json', uuid: 'look', ...(token ? { token } : {}) }, body: JSON.stringify(params) })).json()
  // The order matters: the code must be sent before lastCode can read it back, and telLogin trades
  // it for the token used below.
  await call('Api/sendSms', { tel: '13800138000' })
  const { data: sms } = await call('sms-sim/lastCode', { tel: '13800138000' })
  const { data: token } = await call('mobileapi.php/Login/telLogin', { tel: '13800138000', code: sms.code })
  const { data: profile } = await call('Personal/getUserInfo', {}, token)
  // Puts the first package of product 135 in the cart, so the cart page has a row to show.
  await call('cart/addCart', { gid: 135, pid: (await call('good/detail', { gid: 135 })).data.package[0].pid, amount: 1 }, token)
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
  for (const [name, route] of [['home', '/#/pages/home/index'], ['category', '/#/pages/category/list'], ['product', '/#/pages/commodity/detail?gid=135'], ['cart', '/#/pages/cart/list'], ['me', '/#/pages/me/me']]) {
    // A new context per page starts with empty storage and cache, so one page's requests do not
    // lower the next one's count. At scale 2 the screenshot is 750x1624 pixels.
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
    // Runs before the page's own scripts, so the app starts already signed in. The xieyi check
    // keeps later navigations from overwriting what the app stored.
    await context.addInitScript(([t, p]) => { if (!localStorage.getItem('xieyi')) { localStorage.setItem('xieyi', '1'); localStorage.setItem('access_token', JSON.stringify(t)); localStorage.setItem('userInfo', JSON.stringify(p)) } }, [token, profile])
    const page = await context.newPage()
    const requests = []
    // Attached before goto so the document request counts too; dropping the origin lets the /api/
    // test below match.
    page.on('request', (r) => requests.push(r.url().replace(shop.url, '')))
    await page.goto(shop.url + route)
    await page.waitForTimeout(2500)
    if (process.env.FOLD) console.log(name, 'placeholders at', await page.evaluate(() => [...document.querySelectorAll('.below-fold')].map((el) => Math.round(el.getBoundingClientRect().top)).join(' ')))
    if (name === 'me') console.log(await page.evaluate(() => ['.order-card', '.order-card__entries', '.centre-banners', '.service-grid'].map((s) => `${s} ${document.querySelector(s)?.getBoundingClientRect().height}`).join(', ')))
    await page.screenshot({ path: `/tmp/pages-work/shots/${tag}-${name}.png` })
    const js = requests.filter((u) => u.endsWith('.js')).length, css = requests.filter((u) => u.endsWith('.css')).length
    console.log(`${name}: ${requests.length} requests, ${js} js, ${css} css; api: ${requests.filter((u) => u.startsWith('/api/')).join(' ')}`)
    if (process.env.LIST) console.log(requests.join('\n'))
    await context.close()
  }
  await browser.close()
} finally {
  await shop.stop()
}
