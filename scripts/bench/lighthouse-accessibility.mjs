// Lighthouse's accessibility score of the five main pages (home, category, a product, cart,
// personal centre) as a signed-in demo shopper sees them, and Chrome's installability check of the
// built app (the check Lighthouse's installable-manifest audit ran). Figures in
// bench/results/lighthouse-accessibility.json; it fails when a score is under 95 or the app is not
// installable. `node scripts/bench/lighthouse-accessibility.mjs '/pages/gift/list'` measures others.
import { createRequire } from 'node:module'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromiumFlags, findChromium } from '../lib/chromium.mjs'
import { ensureBuilt } from '../lib/install.mjs'
import { writeResult } from '../lib/results.mjs'
import { root } from '../lib/run.mjs'
import { freePort, startShop } from '../lib/server.mjs'

const MINIMUM = 95
const fromE2e = createRequire(path.join(root, 'e2e/package.json'))
const { default: lighthouse } = await import(pathToFileURL(fromE2e.resolve('lighthouse')).href)
const { screenEmulationMetrics, userAgents } = await import(pathToFileURL(fromE2e.resolve('lighthouse/core/config/constants.js')).href)
const { chromium } = (await import(pathToFileURL(fromE2e.resolve('@playwright/test')).href)).default

const chromePath = findChromium()
if (!chromePath) throw new Error('no browser found: set CHROME_PATH or put chromium on PATH')
await ensureBuilt()

const shop = await startShop()
const post = async (endpoint, data = {}, token) =>
  (await fetch(`${shop.url}/api/${endpoint}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, body: JSON.stringify(data) })).json()

// the demo shopper with a balance, coupons and a cart to show
const tel = '13800138000'
await post('Api/sendSms', { tel })
const { data: sms } = await post('sms-sim/lastCode', { tel })
const token = (await post('mobileapi.php/Login/telLogin', { tel, code: sms.code })).data
const product = (await post('index/getGoods', { type: 1, page: 1 })).data.list.find((c) => c.buy_type === 1)
const routes = process.argv.length > 2 ? process.argv.slice(2) : ['/pages/home/index', '/pages/category/list', `/pages/commodity/detail?gid=${product.gid}`, '/pages/cart/list', '/pages/me/me']

// one browser whose storage holds the sign-in; Lighthouse keeps it (disableStorageReset)
const port = await freePort()
const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'lighthouse-a11y-'))
const browser = await chromium.launchPersistentContext(profile, { executablePath: chromePath, args: [...chromiumFlags().filter((f) => !f.startsWith('--headless')), `--remote-debugging-port=${port}`] })
const figures = { pages: {}, installable: null }
let failed = false
try {
  const page = browser.pages()[0] ?? (await browser.newPage())
  await page.goto(`${shop.url}/`)
  await page.evaluate((t) => {
    localStorage.setItem('xieyi', '1')
    localStorage.setItem('access_token', JSON.stringify(t))
  }, token)

  // the manifest and the service worker as Chrome judges them for installing
  await page.goto(`${shop.url}/pages/home/index`)
  await page.evaluate(() => navigator.serviceWorker.ready)
  const cdp = await browser.newCDPSession(page)
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
  figures.installable = { errors: installabilityErrors.map((e) => e.errorId) }
  console.log(`installable: ${installabilityErrors.length === 0 ? 'yes' : `no (${figures.installable.errors.join(', ')})`}`)
  if (installabilityErrors.length > 0) failed = true

  const config = {
    extends: 'lighthouse:default',
    settings: {
      onlyCategories: ['accessibility'],
      formFactor: 'mobile',
      screenEmulation: screenEmulationMetrics.mobile,
      emulatedUserAgent: userAgents.mobile,
      disableStorageReset: true,
    },
  }
  for (const route of routes) {
    const { lhr } = await lighthouse(new URL(route, shop.url).href, { port, logLevel: 'error', output: 'json' }, config)
    if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const score = Math.round((lhr.categories.accessibility.score ?? 0) * 100)
    const missed = Object.values(lhr.audits).filter((a) => a.score === 0 && a.scoreDisplayMode === 'binary').map((a) => a.id)
    figures.pages[route] = { accessibility: score, failedAudits: missed }
    console.log(`${route}: accessibility ${score}${missed.length ? ` (failed: ${missed.join(', ')})` : ''}`)
    if (score < MINIMUM) failed = true
  }
} finally {
  await browser.close()
  await shop.stop()
  fs.rmSync(profile, { recursive: true, force: true })
}
console.log(`→ ${path.relative(process.cwd(), writeResult('lighthouse-accessibility', figures))}`)
if (failed) {
  console.error(`an accessibility score under ${MINIMUM}, or the app is not installable`)
  process.exit(1)
}
