// Draws the fixed pictures of the app frame and the catalogue pages (empty states, loading
// animations, banners and bands, the tab-bar icons) into app/public/static/img/ (the category
// tab's band beside its page). Run it after changing a drawing: node scripts/draw-app-pictures.mjs
// The drawings are SVG, rasterised by Chromium (CHROME_PATH or one on PATH); GIFs are encoded with
// gifenc. The share icons, the empty cart and the default avatar are drawn by draw-launch-pictures.mjs
// and draw-product-pictures.mjs.
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import gifenc from 'gifenc'
import { findChromium } from './lib/chromium.mjs'
import { root } from './lib/run.mjs'

const { GIFEncoder, applyPalette, quantize } = gifenc
/**
 * The default target folder. `raster` can be given another one; `gif` and `asWebp` use this one
 * without a choice.
 */
const out = path.join(root, 'app/public/static/img')
const RED = '#ff454e'
const GREY = '#4d4d4d'
/**
 * Family names are in single quotes because the list lands inside a double-quoted SVG attribute,
 * which a double quote would end.
 */
const FONT = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"

/**
 * `raster` and `gif` read the picture size back from this string, so `width` and `height` must
 * stay next to each other, in this order and in whole numbers. The `xmlns` is needed because `gif`
 * loads the drawing as a standalone image, where markup without the namespace is not taken for
 * SVG.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`
/**
 * `y` is the baseline of the text, not its top. `content` and `extra` go in unescaped, so a `<` or
 * `&` in them has to be escaped by the caller.
 */
const text = (x, y, content, size, fill, weight = 400, anchor = 'middle', extra = '') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" ${extra}>${content}</text>`
/**
 * Runs from top to bottom unless `horizontal` is true. The id has to be unique only within one
 * drawing, which is why the banners can share `bg`.
 */
const gradient = (id, from, to, horizontal = false) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${horizontal ? 1 : 0}" y2="${horizontal ? 0 : 1}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`

/** The shop's mascot, a chestnut with a face, about 100 units tall around (0, 0). */
const chestnut = (face = true) =>
  `<path d="M0 -48 C30 -48 50 -22 46 10 C42 40 -42 40 -46 10 C-50 -22 -30 -48 0 -48Z" fill="#9a5b2b"/><path d="M-44 4 C-26 22 26 22 44 4 C42 34 -42 34 -44 4Z" fill="#e9c48f"/><path d="M-2 -48 q2 -10 10 -14" stroke="#6b3b16" stroke-width="5" fill="none" stroke-linecap="round"/><ellipse cx="-16" cy="-26" rx="10" ry="6" fill="#c98a52" opacity=".7"/>${
    face
      ? `<circle cx="-14" cy="-4" r="4" fill="#2b1a0e"/><circle cx="14" cy="-4" r="4" fill="#2b1a0e"/><path d="M-7 6 q7 6 14 0" stroke="#2b1a0e" stroke-width="3" fill="none" stroke-linecap="round"/><circle cx="-24" cy="6" r="5" fill="#ff8c8c" opacity=".6"/><circle cx="24" cy="6" r="5" fill="#ff8c8c" opacity=".6"/>`
      : ''
  }`

/**
 * The ellipse is flattened to 16% of its width: an `rx` of 130 gives an `ry` of 20.8.
 */
const softGround = (cx, cy, rx) => `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${rx * 0.16}" fill="#ffe3e4"/>`
/**
 * Each point is [x, y, size] and becomes a four-pointed star whose notches lie at 0.3 of the size.
 * [70, 70, 10] has its top tip at (70, 60) and the next notch at (73, 67).
 */
const sparkles = (points) =>
  points.map(([x, y, s]) => `<path d="M${x} ${y - s} L${x + s * 0.3} ${y - s * 0.3} L${x + s} ${y} L${x + s * 0.3} ${y + s * 0.3} L${x} ${y + s} L${x - s * 0.3} ${y + s * 0.3} L${x - s} ${y} L${x - s * 0.3} ${y - s * 0.3}Z" fill="#ffc7c9"/>`).join('')

// empty states

