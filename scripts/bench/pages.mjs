// Lighthouse on a phone (simulated slow 4G and a 4× slower CPU) against the built app served by a
// server of our own on a fresh seeded database: the home tab, the category tab, a product page,
// the cart and the personal centre, as the demo shopper signed in with goods in the cart, and the
// address a shopper types (the launch advert first). Prints the median of LIGHTHOUSE_RUNS runs (3)
// per route against the aims; `node scripts/bench/pages.mjs '/pages/cart/list'` measures some (a
// listed page by its path alone: '/pages/commodity/detail' is the demo product's page).
import { createRequire } from 'node:module'
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromiumFlags, findChromium } from '../lib/chromium.mjs'
import { distDir, ensureBuilt } from '../lib/install.mjs'
import { gzipSize, kb, writeResult } from '../lib/results.mjs'
import { root } from '../lib/run.mjs'
import { startShop } from '../lib/server.mjs'

const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3)
const DEMO_SHOPPER = '13800138000'
const aims = { performance: 98, lcpMs: 1200, tbtMs: 50, cls: 0.01, firstJsGzip: 80_000, firstCssGzip: 20_000 }

// lighthouse belongs to the e2e workspace; chrome-launcher comes with it
const fromE2e = createRequire(path.join(root, 'e2e/package.json'))
const lighthouseMain = fromE2e.resolve('lighthouse')
const { default: lighthouse } = await import(pathToFileURL(lighthouseMain).href)
const puppeteer = await import(pathToFileURL(createRequire(lighthouseMain).resolve('puppeteer-core')).href)
const { throttling, screenEmulationMetrics, userAgents } = await import(pathToFileURL(fromE2e.resolve('lighthouse/core/config/constants.js')).href)
const chromeLauncher = await import(pathToFileURL(createRequire(lighthouseMain).resolve('chrome-launcher')).href)

const chromePath = findChromium()
if (!chromePath) throw new Error('no browser found: set CHROME_PATH or put chromium on PATH')
await ensureBuilt()

