/*
 * Calls `posterLayout` with fixed sizes and text widths and inspects the list of draw steps it
 * returns, so no real canvas is needed. The steps are picked out by kind, colour, size or text,
 * then compared with positions worked out by hand for the 375-pixel screen. Title wrapping gets
 * the most cases, since line breaks depend on the measured character widths.
 */
import { describe, expect, it } from 'vitest'
import { posterLayout, type DrawStep, type PosterContent } from './layout'

const content = (over: Partial<PosterContent> = {}): PosterContent => ({
  imgSrc: 'pic.png',
  QrSrc: 'qr.png',
  Title: '',
  TitleColor: '#333333',
  LineType: true,
  PriceTxt: '￥29.90',
  PriceColor: '#e31d1a',
  OriginalTxt: '￥39.90',
  OriginalColor: '#b8b8b8',
  Width: 750,
  CanvasBg: '#ffffff',
  Referrer: '栗果坊推荐给你',
  ViewDetails: '长按或扫描识别二维码',
  ...over,
})

// a 375-pixel screen: u(n) = n / 2; every title character is 15 px wide, so 18 fit in A = 276
const measures = {
  screenWidth: 375,
  picture: { width: 552, height: 552 },
  code: { width: 430, height: 430 },
  PriceTxtW: 50,
  OriginalTxtW: 40,
  // One width for every character keeps the sums simple: 18 × 15 = 270 fits in 276, 19 × 15 = 285
  // does not.
  measure: () => 15,
}

/**
 * Picks the title lines. Size is matched as well as colour, which keeps out texts of other sizes
 * such as the referrer line at 14.
 */
const texts = (steps: DrawStep[], color = '#333333') =>
  steps.flatMap((s) => (s.kind === 'text' && s.color === color && s.size === 15 ? [{ text: s.text, y: s.y }] : []))
const priceStep = (steps: DrawStep[]) => steps.find((s) => s.kind === 'text' && s.color === '#e31d1a') as Extract<DrawStep, { kind: 'text' }>
/**
 * Consecutive, distinct characters, so a line broken one place too early or late gives a different
 * string.
 */
const letters = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(0x4e00 + i)).join('')

describe('the poster layout on a 375-pixel screen', () => {
  it('sizes the surface and the two pictures', () => {
    const { canvasW, canvasH, steps } = posterLayout(content({ Title: '栗子' }), measures)
    // 276 for the picture plus 12 on either side.
    expect(canvasW).toBe(300)
    expect(canvasH).toBe(444)
    const [picture, code] = steps.filter((s) => s.kind === 'image')
    expect(picture).toMatchObject({ src: 'pic.png', x: 12, y: 12, w: 276, h: 276 })
    expect(code).toMatchObject({ src: 'qr.png', w: 80, h: 80, x: 276 - 80 - 5 })
    // The background has to be the first step, because later steps are painted over it.
    expect(steps[0]).toMatchObject({ kind: 'fill', w: 300, h: 444, color: '#ffffff' })
  })

  it('keeps the proportions of a picture that is not square, in whole pixels', () => {
    const { canvasH, steps } = posterLayout(content({ Title: '栗子' }), { ...measures, picture: { width: 600, height: 400 } })
    expect(steps.find((s) => s.kind === 'image')).toMatchObject({ w: 276, h: 184 })
    // 276 × 400 / 600 = 184, and the surface shrinks with the picture: 184 + 80 + 88 = 352,
    // against 276 + 80 + 88 = 444 for the square one.
    expect(canvasH).toBe(184 + 80 + 88)
  })

  // Title lines stand 20 apart, and the price stays at 360 for one line as for two, so a short
  // title does not pull it up. In the cut case the second line keeps 11 characters before the
  // dots.
  it.each([
    ['fits one line', 10, [[letters(10), 320]], 360],
    ['wraps on two lines', 30, [[letters(18), 320], [letters(30).slice(18), 340]], 360],
    ['is cut after two lines with "..."', 60, [[letters(18), 320], [letters(29).slice(18) + '...', 340]], 360],
  ])('a title that %s', (_, length, lines, priceY) => {
    const { steps } = posterLayout(content({ Title: letters(length) }), measures)
    expect(texts(steps).map((t) => [t.text, t.y])).toEqual(lines)
    expect(priceStep(steps).y).toBe(priceY)
  })

  it('runs on past two lines when LineType is off', () => {
    const { steps } = posterLayout(content({ Title: letters(60), LineType: false }), measures)
    // The first line takes 18 characters and the next two 19 each, which leaves 4 of the 60: full
    // lines after the first hold one more.
    expect(texts(steps).map((t) => t.text.length)).toEqual([18, 19, 19, 4])
  })

  it('draws a character that overflows as the last one alone on the next line', () => {
    const { steps } = posterLayout(content({ Title: letters(19) }), measures)
    expect(texts(steps).map((t) => [t.text, t.y])).toEqual([
      [letters(18), 320],
      [letters(19).slice(18), 340],
    ])
  })

  it('strikes through the list price beside the main price', () => {
    const { steps } = posterLayout(content({ Title: '栗子' }), measures)
    const original = steps.find((s) => s.kind === 'text' && s.text === '￥39.90')
    expect(original).toMatchObject({ x: 12 + 50 + 5, y: 360, size: 12, color: '#b8b8b8' })
    // Starts where the price text starts, 12 + 50 + 5 = 67, and runs for its measured width of 40
    // to 107, 5 above the text's own y.
    expect(steps.find((s) => s.kind === 'line')).toMatchObject({ x1: 67, x2: 107, y1: 355, y2: 355 })
  })

  it('draws no struck price, and a strike of no length, without a list price', () => {
    const { steps } = posterLayout(content({ Title: '礼品卡', OriginalTxt: '' }), { ...measures, OriginalTxtW: 0 })
    // The scan hint shares this grey, so it is the one text left once the list price is gone.
    expect(steps.filter((s) => s.kind === 'text' && s.color === '#b8b8b8').map((s) => (s as { text: string }).text)).toEqual(['长按或扫描识别二维码'])
    const line = steps.find((s) => s.kind === 'line') as Extract<DrawStep, { kind: 'line' }>
    // The line step stays in the list, so code that looks for it still finds one, with both ends
    // at the same x.
    expect(line.x2 - line.x1).toBe(0)
  })

  it('puts the code and the referrer lines below the price', () => {
    const { steps } = posterLayout(content({ Title: '栗子' }), measures)
    // The code is 80 high, so it reaches from 343 to 423, level with the y of the scan hint below
    // the referrer.
    expect(steps.find((s) => s.kind === 'image' && s.src === 'qr.png')).toMatchObject({ y: 363 - 20 })
    expect(steps.find((s) => s.kind === 'text' && s.text === '栗果坊推荐给你')).toMatchObject({ x: 12, y: 403, size: 14 })
    expect(steps.find((s) => s.kind === 'text' && s.text === '长按或扫描识别二维码')).toMatchObject({ x: 12, y: 423, size: 12 })
  })
})
