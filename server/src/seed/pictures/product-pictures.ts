/*
 * Turns the facts of one product into five SVG drawings, three for its gallery and two for its
 * description. productPictures calls the five drawing functions with the same ProductArt; each
 * returns a finished SVG as a string, and nothing here writes a file. The hue ties the pictures
 * together in colour. Each takes its random numbers from the seed plus its own offset, 0 to 4, so
 * the functions share no state and can be changed or reordered without disturbing one another.
 */
import { seededRandom } from '../random.ts'
import { brandMark, drawSnack, pieceOf, type Shape } from './snacks.ts'
import { at } from './pieces.ts'
import { hsl, linear, place, radial, svg, text, wrap } from './svg.ts'

/** What a product's pictures show: its name, kind of snack, colour and the facts of its description. */
export interface ProductArt {
  title: string
  detail: string
  shape: Shape
  /**
   * The base of the pictures' shades; they vary saturation and lightness around it.
   */
  hue: number
  /**
   * The pictures add 0 to 4 to this. Products with neighbouring seeds therefore meet: the close-up
   * of seed 10 and the main picture of seed 11 both use 11.
   */
  seed: number
  /** package titles */
  specs: string[]
  origin: string
  shelfLife: string
  /**
   * Listed 100 units apart from y = 640 on a picture 1000 high, so there is room for four; a fifth
   * would land at 1040, below the edge.
   */
  points: string[]
}

/**
 * Keeps the limit of two lines in one place. The layouts of the main picture and the pack have
 * positions for one or two lines only.
 */
const nameLines = (title: string, perLine: number) => wrap(title, perLine, 2)

/** The product's own picture: its snack on a plate or in a bowl, in its colour, with its name. */
function mainPicture(a: ProductArt): string {
  const h = a.hue
  const lines = nameLines(a.title, 11)
  const size = lines.length > 1 ? 38 : 46
  // One line sits at y = 548. Two lines are set smaller, at 522 and 568, so that both stay inside
  // the coloured band that starts at 470.
  const names = lines.map((l, i) => text(300, lines.length > 1 ? 522 + i * 46 : 548, l, { size, fill: '#fff', weight: 700, anchor: 'middle' })).join('')
  return svg(
    600,
    600,
    `<rect width="600" height="600" fill="url(#bg)"/><circle cx="500" cy="96" r="130" fill="${hsl(h, 75, 90)}"/><circle cx="70" cy="430" r="90" fill="${hsl(h + 20, 75, 92)}"/>` +
      `<rect x="24" y="24" width="132" height="40" rx="20" fill="${hsl(h, 55, 42)}"/>${brandMark(50, 45)}` +
      place(drawSnack(a.shape, h, seededRandom(a.seed)), 90, 44, 420) +
      `<rect y="470" width="600" height="130" fill="${hsl(h, 62, 45)}"/><rect y="470" width="600" height="6" fill="${hsl(h, 70, 62)}"/>${names}`,
    linear('bg', hsl(h, 80, 97), hsl(h, 65, 87)),
  )
}

/** A close-up: pieces strewn over the picture and the product's sales text. */
function closeUp(a: ProductArt): string {
  const h = a.hue
  const r = seededRandom(a.seed + 1)
  // Drawn once and repeated; only position, size and angle differ between the copies.
  const piece = pieceOf(a.shape, h)
  // A loose grid of four columns, 170 apart, and rows 150 apart. Piece 5 belongs to column 1, row
  // 1, so it starts from (210, 190) before the random shift. The random numbers are taken in the
  // order x, y, scale, angle, and swapping the calls would change the whole picture.
  const strewn = Array.from({ length: 14 }, (_, i) => at(piece, 40 + (i % 4) * 170 + r.int(-30, 30), 40 + Math.floor(i / 4) * 150 + r.int(-25, 25), 1.6 + r.next(), r.int(0, 360))).join('')
  // The white panel below grows with the number of lines: 152 high for one, 186 for two.
  const detail = wrap(a.detail, 14, 2)
  return svg(
    600,
    600,
    `<rect width="600" height="600" fill="url(#bg)"/>${strewn}<rect x="60" y="380" width="480" height="${118 + detail.length * 34}" rx="24" fill="#ffffffe8"/>` +
      text(300, 432, '精选好料 · 看得见的品质', { size: 30, fill: hsl(h, 60, 38), weight: 700, anchor: 'middle' }) +
      detail.map((l, i) => text(300, 480 + i * 36, l, { size: 26, fill: '#555', anchor: 'middle' })).join(''),
    radial('bg', hsl(h, 45, 72), hsl(h, 50, 48)),
  )
}

