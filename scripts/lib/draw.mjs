// Draws the app's fixed pictures: each is a small HTML page rendered by the chromium found,
// at twice its size, into app/public/static/img/. The scripts that call it only compose pictures.
import path from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'
import { root } from './run.mjs'

export const pictureFolder = path.join(root, 'app/public/static/img')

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
      await tab.screenshot({ path: file, omitBackground: Boolean(picture.transparent) })
      await context.close()
      console.log(`drew ${path.relative(root, file)} (${picture.width * 2}×${picture.height * 2})`)
    }
  } finally {
    await browser.close()
  }
}
