/*
 * Builds complete SVG documents as strings; nothing here writes a file or keeps state between
 * calls. A function layers background, scattered circles, a snack scaled from its 200 × 200 box,
 * and escaped text, then hands the body to the frame helper. Later parts of a body paint over
 * earlier ones, so the order of concatenation is the stacking order. Where a gradient is used, its
 * definition travels separately and the body refers to it by id, so the two names must match.
 * Random placement depends on the seed passed in alone, so equal arguments give an equal string.
 */
import { seededRandom } from '../random.ts'
import type { IconGlyph } from '../home-data.ts'
import { brandMark, drawSnack, type Shape } from './snacks.ts'
import { FONT, hsl, linear, place, radial, svg, text, wrap, xml } from './svg.ts'

/**
 * Nine pale circles whose centres may fall on the very edge, where the frame cuts them off. The
 * alpha of 0.35 makes `hsl` return an rgba() colour instead of a hex one.
 */
const dots = (w: number, h: number, hue: number, seed: number) => {
  // The generator is private to the dots, so adding or removing a circle leaves the snacks of the
  // same picture unchanged.
  const r = seededRandom(seed)
  return Array.from({ length: 9 }, () => `<circle cx="${r.int(0, w)}" cy="${r.int(0, h)}" r="${r.int(6, 30)}" fill="${hsl(hue, 90, 92, 0.35)}"/>`).join('')
}

/** A carousel banner: headline, line and button at the left, three snacks at the right. */
export function bannerPicture(title: string, subtitle: string, button: string, shapes: Shape[], hue: number, seed: number): string {
  // The middle snack is larger and higher: three shapes land at x 400, 495 and 610 with widths
  // 170, 230 and 170. Hue moves by 25 and the seed by 1 per snack, so two equal shapes still
  // differ. A fourth would start at 715 in a frame 750 wide.
  const snacks = shapes.map((shape, i) => place(drawSnack(shape, hue + i * 25, seededRandom(seed + i)), 400 + i * 105 - (i === 1 ? 10 : 0), i === 1 ? 40 : 110, i === 1 ? 230 : 170)).join('')
  // The button's width is computed twice, for the rectangle and for the middle of its label, and
  // both must stay the same. Three characters give 140, raised to 170, so the label centres at
  // 135; five give 200 and a centre at 150. Spreading the string counts a character outside the
  // basic plane once.
  return svg(
    750,
    320,
    `<rect width="750" height="320" fill="url(#bg)"/>${dots(750, 320, hue, seed)}<circle cx="600" cy="180" r="170" fill="${hsl(hue, 90, 96, 0.25)}"/>${snacks}` +
      brandMark(58, 62) +
      text(50, 150, title, { size: 52, fill: '#fff', weight: 800 }) +
      text(52, 202, subtitle, { size: 30, fill: '#fff6e0' }) +
      `<rect x="50" y="228" width="${Math.max(170, [...button].length * 30 + 50)}" height="52" rx="26" fill="#fff"/>` +
      text(50 + Math.max(170, [...button].length * 30 + 50) / 2, 263, button, { size: 26, fill: hsl(hue, 75, 45), weight: 700, anchor: 'middle' }),
    linear('bg', hsl(hue, 85, 60), hsl(hue + 20, 90, 52), false),
  )
}

/**
 * Paths in the 120 × 120 tile's coordinates. They carry no fill or stroke of their own because the
 * group in `iconPicture` supplies both; a colour set here would override the white line.
 */
const glyphs: Record<IconGlyph, string> = {
  new: '<rect x="34" y="52" width="52" height="38" rx="4"/><path d="M30 44 h60 v10 h-60z M60 44 v46 M60 44 c-6 -14 -22 -14 -20 -4 c2 6 14 6 20 4 c6 2 18 2 20 -4 c2 -10 -14 -10 -20 4"/>',
  thumb: '<path d="M40 58 h12 v34 h-12z M52 60 l12 -24 c6 0 9 5 8 10 l-3 12 h18 c6 0 9 5 8 10 l-5 18 c-1 4 -4 6 -8 6 h-30"/>',
  mix: '<rect x="32" y="50" width="22" height="34" rx="4"/><circle cx="74" cy="58" r="12"/><path d="M62 84 l12 -16 l12 16z"/>',
  clock: '<circle cx="60" cy="62" r="28"/><path d="M60 46 v17 l12 8 M48 30 l-8 -6 M72 30 l8 -6"/>',
  group: '<circle cx="48" cy="50" r="10"/><circle cx="74" cy="50" r="10"/><path d="M30 86 c0 -14 8 -22 18 -22 s18 8 18 22 M58 70 c4 -4 9 -6 16 -6 c10 0 18 8 18 22"/>',
  flash: '<path d="M66 30 l-24 36 h16 l-6 26 l26 -38 h-17z"/>',
  crown: '<path d="M32 82 l-4 -36 l18 14 l14 -22 l14 22 l18 -14 l-4 36z M34 90 h52"/>',
  calendar: '<rect x="32" y="38" width="56" height="50" rx="6"/><path d="M32 54 h56 M46 30 v14 M74 30 v14 M46 68 l8 8 l16 -16"/>',
}

