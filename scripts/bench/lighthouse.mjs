// Lighthouse on a phone (simulated slow 4G and a 4× slower CPU) against the built app's home tab and
// its launch page, served by a server of our own on a fresh database. Prints the median of
// LIGHTHOUSE_RUNS runs (3) per route; `node scripts/bench/lighthouse.mjs '/#/pages/cart/list'` measures others.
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
// the home tab as a link opens it, and the address a shopper types (the launch advert first)
const routes = process.argv.length > 2 ? process.argv.slice(2) : ['/#/pages/home/index', '/']

// lighthouse belongs to the e2e workspace; chrome-launcher comes with it
const fromE2e = createRequire(path.join(root, 'e2e/package.json'))
const lighthouseMain = fromE2e.resolve('lighthouse')
const { default: lighthouse } = await import(pathToFileURL(lighthouseMain).href)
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
  },
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** One route, LIGHTHOUSE_RUNS times, each in a new browser; the median of each figure. */
async function measure(shop, route) {
  const url = new URL(route, shop.url).href
  const measured = []
  for (let i = 0; i < runs; i++) {
    const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: chromiumFlags(), logLevel: 'silent' })
    try {
      const { lhr } = await lighthouse(url, { port: chrome.port, logLevel: 'error', output: 'json' }, config)
      if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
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
  // the JS the route really loaded, counted gzipped from the build (our server sends it uncompressed)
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

const shop = await startShop({ env: { LOG_LEVEL: 'warn' } })
const measuredRoutes = {}
try {
  for (const route of routes) measuredRoutes[route] = await measure(shop, route)
} finally {
  await shop.stop()
}

const figures = {
  runs,
  settings: { formFactor: 'mobile', throttling: 'simulated slow 4G, 4× CPU slowdown', lighthouse: '12.2.3' },
  routes: measuredRoutes,
}
console.log(`→ ${path.relative(process.cwd(), writeResult('lighthouse', figures))}`)