const listEmpty = svg(
  360,
  300,
  `${softGround(180, 258, 130)}${sparkles([[70, 70, 10], [300, 90, 8], [280, 40, 6]])}` +
    // an open carton with the mascot peeking out
    `<g transform="translate(180 160)"><path d="M-90 0 L0 -30 L90 0 L0 30Z" fill="#f3c9a0"/><g transform="translate(0 -12) scale(.75)">${chestnut()}</g>` +
    `<path d="M-90 0 L0 30 L0 110 L-90 80Z" fill="#e8a877"/><path d="M90 0 L0 30 L0 110 L90 80Z" fill="#f1b98a"/>` +
    `<path d="M-90 0 L-126 -22 L-36 -52 L0 -30Z" fill="#f7d6b4"/><path d="M90 0 L126 -22 L36 -52 L0 -30Z" fill="#f7d6b4"/>` +
    `<rect x="-14" y="46" width="28" height="36" rx="4" fill="${RED}" opacity=".85" transform="skewY(18)"/></g>`,
)

const genericEmpty = svg(
  360,
  300,
  `${softGround(180, 250, 120)}${sparkles([[90, 80, 9], [280, 70, 7]])}` +
    `<circle cx="180" cy="140" r="92" fill="#fff4f4"/><circle cx="180" cy="140" r="92" fill="none" stroke="#ffc7c9" stroke-width="4" stroke-dasharray="10 10"/>` +
    // an empty plate and a leaf
    `<ellipse cx="180" cy="176" rx="86" ry="22" fill="#ffffff" stroke="#ffd3d5" stroke-width="4"/><ellipse cx="180" cy="174" rx="56" ry="12" fill="#fff0f0"/>` +
    `<g transform="translate(180 112) scale(.62)">${chestnut()}</g>` +
    `<path d="M252 88 q22 -22 40 -8 q-16 26 -40 8Z" fill="#9bd27c"/><path d="M252 88 q18 -8 36 -6" stroke="#6fae52" stroke-width="2" fill="none"/>`,
)


// banners and bands

const newBanner = svg(
  750,
  300,
  `<rect width="750" height="300" fill="url(#bg)"/><circle cx="640" cy="60" r="120" fill="#ffffff22"/><circle cx="80" cy="290" r="90" fill="#ffffff1a"/>${sparkles([[420, 60, 12], [700, 220, 10], [360, 250, 8]])}` +
    text(60, 130, '新品尝鲜', 64, '#fff', 800, 'start') +
    text(62, 184, '每周上新 · 前100名0元试吃', 28, '#fff3e6', 400, 'start') +
    `<rect x="60" y="212" width="170" height="48" rx="24" fill="#fff"/>${text(145, 245, '抢先尝鲜', 24, RED, 700)}` +
    // a gift box and the mascot
    `<g transform="translate(560 170)"><rect x="-80" y="-20" width="160" height="110" rx="10" fill="#ffd24a"/><rect x="-90" y="-44" width="180" height="34" rx="8" fill="#ffe27a"/><rect x="-14" y="-44" width="28" height="134" fill="${RED}"/><path d="M0 -44 c-30 -50 -70 -20 -40 0 M0 -44 c30 -50 70 -20 40 0" stroke="${RED}" stroke-width="10" fill="none"/></g><g transform="translate(690 240) scale(.62)">${chestnut()}</g>`,
  gradient('bg', '#ff7a59', RED, true),
)

/**
 * Eight-digit colours carry their opacity in the last two digits: `#ffffff33` is white at 51/255,
 * or 20%. The pale wave comes last so that it lies over the ground; its upper edge runs from y 290
 * at the sides to 270 in the middle.
 */
const topBanner = svg(
  750,
  320,
  `<rect width="750" height="320" fill="url(#bg)"/><circle cx="660" cy="40" r="150" fill="#ffffff1f"/><circle cx="40" cy="300" r="110" fill="#ffffff14"/>${sparkles([[380, 70, 12], [690, 250, 10]])}` +
    text(60, 136, '栗果坊精选', 62, '#fff', 800, 'start') +
    text(62, 190, '每日推荐 · 超值拼团 · 好吃不贵', 28, '#fff3e6', 400, 'start') +
    `<g transform="translate(585 190)"><circle r="96" fill="#fff4ec"/><g transform="translate(0 6)">${chestnut()}</g></g>` +
    `<path d="M0 290 Q375 250 750 290 L750 320 L0 320Z" fill="#ffffff33"/>`,
  gradient('bg', RED, '#ff8a4c', true),
)

/**
 * Ten scallops of 75 units fill the width of 750 exactly, so a new width needs a new count or
 * step. Each hangs 36 units straight plus a 22-unit arc, 58 in all, and even ones are pink, odd
 * ones white.
 */
