/** Where everything of a poster goes: a list of drawing steps that the poster widget plays on its canvas. */

export interface Size {
  width: number
  height: number
}

export type DrawStep =
  | { kind: 'fill'; color: string; x: number; y: number; w: number; h: number }
  | { kind: 'image'; src: string; x: number; y: number; w: number; h: number }
  | { kind: 'text'; text: string; x: number; y: number; color: string; size: number }
  | { kind: 'line'; color: string; x1: number; y1: number; x2: number; y2: number }

export interface PosterContent {
  imgSrc: string
  QrSrc: string
  Title: string
  TitleColor: string
  /** cut the title after two lines */
  LineType: boolean
  PriceTxt: string
  PriceColor: string
  OriginalTxt: string
  OriginalColor: string
  /** nominal width in design units (750 units are the screen's width) */
  Width: number
  CanvasBg: string
  Referrer: string
  ViewDetails: string
}

export interface PosterMeasures {
  /** the screen's width in pixels */
  screenWidth: number
  picture: Size
  code: Size
  /** laid-out widths of the two price texts, 3 px added; 0 when unknown */
  PriceTxtW: number
  OriginalTxtW: number
  /** width of a text drawn at a font size in pixels */
  measure: (text: string, fontSize: number) => number
}

export interface PosterLayout {
  canvasW: number
  canvasH: number
  steps: DrawStep[]
}

/** n design units in pixels for a screen of this width */
export const designUnit = (screenWidth: number) => (n: number) => (n * screenWidth) / 750

/** The height of a box of the given width that keeps the picture's proportions, in whole pixels. */
const fitHeight = (box: number, picture: Size) =>
  picture.width === box ? picture.height : Math.floor((box / picture.width) * picture.height)

export function posterLayout(c: PosterContent, m: PosterMeasures): PosterLayout {
  const u = designUnit(m.screenWidth)
  const W = 0.8 * u(c.Width)
  const M = 0.8 * u(30)
  const Q = 0.8 * u(200)
  const A = W - 2 * M
  const B = fitHeight(A, m.picture)
  const C = fitHeight(Q, m.code)
  const steps: DrawStep[] = [
    { kind: 'fill', color: c.CanvasBg, x: 0, y: 0, w: W, h: B + C + 88 },
    { kind: 'image', src: c.imgSrc, x: M, y: M, w: A, h: B },
  ]
  const text = (t: string, x: number, y: number, color: string, size: number) =>
    steps.push({ kind: 'text', text: t, x, y, color, size })

  // the title wraps at the picture's width; with LineType the second line is cut and ends in "..."
  const titleSize = u(30)
  const chars = [...c.Title]
  let y = B + 2 * M + 20
  let lines = 1
  let start = 0
  let run = 0
  for (let i = 0; i < chars.length; i++) {
    run += m.measure(chars[i]!, titleSize)
    const last = i === chars.length - 1
    if (run > A) {
      if (lines === 2 && c.LineType) {
        text(chars.slice(start, Math.max(start, i - 8)).join('') + '...', M, y, c.TitleColor, titleSize)
        lines++
        break
      }
      text(chars.slice(start, i).join(''), M, y, c.TitleColor, titleSize)
      y += 20
      lines++
      start = i
      run = 0
      if (last) text(chars[i]!, M, y, c.TitleColor, titleSize)
    } else if (last) {
      text(chars.slice(start).join(''), M, y, c.TitleColor, titleSize)
    }
  }

  let x = M
  y += u(40)
  if (lines === 1) y += 20

  if (c.PriceTxt) {
    text(c.PriceTxt, x, y, c.PriceColor, u(38))
    x += m.PriceTxtW + u(10)
  }
  if (c.PriceTxt && c.OriginalTxt) text(c.OriginalTxt, x, y, c.OriginalColor, u(24))
  steps.push({ kind: 'line', color: c.OriginalColor, x1: x, y1: y - u(10), x2: x + m.OriginalTxtW, y2: y - u(10) })

  y += u(6)
  steps.push({ kind: 'image', src: c.QrSrc, x: A - Q - u(10), y: y - u(40), w: Q, h: C })
  text(c.Referrer, M, y + C / 2, c.TitleColor, u(28))
  text(c.ViewDetails, M, y + C / 2 + 20, c.OriginalColor, u(24))

  return { canvasW: W, canvasH: B + C + 88, steps }
}
