// Draws the app's fixed pictures: each is a small HTML page rendered by the chromium found,
// at twice its size, into app/public/static/img/. The scripts that call it only compose pictures.
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'
import { root } from './run.mjs'

export const pictureFolder = path.join(root, 'app/public/static/img')

/** Quality of a picture drawn as WebP: its gradients and lettering stay clean at a tenth of the PNG. */
const WEBP_QUALITY = 82

/** The Chinese faces the pictures are drawn in, the first one installed. */
export const FONT = "'PingFang SC','Hiragino Sans GB','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif"

/** The page a picture is composed on: no margins, the shop's font, SVG layers from the top left. */
export const picturePage = (body, background = 'transparent') => `<!doctype html><html><head><meta charset="utf-8"><style>
  * { box-sizing: border-box; margin: 0; padding: 0; }
  html, body { width: 100%; height: 100%; overflow: hidden; background: ${background}; }
  body { font-family: ${FONT}; position: relative; }
  svg { position: absolute; left: 0; top: 0; }
  text { font-family: ${FONT}; }
</style></head><body>${body}</body></html>`

/**
 * The ground of a price banner: a deep gradient (three stops) under faint stripes, and the pale
 * gradient (two stops) of the part the countdown sits on, as `url(#pale)` for the caller's shape.
 */
export const bannerGround = (width, height, deep, pale) => `<defs>
      <linearGradient id="deep" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${deep[0]}"/><stop offset=".6" stop-color="${deep[1]}"/><stop offset="1" stop-color="${deep[2]}"/>
      </linearGradient>
      <linearGradient id="pale" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${pale[0]}"/><stop offset="1" stop-color="${pale[1]}"/>
      </linearGradient>
      <pattern id="stripes" width="12" height="12" patternUnits="userSpaceOnUse" patternTransform="rotate(35)">
        <rect width="5" height="12" fill="#fff" opacity=".06"/>
      </pattern>
    </defs>
    <rect width="${width}" height="${height}" fill="url(#deep)"/>
    <rect width="${width}" height="${height}" fill="url(#stripes)"/>`

/**
 * @param {{ file: string, html: string, width: number, height: number, transparent?: boolean }[]} pictures
 * @param {string[]} [wanted] file-name beginnings to draw (all when empty), from the command line
 */
export async function drawPictures(pictures, wanted = process.argv.slice(2)) {
  const chosen = wanted.length ? pictures.filter((p) => wanted.some((w) => p.file.startsWith(w))) : pictures
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no browser found: set CHROME_PATH or put chromium on PATH')
  const browser = await chromium.launch({ executablePath })
  try {
    for (const picture of chosen) {
      const context = await browser.newContext({ viewport: { width: picture.width, height: picture.height }, deviceScaleFactor: 2 })
      const tab = await context.newPage()
      await tab.setContent(picture.html)
      await tab.evaluate(() => document.fonts.ready)
      const file = path.join(pictureFolder, picture.file)
      const omitBackground = Boolean(picture.transparent)
      if (file.endsWith('.webp')) {
        // the browser draws PNG or JPEG only: a large picture is kept as WebP
        const sharp = createRequire(path.join(root, 'server/package.json'))('sharp')
        const drawn = await tab.screenshot({ omitBackground })
        fs.writeFileSync(file, await sharp(drawn).webp({ quality: WEBP_QUALITY, effort: 6 }).toBuffer())
      } else {
        await tab.screenshot({ path: file, omitBackground })
      }
      await context.close()
      console.log(`drew ${path.relative(root, file)} (${picture.width * 2}×${picture.height * 2})`)
    }
  } finally {
    await browser.close()
  }
}