const shopBanner = svg(
  750,
  300,
  `<rect width="750" height="300" fill="url(#bg)"/>` +
    // a shop awning along the top
    Array.from({ length: 10 }, (_, i) => `<path d="M${i * 75} 0 h75 v36 a37.5 22 0 0 1 -75 0Z" fill="${i % 2 ? '#ffffff' : '#ffd7d9'}" opacity=".9"/>`).join('') +
    `<circle cx="650" cy="220" r="140" fill="#ffffff1a"/><circle cx="560" cy="120" r="60" fill="#ffffff14"/>${sparkles([[480, 230, 10], [700, 110, 8]])}`,
  gradient('bg', '#ff5a5f', '#ff8f5a', true),
)

/**
 * The ornaments mirror each other around x 260 and leave the stretch from 170 to 350 empty.
 */
const classifyBand = svg(
  520,
  72,
  `<rect width="520" height="72" fill="url(#bg)"/><path d="M40 36 q26 -26 52 0" stroke="#ffc1c4" stroke-width="3" fill="none"/><circle cx="66" cy="36" r="4" fill="#ffb1b5"/><path d="M428 36 q26 -26 52 0" stroke="#ffc1c4" stroke-width="3" fill="none"/><circle cx="454" cy="36" r="4" fill="#ffb1b5"/>` +
    `<rect x="130" y="34" width="40" height="3" rx="1.5" fill="#ffc1c4"/><rect x="350" y="34" width="40" height="3" rx="1.5" fill="#ffc1c4"/>`,
  gradient('bg', '#fff1f1', '#fff7ef', true),
)

/**
 * The red badge spans x 84 to 138, so its centred text sits at 111; move both together.
 */
const dynamicLabel = svg(
  150,
  48,
  `<rect x="2" y="6" width="146" height="36" rx="18" fill="#fff0f0"/>` +
    `<g transform="translate(22 24)"><path d="M-9 -5 h5 l8 -7 v24 l-8 -7 h-5Z" fill="${RED}"/><path d="M8 -6 q5 6 0 12" stroke="${RED}" stroke-width="2.5" fill="none" stroke-linecap="round"/></g>` +
    text(60, 31, '栗果', 19, '#333', 800) +
    `<rect x="84" y="12" width="54" height="24" rx="6" fill="${RED}"/>${text(111, 30, '快报', 17, '#fff', 700)}`,
)