const config = {
  extends: 'lighthouse:default',
  settings: {
    onlyCategories: ['performance'],
    formFactor: 'mobile',
    screenEmulation: screenEmulationMetrics.mobile,
    emulatedUserAgent: userAgents.mobile,
    throttlingMethod: 'simulate',
    throttling: throttling.mobileSlow4G, // 150 ms, 1.6 Mbit/s, CPU 4× slower
    // LIGHTHOUSE_PROFILE=1 samples the scripts too, to see which functions make a long task (it costs some time of its own)
    ...(process.env.LIGHTHOUSE_PROFILE ? { additionalTraceCategories: 'disabled-by-default-v8.cpu_profiler' } : {}),
  },
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** The demo shopper signed in through the SMS simulator, with two products in the cart. */
async function demoShopper(shop) {
  const call = async (endpoint, params = {}, token) => {
    const answer = await fetch(`${shop.url}/api/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', uuid: 'bench-lighthouse', ...(token ? { token } : {}) },
      body: JSON.stringify(params),
    })
    return answer.json()
  }
  await call('Api/sendSms', { tel: DEMO_SHOPPER })
  const { data: sms } = await call('sms-sim/lastCode', { tel: DEMO_SHOPPER })
  const { data: token } = await call('mobileapi.php/Login/telLogin', { tel: DEMO_SHOPPER, code: sms.code })
  const { data: profile } = await call('Personal/getUserInfo', {}, token)
  const cards = (await call('index/getGoods', { type: 0, page: 1 })).data.list
  const products = []
  for (const card of cards) {
    const detail = (await call('good/detail', { gid: card.id })).data
    if (detail.gtype !== 1 || detail.is_seckill || detail.package.length === 0) continue
    products.push(detail)
    if (products.length === 2) break
  }
  for (const p of products) await call('cart/addCart', { gid: p.gid, pid: p.package[0].pid, amount: 1 }, token)
  return { token, profile, gid: products[0].gid }
}

/** Storage of the shop's origin as after a sign-in past the privacy consent, with the signed-in hint the app keeps in a cookie (none for a guest). */
async function prepareStorage(port, origin, shopper) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` })
  try {
    const page = await browser.newPage()
    await page.goto(`${origin}/config.json`)
    await page.evaluate((signedIn) => {
      localStorage.clear()
      if (!signedIn) return
      localStorage.setItem('xieyi', '1')
      localStorage.setItem('access_token', JSON.stringify(signedIn.token))
      localStorage.setItem('userInfo', JSON.stringify(signedIn.profile))
      document.cookie = 'shop_signed_in=1; path=/'
    }, shopper ?? null)
    await page.close()
  } finally {
    await browser.disconnect()
  }
}

/** One route, LIGHTHOUSE_RUNS times, each in a new browser; the median of each figure. */
async function measure(shop, route, shopper) {
  const url = new URL(route, shop.url).href
  const measured = []
  let failedRecordings = 0
  for (let i = 0; i < runs; i++) {
    const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: chromiumFlags(), logLevel: 'silent' })
    try {
      await prepareStorage(chrome.port, shop.url, shopper)
      // the storage set above is the shopper's: lighthouse leaves it, and still loads with an empty cache
      const { lhr, artifacts } = await lighthouse(url, { port: chrome.port, logLevel: 'error', output: 'json', disableStorageReset: true }, config)
      // a trace lost by a busy machine (NO_NAVSTART and the like) measured nothing: that run again, twice at most
      if (lhr.runtimeError && failedRecordings < 2 && /NO_|TRACE/.test(lhr.runtimeError.code)) {
        failedRecordings += 1
        console.warn(`${route} run ${i + 1}: ${lhr.runtimeError.code}, run again`)
        i -= 1
        continue
      }
      if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
      // LIGHTHOUSE_REPORTS=<folder> keeps each report and its trace, to see what holds a page back
      if (process.env.LIGHTHOUSE_REPORTS) {
        const name = path.join(process.env.LIGHTHOUSE_REPORTS, `${route.replace(/\W+/g, '_')}-${i + 1}`)
        fs.mkdirSync(process.env.LIGHTHOUSE_REPORTS, { recursive: true })
        fs.writeFileSync(`${name}.json`, JSON.stringify(lhr))
        fs.writeFileSync(`${name}.trace.json`, JSON.stringify(artifacts.Trace))
      }
      const audit = (id) => lhr.audits[id]?.numericValue ?? NaN
      const requests = (lhr.audits['network-requests']?.details?.items ?? []).filter((item) => item.url.startsWith(shop.url))
      const refused = requests.filter((item) => item.statusCode >= 400)
      const code = refused.filter((item) => ['Script', 'Stylesheet', 'Document'].includes(item.resourceType))
      // a figure of a page that lost its code measures nothing (app/dist rebuilt during the run?)
      if (code.length > 0) throw new Error(`${route}: ${code.map((item) => `${item.statusCode} ${item.url}`).join(', ')}`)
      for (const item of refused) console.warn(`${route}: ${item.statusCode} ${item.url}`)
      const scripts = requests
        .filter((item) => item.resourceType === 'Script')
        .map((item) => new URL(item.url).pathname.replace(/^\//, ''))
      const run = {
        performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
        lcpMs: Math.round(audit('largest-contentful-paint')),
        tbtMs: Math.round(audit('total-blocking-time')),
        cls: Number(audit('cumulative-layout-shift').toFixed(3)),
        fcpMs: Math.round(audit('first-contentful-paint')),
        speedIndexMs: Math.round(audit('speed-index')),
        totalBytes: Math.round(audit('total-byte-weight')),
      }
      measured.push({ run, scripts })
      console.log(`${route} run ${i + 1}/${runs}: performance ${run.performance}, LCP ${run.lcpMs} ms, TBT ${run.tbtMs} ms, CLS ${run.cls}`)
    } finally {
      chrome.kill()
    }
  }
  // the JS the route really loaded, counted gzipped from the build
  const loaded = [...new Set(measured.flatMap((m) => m.scripts))].filter((file) => fs.existsSync(path.join(distDir, file)))
  const jsGzip = loaded.reduce((total, file) => total + gzipSize(fs.readFileSync(path.join(distDir, file))), 0)
  const pick = (key) => Number(median(measured.map((m) => m.run[key])).toFixed(3))
  const figures = {
    performance: pick('performance'),
    lcpMs: pick('lcpMs'),
    tbtMs: pick('tbtMs'),
    cls: pick('cls'),
    fcpMs: pick('fcpMs'),
    speedIndexMs: pick('speedIndexMs'),
    totalBytes: pick('totalBytes'),
    js: { gzip: jsGzip, files: loaded },
    each: measured.map((m) => m.run),
  }
  console.log(`${route} median of ${runs}: performance ${figures.performance}, LCP ${figures.lcpMs} ms, TBT ${figures.tbtMs} ms, CLS ${figures.cls} (FCP ${figures.fcpMs} ms, speed index ${figures.speedIndexMs} ms), JS loaded ${kb(jsGzip)} gzip in ${loaded.length} files`)
  return figures
}

/** Each figure beside its aim: value / aim (a score above it, a time or shift below it, meets it). */
function againstAims(figures) {
  const rows = [
    ['performance', figures.performance, aims.performance, figures.performance >= aims.performance],
    ['LCP ms', figures.lcpMs, aims.lcpMs, figures.lcpMs <= aims.lcpMs],
    ['TBT ms', figures.tbtMs, aims.tbtMs, figures.tbtMs <= aims.tbtMs],
    ['CLS', figures.cls, aims.cls, figures.cls <= aims.cls],
  ]
  return Object.fromEntries(rows.map(([name, value, aim, meets]) => [name, { value, aim, ratio: Number((value / aim).toFixed(3)), meets }]))
}

const shop = await startShop({ env: { LOG_LEVEL: 'warn' } })
const measuredRoutes = {}
try {
  const shopper = await demoShopper(shop)
  const pages = [
    ['home tab', '/pages/home/index', shopper],
    ['category tab', '/pages/category/list', shopper],
    ['product page', `/pages/commodity/detail?gid=${shopper.gid}`, shopper],
    ['cart', '/pages/cart/list', shopper],
    ['personal centre', '/pages/me/me', shopper],
    ['typed address (guest)', '/', null],
  ]
  // a route named without its query ('/pages/commodity/detail') is the listed page's, the demo product's included
  const listed = (route) => pages.find(([, page]) => page.split('?')[0] === route && route !== '/')
  const chosen = process.argv.length > 2 ? process.argv.slice(2).map((route) => listed(route) ?? [route, route, shopper]) : pages
  for (const [name, route, who] of chosen) measuredRoutes[route] = { name, ...(await measure(shop, route, who)) }
  console.log('\nagainst the aims (median of each page)')
  for (const [route, figures] of Object.entries(measuredRoutes)) {
    figures.aims = againstAims(figures)
    const cells = Object.entries(figures.aims).map(([name, a]) => `${name} ${a.value}/${a.aim} ${a.meets ? 'ok' : 'MISSED'}`)
    console.log(`${figures.name.padEnd(22)} ${cells.join('   ')}   ${route}`)
  }
} finally {
  await shop.stop()
}

const figures = {
  runs,
  aims,
  settings: { formFactor: 'mobile', throttling: 'simulated slow 4G, 4× CPU slowdown', lighthouse: '12.2.3' },
  routes: measuredRoutes,
}
console.log(`→ ${path.relative(process.cwd(), writeResult('pages', figures))}`)
