import { defineConfig } from '@playwright/test'
// the same lookup as `npm test` uses: CHROME_PATH, else a chromium on PATH; never a downloaded browser
import { findChromium } from '../scripts/lib/chromium.mjs'

const chromium = findChromium()
const workers = process.env.E2E_WORKERS

if (!chromium) throw new Error('no browser found: set CHROME_PATH to a Chromium or Chrome, or put chromium on PATH (Debian: apt-get install chromium)')

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  outputDir: '../test-results',
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: process.env.CI ? 1 : 0,
  workers: workers ? (/^\d+$/.test(workers) ? Number(workers) : workers) : '50%',
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromium },
    // a phone: the shop is built for one
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
    locale: 'zh-CN',
    // the service worker is tested on its own (pwa.spec.ts); elsewhere each fresh context would
    // download the whole shell again, and its fetches would hide requests from page.route
    serviceWorkers: 'block',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'only-on-failure',
    trace: 'on-first-retry',
  },
})