/** An entry of the icon grid: a white line drawing on a round tile of its colour. */
export function iconPicture(glyph: IconGlyph, hue: number): string {
  return svg(
    120,
    120,
    `<circle cx="60" cy="62" r="54" fill="url(#bg)"/><circle cx="44" cy="36" r="18" fill="#ffffff33"/><g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${glyphs[glyph]}</g>`,
    linear('bg', hsl(hue, 90, 68), hsl(hue, 80, 52)),
  )
}

/**
 * An article's cover: title at the left, snack at the right, a fixed button below. The title is
 * added after the snack because a full line of nine characters at size 24 runs from x 20 to about
 * 236, over the snack's box that starts at 170.
 */
export function articlePicture(title: string, shape: Shape, hue: number, seed: number): string {
  // Eighteen characters fit exactly; with twenty, the second line keeps eight and ends in "…". An
  // empty title gives no lines at all.
  const lines = wrap(title, 9, 2)
  return svg(
    320,
    200,
    `<rect width="320" height="200" fill="url(#bg)"/>${dots(320, 200, hue, seed)}${place(drawSnack(shape, hue, seededRandom(seed)), 170, 40, 150)}` +
      lines.map((l, i) => text(20, 60 + i * 32, l, { size: 24, fill: hsl(hue, 60, 28), weight: 700 })).join('') +
      `<rect x="20" y="140" width="96" height="30" rx="15" fill="${hsl(hue, 70, 45)}"/>${text(68, 161, '阅读全文', { size: 16, fill: '#fff', anchor: 'middle' })}`,
    linear('bg', hsl(hue, 85, 95), hsl(hue, 70, 85)),
  )
}

/** A programme's name on two lines, broken at its "·" when it has one. */
const titleLines = (title: string, perLine: number) => (title.includes('·') ? title.split('·').slice(0, 2) : wrap(title, perLine, 2))

/** The three pictures of a made-to-order programme: banner, tall tile and wide tile. */
export function oemPictures(title: string, shape: Shape, hue: number, seed: number) {
  // Each call starts again from the same seed, so banner, tall and wide tile show the identical
  // arrangement at different sizes. One shared generator would give each picture a different one.
  const r = () => seededRandom(seed)
  // The banner prints the title whole on one line, "·" included and never shortened. Seven
  // full-width characters at size 50 reach x 400, just short of the snack's box at 420.
  const banner = svg(
    750,
    360,
    `<rect width="750" height="360" fill="url(#bg)"/>${dots(750, 360, hue, seed)}${place(drawSnack(shape, hue, r()), 420, 40, 300)}` +
      text(50, 120, '好货专供', { size: 30, fill: '#fff4dc', spacing: 6 }) +
      text(50, 186, title, { size: 50, fill: '#fff', weight: 800 }) +
      text(52, 240, '产地直供 · 栗果坊定制', { size: 28, fill: '#fff' }),
    linear('bg', hsl(hue, 55, 38), hsl(hue, 65, 55), false),
  )
  // A title with "·" gives its first two parts uncut, whatever their length; only a title without
  // it is wrapped at seven characters. The two baselines are 100 and 140, above the snack that
  // begins at 180.
  const tall = svg(
    340,
    460,
    `<rect width="340" height="460" rx="16" fill="url(#bg)"/>${text(24, 56, '好货专供', { size: 22, fill: hsl(hue, 60, 40), spacing: 4 })}` +
      titleLines(title, 7).map((l, i) => text(24, 100 + i * 40, l, { size: 32, fill: hsl(hue, 60, 25), weight: 800 })).join('') +
      place(drawSnack(shape, hue, r()), 40, 180, 260),
    linear('bg', hsl(hue, 80, 95), hsl(hue, 60, 82)),
  )
  // The narrower text column allows six characters a line when wrapping. Baselines at 60 and 94
  // leave the fixed line at 150 free.
  const wide = svg(
    340,
    220,
    `<rect width="340" height="220" rx="16" fill="url(#bg)"/>${titleLines(title, 6).map((l, i) => text(20, 60 + i * 34, l, { size: 26, fill: hsl(hue, 60, 25), weight: 800 })).join('')}` +
      text(20, 150, '限量定制', { size: 18, fill: hsl(hue, 50, 40) }) +
      place(drawSnack(shape, hue, r()), 170, 40, 160),
    linear('bg', hsl(hue, 80, 95), hsl(hue, 60, 84), false),
  )
  // All three use the gradient id "bg", which works because each is a document of its own; inlined
  // together in one page, the ids would collide.
  return { banner, tall, wide }
}

/**
 * A banner with fixed subtitle and button; the three-character button takes the minimum width of
 * 170.
 */