/** The pack: a stand-up pouch in the product's colour with a window onto the snack. */
function pack(a: ProductArt): string {
  const h = a.hue
  // Seven to a line instead of eleven, as the pouch is narrower and its letters are large. A
  // second line moves the window from 372 to 400 and the snack from 272 to 300, the same 28 units,
  // so the snack stays centred in its window.
  const lines = nameLines(a.title, 7)
  // Only the first package title is printed; a product without any gets a blank text there.
  return svg(
    600,
    600,
    `<rect width="600" height="600" fill="${hsl(h, 35, 95)}"/><ellipse cx="300" cy="560" rx="190" ry="18" fill="#00000016"/>` +
      `<path d="M140 70 L460 70 L470 120 Q490 330 470 540 L130 540 Q110 330 130 120Z" fill="${hsl(h, 62, 50)}"/>` +
      `<path d="M140 70 L460 70 L462 92 L138 92Z" fill="${hsl(h, 55, 38)}"/>${[170, 200, 230, 260, 290, 320, 350, 380, 410, 440].map((x) => `<rect x="${x}" y="76" width="14" height="10" rx="2" fill="${hsl(h, 50, 30)}"/>`).join('')}` +
      `<rect x="175" y="120" width="250" height="44" rx="22" fill="#ffffff33"/>${brandMark(240, 142)}` +
      lines.map((l, i) => text(300, 214 + i * 50, l, { size: 44, fill: '#fff', weight: 800, anchor: 'middle' })).join('') +
      `<ellipse cx="300" cy="${lines.length > 1 ? 400 : 372}" rx="130" ry="100" fill="#fffdf6"/>` +
      place(drawSnack(a.shape, h, seededRandom(a.seed + 2)), 200, lines.length > 1 ? 300 : 272, 200) +
      text(300, 522, a.specs[0] ?? '', { size: 24, fill: '#ffffffdd', anchor: 'middle' }),
  )
}

/** The description's table of facts. */
function factsPicture(a: ProductArt): string {
  const h = a.hue
  // Six rows of 96 make the 576 that the frame below has as its fixed height, ending at y = 806.
  // Another row would need a taller frame and would run into the snack placed at 820.
  const rows: [string, string][] = [
    ['品名', a.title],
    ['规格', a.specs.join(' / ')],
    ['产地', a.origin],
    ['保质期', a.shelfLife],
    ['储存方式', '请置于阴凉干燥处，避免阳光直射'],
    ['配送', '顺丰/中通快递，48小时内发货'],
  ]
  const table = rows
    .map(([label, value], i) => {
      const y = 230 + i * 96
      // A single line is set 56 below the row's top, level with the label; two lines go to 42 and
      // 76 to fit the same row.
      const values = wrap(value, 17, 2)
      return (
        `<rect x="60" y="${y}" width="630" height="96" fill="${i % 2 ? '#ffffff' : hsl(h, 60, 97)}"/>` +
        text(90, y + 56, label, { size: 28, fill: hsl(h, 50, 38), weight: 700 }) +
        values.map((v, j) => text(250, y + (values.length > 1 ? 42 + j * 34 : 56), v, { size: 26, fill: '#444' })).join('')
      )
    })
    .join('')
  return svg(
    750,
    1000,
    `<rect width="750" height="1000" fill="${hsl(h, 40, 95)}"/><rect x="30" y="40" width="690" height="930" rx="28" fill="#fff"/>` +
      `<rect x="215" y="86" width="320" height="72" rx="36" fill="${hsl(h, 62, 48)}"/>${text(375, 134, '产品信息', { size: 36, fill: '#fff', weight: 700, anchor: 'middle', spacing: 6 })}` +
      `${table}<rect x="60" y="230" width="630" height="576" fill="none" stroke="${hsl(h, 40, 85)}" stroke-width="2"/>` +
      place(drawSnack(a.shape, h, seededRandom(a.seed + 3)), 300, 820, 150),
  )
}

/** The description's selling points, with the snack drawn large. */
function pointsPicture(a: ProductArt): string {
  const h = a.hue
  const points = a.points
    .map((point, i) => {
      // The baseline of the text. The numbered disc is centred 10 units higher, so that it looks
      // level with the letters.
      const y = 640 + i * 100
      return (
        `<circle cx="110" cy="${y - 10}" r="26" fill="${hsl(h, 62, 48)}"/>${text(110, y, String(i + 1), { size: 28, fill: '#fff', weight: 700, anchor: 'middle' })}` +
        text(156, y, point, { size: 30, fill: '#333', weight: 600 })
      )
    })
    .join('')
  // The snack is placed at 195, 210 with size 360, which puts its middle at (375, 390), the centre
  // of the pale disc behind it.
  return svg(
    750,
    1000,
    `<rect width="750" height="1000" fill="url(#bg)"/>${text(375, 110, '美味看得见', { size: 52, fill: hsl(h, 60, 36), weight: 800, anchor: 'middle', spacing: 8 })}` +
      text(375, 162, a.detail, { size: 28, fill: '#666', anchor: 'middle' }) +
      `<circle cx="375" cy="390" r="210" fill="#ffffffaa"/>${place(drawSnack(a.shape, h, seededRandom(a.seed + 4)), 195, 210, 360)}${points}`,
    linear('bg', hsl(h, 75, 96), hsl(h, 55, 88)),
  )
}

export interface ProductPictures {
  /** the product's picture, first of the gallery */
  gallery: string[]
  /**
   * The table of facts comes first, then the selling points.
   */
  description: string[]
}

export function productPictures(a: ProductArt): ProductPictures {
  return { gallery: [mainPicture(a), closeUp(a), pack(a)], description: [factsPicture(a), pointsPicture(a)] }
}
