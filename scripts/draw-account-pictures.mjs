// Draws the fixed pictures of the account pages: the empty favourites and footprints list. Each is
// an SVG composition rendered by the local Chromium into app/public/static/img/; nothing is
// fetched from outside.
//
//   node scripts/draw-account-pictures.mjs
import path from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from './lib/chromium.mjs'
import { root } from './lib/run.mjs'

const out = path.join(root, 'app/public/static/img')

const page = (body) => `<!doctype html><html><head><meta charset="utf-8"><style>
  * { box-sizing: border-box; margin: 0; padding: 0; }
  html, body { width: 100%; height: 100%; overflow: hidden; background: transparent; }
  svg { position: absolute; left: 0; top: 0; }
</style></head><body>${body}</body></html>`

// ---- the empty favourites: a heart on a card, in the greys of the other empty pictures ---------

const shoucangKong = page(
  `<svg width="200" height="160" viewBox="0 0 200 160">
    <ellipse cx="100" cy="142" rx="66" ry="8" fill="#e9e9ee"/>
    <circle cx="100" cy="74" r="62" fill="#f5f5f8"/>
    <rect x="60" y="34" width="80" height="86" rx="10" fill="#fff" stroke="#c9cbd3" stroke-width="4"/>
    <path d="M100 100 c-16 -11 -23 -19 -23 -28 c0 -7 5 -12 12 -12 c5 0 8 3 11 7 c3 -4 6 -7 11 -7 c7 0 12 5 12 12 c0 9 -7 17 -23 28z"
      fill="#ffe3e4" stroke="#ff8a8f" stroke-width="4" stroke-linejoin="round"/>
    <path d="M74 46 h20" stroke="#dcdde3" stroke-width="5" stroke-linecap="round"/>
    <circle cx="138" cy="110" r="15" fill="#fff" stroke="#ffb3b6" stroke-width="4"/>
    <path d="M138 102 l2.4 4.9 l5.4 .8 l-3.9 3.8 l.9 5.4 l-4.8 -2.6 l-4.8 2.6 l.9 -5.4 l-3.9 -3.8 l5.4 -.8z" fill="#ff8a8f"/>
  </svg>`,
)

const pictures = [{ file: 'shoucang-kong.png', html: shoucangKong, width: 200, height: 160, transparent: true }]

const executablePath = findChromium()
if (!executablePath) throw new Error('no browser found: set CHROME_PATH or put chromium on PATH')
const browser = await chromium.launch({ executablePath })
try {
  for (const picture of pictures) {
    const context = await browser.newContext({ viewport: { width: picture.width, height: picture.height }, deviceScaleFactor: 2 })
    const tab = await context.newPage()
    await tab.setContent(picture.html)
    await tab.screenshot({ path: path.join(out, picture.file), omitBackground: Boolean(picture.transparent) })
    await context.close()
    console.log(`drew ${path.relative(root, path.join(out, picture.file))} (${picture.width * 2}×${picture.height * 2})`)
  }
} finally {
  await browser.close()
}