export function specialPicture(title: string, shapes: Shape[], hue: number, seed: number): string {
  return bannerPicture(title, '限时特惠 错过再等一年', '马上抢', shapes, hue, seed)
}

/** The pop-up advert of the home tab. */
export function popupPicture(seed: number): string {
  // Tints only the scattered circles; the background and the snack have their own fixed colours.
  const hue = 355
  // At width 320 the snack's box spans 140 to 460 and 280 to 600, so its centre (300, 440) is that
  // of the pale disc behind it. Moving one means moving the other.
  return svg(
    600,
    800,
    `<rect width="600" height="800" rx="36" fill="url(#bg)"/>${dots(600, 800, hue, seed)}` +
      text(300, 130, '栗果坊年货节', { size: 64, fill: '#fff', weight: 800, anchor: 'middle' }) +
      text(300, 194, '坚果礼盒 低至5折', { size: 38, fill: '#fff3c4', anchor: 'middle' }) +
      `<circle cx="300" cy="440" r="190" fill="#fff4e6"/>${place(drawSnack('mixnuts', 28, seededRandom(seed)), 140, 280, 320)}` +
      `<rect x="150" y="668" width="300" height="80" rx="40" fill="#ffd24a"/>${text(300, 720, '立即查看', { size: 36, fill: '#b8161d', weight: 800, anchor: 'middle' })}`,
    linear('bg', '#ff6a5c', '#ff3347'),
  )
}

/** A subcategory's picture in the category browser. */
export function categoryPicture(shape: Shape, hue: number, seed: number): string {
  return svg(160, 160, `<rect width="160" height="160" rx="20" fill="${hsl(hue, 60, 96)}"/>${place(drawSnack(shape, hue, seededRandom(seed)), 10, 10, 140)}`)
}

/**
 * Shows the first character large and up to four below it. The name must not be empty: its first
 * character would be undefined, and escaping it would throw.
 */
export function supplierLogo(name: string, hue: number): string {
  return svg(
    160,
    160,
    `<circle cx="80" cy="80" r="76" fill="url(#bg)"/><circle cx="80" cy="80" r="62" fill="none" stroke="#ffffff88" stroke-width="3"/>` +
      text(80, 100, [...name][0], { size: 60, fill: '#fff', weight: 800, anchor: 'middle' }) +
      text(80, 132, [...name].slice(0, 4).join(''), { size: 16, fill: '#fff', anchor: 'middle' }),
    radial('bg', hsl(hue, 75, 58), hsl(hue, 70, 40)),
  )
}

/** A licence certificate of a supplier (a demo drawing, not a real document). */
export function licencePicture(kind: string, supplier: { name: string; province: string; city: string }, number: string): string {
  // The position in this list sets the height: baselines run from 200 to 408 in steps of 52. A
  // sixth row would land at 460, close above the note at 478. Values are not wrapped.
  const rows: [string, string][] = [
    ['名称', supplier.name],
    ['类型', '有限责任公司'],
    ['住所', `${supplier.province}${supplier.city}`],
    ['经营范围', '预包装食品、散装食品销售'],
    ['编号', number],
  ]
  // Coordinates are relative to the seal's centre at (600, 410). The unfilled half circle is only
  // a guide that carries the name over the top, centred by the 50% offset. The name is cut to ten
  // before escaping, so the cut can't split an entity such as "&amp;".
  const seal = `<g transform="translate(600 410)"><circle r="62" fill="none" stroke="#d8262e" stroke-width="5"/><path id="arc" d="M-44 10 A44 44 0 1 1 44 10" fill="none"/><text font-family="${FONT}" font-size="15" fill="#d8262e"><textPath href="#arc" startOffset="50%" text-anchor="middle">${xml(
    supplier.name.slice(0, 10),
  )}</textPath></text><path d="M0 -16 l5 14 h15 l-12 9 l5 15 l-13 -9 l-13 9 l5 -15 l-12 -9 h15z" fill="#d8262e"/></g>`
  // The seal comes after the rows, so it lies over a long value the way a stamp would.
  return svg(
    750,
    530,
    `<rect width="750" height="530" fill="#f6efe0"/><rect x="18" y="18" width="714" height="494" fill="#fffaf0" stroke="#c9a86a" stroke-width="6"/><rect x="34" y="34" width="682" height="462" fill="none" stroke="#e0c78f" stroke-width="2"/>` +
      text(375, 100, kind, { size: 46, fill: '#8a1c1c', weight: 800, anchor: 'middle', spacing: 10 }) +
      text(375, 134, '（副本）', { size: 20, fill: '#8a6a3a', anchor: 'middle' }) +
      rows.map(([label, value], i) => text(80, 200 + i * 52, `${label}：`, { size: 24, fill: '#6a4a2a', weight: 700 }) + text(200, 200 + i * 52, value, { size: 24, fill: '#333' })).join('') +
      seal +
      text(80, 478, '本图仅用于演示店铺资质展示', { size: 16, fill: '#b09a78' }),
  )
}