const licenceIcon = svg(
  60,
  60,
  `<rect width="60" height="60" fill="#fff"/><path d="M30 6 L50 14 V30 C50 42 41 50 30 54 C19 50 10 42 10 30 V14Z" fill="#fff0f0" stroke="${RED}" stroke-width="3"/><path d="M21 30 l6 6 l12 -13" stroke="${RED}" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
)

/**
 * The control point at y 18 lies outside the 12-unit box, but the curve reaches only halfway to
 * it: (2 + 2 × 18 + 2) / 4 = 10. Half the stroke width adds 2, so the line just touches the bottom
 * edge without being cut.
 */
const halfRound = svg(40, 12, `<path d="M4 2 Q20 18 36 2" stroke="${RED}" stroke-width="4" fill="none" stroke-linecap="round"/>`)

const heart = svg(
  40,
  36,
  `<path d="M20 33 C6 24 1 16 3 9 C5 2 14 0 20 7 C26 0 35 2 37 9 C39 16 34 24 20 33Z" fill="${RED}"/><path d="M9 10 q2 -5 7 -4" stroke="#ffffffaa" stroke-width="3" fill="none" stroke-linecap="round"/>`,
)

// tab bar: line icons, grey when idle and red when selected

const tabIcons = {
  index: '<path d="M8 21 L24 8 L40 21"/><path d="M12 18 V39 H36 V18"/><path d="M20 39 V28 H28 V39"/>',
  fenlei: '<rect x="8" y="8" width="13" height="13" rx="3"/><rect x="27" y="8" width="13" height="13" rx="3"/><rect x="8" y="27" width="13" height="13" rx="3"/><circle cx="33.5" cy="33.5" r="6.5"/>',
  car: '<path d="M5 9 H10 L15 30 H36 L40 15 H12"/><circle cx="18" cy="38" r="2.6"/><circle cx="33" cy="38" r="2.6"/>',
  my: '<circle cx="24" cy="17" r="8"/><path d="M9 40 C9 31 16 26 24 26 C32 26 39 31 39 40"/>',
}
/**
 * The group sets fill and stroke for the shapes inside, so one body serves both states. Appending
 * `26` gives a tint of about 15% opacity, which works only if `colour` is a six-digit hex value.
 */
const tabIcon = (body, colour, selected) =>
  svg(48, 48, `<g fill="${selected ? `${colour}26` : 'none'}" stroke="${colour}" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round">${body}</g>`)




// loading animations: frames of one drawing

const FRAMES = 12
/**
 * Eight dots stand still on a circle while the strongest position moves on by 8/12 of a dot per
 * frame. After the twelve frames it is back at dot 0, so the loop has no jump.
 */
const spinner = (frame) =>
  svg(
    120,
    120,
    Array.from({ length: 8 }, (_, i) => {
      // Distance from the strongest position, kept in the range 0 to below 8. In frame 3 that
      // position is 2, so dot 2 gets 0 and dot 0 gets (0 - 2 + 8) % 8 = 6. Without the `+ 8`,
      // JavaScript's remainder would be -2 and the dot would come out larger than the strongest
      // one.
      const age = (i - (frame * 8) / FRAMES + 8) % 8
      // Dots are 45 degrees apart; the quarter turn subtracted puts dot 0 at the top, at (60, 26).
      const a = (i * Math.PI) / 4 - Math.PI / 2
      return `<circle cx="${(60 + 34 * Math.cos(a)).toFixed(1)}" cy="${(60 + 34 * Math.sin(a)).toFixed(1)}" r="${(9 - age * 0.6).toFixed(1)}" fill="${RED}" opacity="${(1 - age * 0.11).toFixed(2)}"/>`
    }).join(''),
  )

/**
 * The shapes repeat the chestnut's outline instead of calling `chestnut`, because here the body
 * colour differs for each of the three.
 */
const bounce = (frame) =>
  svg(
    160,
    100,
    ['#ff454e', '#ff8a4c', '#ffc247']
      .map((colour, i) => {
        // Each chestnut trails the one before it by 0.9 radians. A full turn is added first
        // because the difference can be negative: in frame 0 the second one would be at -0.9 and
        // becomes about 5.38.
        const phase = ((frame / FRAMES) * 2 * Math.PI - i * 0.9 + 2 * Math.PI) % (2 * Math.PI)
        // The negative half of the sine is cut to 0, so a chestnut rests on the ground for half
        // the cycle. In frame 3 the first one is at its peak, 26 units up.
        const lift = Math.max(0, Math.sin(phase)) * 26
        // The ellipse under a chestnut narrows as it rises, from a radius of 11 at rest to 6.7 at
        // the peak.
        return `<ellipse cx="${40 + i * 40}" cy="84" rx="${(11 - lift / 6).toFixed(1)}" ry="3" fill="#00000014"/><g transform="translate(${40 + i * 40} ${(64 - lift).toFixed(1)}) scale(.22)"><path d="M0 -48 C30 -48 50 -22 46 10 C42 40 -42 40 -46 10 C-50 -22 -30 -48 0 -48Z" fill="${colour}"/><path d="M-44 4 C-26 22 26 22 44 4 C42 34 -42 34 -44 4Z" fill="#fff3df"/></g>`
      })
      .join(''),
  )

const chromiumPath = findChromium()
if (!chromiumPath) throw new Error('no Chromium found: set CHROME_PATH or put chromium on PATH')
/**
 * Resolves Playwright as if from the `e2e` package, so it has to be installed there.
 */
const { chromium } = createRequire(path.join(root, 'e2e/package.json'))('@playwright/test')
const browser = await chromium.launch({ executablePath: chromiumPath })
/**
 * All drawings share this one page, so they must be rendered one at a time. A scale factor of 1
 * makes one SVG unit one pixel of the file.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 })

/**
 * Screenshots a drawing at its own size. PNGs keep their transparency; JPEGs cannot, so they get a
 * white ground. `dir` must already exist.
 */
async function raster(name, drawing, type = 'png', dir = out) {
  // The leading comma skips the whole match, which `Number` turns into NaN. A drawing without the
  // two attributes makes this line throw.
  const [, w, h] = drawing.match(/width="(\d+)" height="(\d+)"/).map(Number)
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:${type === 'jpeg' ? '#fff' : 'transparent'}">${drawing}</body></html>`)
  await page.evaluate(() => document.fonts.ready)
  // Playwright accepts `quality` for JPEG only, so it stays undefined for PNG.
  const image = await page.screenshot({ type, quality: type === 'jpeg' ? 90 : undefined, omitBackground: type === 'png', clip: { x: 0, y: 0, width: w, height: h } })
  fs.writeFileSync(path.join(dir, name), image)
}

/** An animated GIF: every frame is drawn over the page colour `matte` and keeps its transparent parts. */
async function gif(name, draw, delay, matte = '#f8f8f8') {
  // Frame 0 sets the size of the whole animation, so `draw` must return the same size for every
  // frame.
  const first = draw(0)
  const [, w, h] = first.match(/width="(\d+)" height="(\d+)"/).map(Number)
  const encoder = GIFEncoder()
  for (let f = 0; f < FRAMES; f++) {
    // This function runs inside the browser and cannot see variables of this script; everything it
    // needs is passed in as the argument.
    const rgba = await page.evaluate(
      async ({ drawing, w, h, matte }) => {
        const img = new Image()
        // The encoding is needed because a bare `#`, as in the colours, would start the URL's
        // fragment and cut the drawing off.
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(drawing)}`
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = w
        canvas.height = h
        const ctx = canvas.getContext('2d')
        ctx.drawImage(img, 0, 0)
        // Read before the matte is painted, since afterwards every pixel is opaque and the
        // original transparency is lost.
        const alpha = ctx.getImageData(0, 0, w, h).data
        // Paints the matte beneath what is already on the canvas instead of over it.
        ctx.globalCompositeOperation = 'destination-over'
        ctx.fillStyle = matte
        ctx.fillRect(0, 0, w, h)
        const solid = ctx.getImageData(0, 0, w, h).data
        // edges are blended into the matte; only what was nearly clear stays clear (as clear black,
        // which is how the encoder's palette holds its transparent colour)
        for (let i = 0; i < solid.length; i += 4) {
          if (alpha[i + 3] < 24) solid.fill(0, i, i + 4)
          else solid[i + 3] = 255
        }
        // A plain array survives the trip from the browser back to Node; it is turned into bytes
        // again there.
        return Array.from(solid)
      },
      { drawing: draw(f), w, h, matte },
    )
    const data = Uint8Array.from(rgba)
    // Each frame gets its own palette of up to 256 colours. `applyPalette` below has to use the
    // same colour format.
    const palette = quantize(data, 256, { format: 'rgba4444', oneBitAlpha: true })
    const index = applyPalette(data, palette, 'rgba4444')
    const transparentIndex = palette.findIndex((c) => c[3] === 0)
    // `findIndex` gives -1 for a frame without clear pixels; the flag is then false and the index
    // is only raised to 0 to stay valid. `repeat: 0` loops forever, and `delay` is in
    // milliseconds.
    encoder.writeFrame(index, w, h, { palette, delay, repeat: 0, transparent: transparentIndex >= 0, transparentIndex: Math.max(0, transparentIndex) })
  }
  encoder.finish()
  fs.writeFileSync(path.join(out, name), encoder.bytes())
}

/**
 * A GIF drawn above made a lossless animated WebP, in half the bytes: the loading picture stands on
 * the first screen of pages the server draws, where every byte before it is painted counts.
 */
async function asWebp(name) {
  // Taken from the server's dependencies, so those must be installed.
  const sharp = createRequire(path.join(root, 'server/package.json'))('sharp')
  const source = path.join(out, name)
  // Without `animated` only the first frame would be read. The name must end in `.gif`, or the
  // target path would equal the source.
  await sharp(source, { animated: true }).webp({ lossless: true, effort: 6 }).toFile(source.replace(/\.gif$/, '.webp'))
  fs.rmSync(source)
}

fs.mkdirSync(out, { recursive: true })
// The steps are awaited in turn because they share the page, and `finally` closes Chromium even
// when a drawing fails.
try {
  await raster('list-kong.png', listEmpty)
  await raster('kong.png', genericEmpty)
  await raster('new_banner.jpg', newBanner, 'jpeg')
  await raster('top_bg.png', topBanner)
  await raster('dianpu_bg.jpg', shopBanner, 'jpeg')
  // the category tab's band stands on its first screen: it goes with the page's styles (small enough
  // for the build to write it into them), so the screen is painted without waiting for it
  await raster('classify_bg.jpg', classifyBand, 'jpeg', path.join(root, 'app/src/pages/category'))
  await raster('dynamic.png', dynamicLabel)
  await raster('gongshang.jpg', licenceIcon, 'jpeg')
  await raster('banyuan.png', halfRound)
  await raster('love.png', heart)
  // The keys become file names: `car` gives `car.png` and `car_hover.png`.
  for (const [name, body] of Object.entries(tabIcons)) {
    await raster(`${name}.png`, tabIcon(body, GREY, false))
    await raster(`${name}_hover.png`, tabIcon(body, RED, true))
  }
  // Twelve frames of 80 ms make a turn of 960 ms. `asWebp` reads this file from disk and then
  // deletes it, so it must come after, and only `loading.webp` remains.
  await gif('loading.gif', spinner, 80)
  await asWebp('loading.gif')
  await gif('loading_2.gif', bounce, 70)
} finally {
  await browser.close()
}
console.log(`pictures written to ${path.relative(process.cwd(), out)}`)
