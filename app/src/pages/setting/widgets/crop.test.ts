/*
 * Checks the cropper's geometry with plain numbers and no page. Placements from opening, panning
 * and zooming are turned into picture edges and compared with the crop square, which the picture
 * must cover after each of them.
 */
import { describe, expect, it } from 'vitest'
import { MAX_ZOOM, cropArea, initialPlacement, panned, zoomed } from './crop'

const stage = { width: 375, height: 668, box: 250 }
/**
 * The 250 box centred on the stage: (375 - 250) / 2 = 62.5 and (668 - 250) / 2 = 209.
 */
const square = { left: 62.5, top: 209, right: 312.5, bottom: 459 }

/** The picture's edges on the stage. */
const edges = (p: { x: number; y: number; scale: number }, w: number, h: number) => ({ left: p.x, top: p.y, right: p.x + w * p.scale, bottom: p.y + h * p.scale })
/**
 * The small tolerance absorbs floating-point error where a picture edge lies exactly on the
 * square's edge.
 */
const covers = (p: { x: number; y: number; scale: number }, w: number, h: number) => {
  const e = edges(p, w, h)
  return e.left <= square.left + 1e-9 && e.top <= square.top + 1e-9 && e.right >= square.right - 1e-9 && e.bottom >= square.bottom - 1e-9
}

describe('the avatar cropper', () => {
  // The small picture is enlarged: 375 / 120 = 3.125 fits the stage width and exceeds the 250 / 90
  // needed to cover the square.
  it.each([
    ['a wide photo', 4000, 3000],
    ['a tall photo', 1080, 2400],
    ['a picture smaller than the square', 120, 90],
  ])('opens %s centred, whole where it fits, covering the square', (_case, w, h) => {
    const p = initialPlacement(stage, { width: w, height: h })
    expect(covers(p, w, h)).toBe(true)
    const e = edges(p, w, h)
    expect((e.left + e.right) / 2).toBeCloseTo(stage.width / 2)
    expect((e.top + e.bottom) / 2).toBeCloseTo(stage.height / 2)
  })

  it('never lets the picture be moved off the square', () => {
    const picture = { width: 4000, height: 3000 }
    let p = initialPlacement(stage, picture)
    // Far more than the picture can travel, so its left edge stops at the square's left edge and
    // its bottom edge at the square's bottom.
    p = panned(p, 5000, -5000, stage, picture)
    expect(covers(p, 4000, 3000)).toBe(true)
    expect(edges(p, 4000, 3000).left).toBeCloseTo(square.left)
  })

  it('zooms between covering the square and 2.5 times the opening size, keeping the point under the fingers', () => {
    const picture = { width: 4000, height: 3000 }
    const start = initialPlacement(stage, picture)
    const at = { x: 187.5, y: 334 }
    // The opening scale is 375 / 4000 = 0.09375; a spread of 40 adds 0.32 of it, giving 0.12375,
    // below the upper limit.
    const bigger = zoomed(start, 40, at, start.scale, stage, picture)
    expect(bigger.scale).toBeGreaterThan(start.scale)
    // the picture pixel under the fingers is the same before and after
    expect((at.x - bigger.x) / bigger.scale).toBeCloseTo((at.x - start.x) / start.scale)
    expect(zoomed(start, 100000, at, start.scale, stage, picture).scale).toBeCloseTo(start.scale * MAX_ZOOM)
    const smallest = zoomed(start, -100000, at, start.scale, stage, picture)
    // The height is the tighter side: 3000 pixels must still fill the 250 box.
    expect(smallest.scale).toBeCloseTo(250 / 3000)
    expect(covers(smallest, 4000, 3000)).toBe(true)
  })

  it('crops the square of the picture that lies under it', () => {
    // The square starts 50 stage pixels inside the picture both ways; at scale 0.5 that is 100
    // picture pixels, and the 250 box spans 500.
    const area = cropArea({ x: 12.5, y: 159, scale: 0.5 }, stage)
    expect(area).toEqual({ sx: 100, sy: 100, size: 500 })
  })
})
