/*
 * Pins the arithmetic of `stripScrollLeft` with one table of tabs and screen widths, plus a strip
 * without measured captions.
 */
import { describe, expect, it } from 'vitest'
import { stripScrollLeft } from './tab-strip'

describe('the scroll position of the product tab strip', () => {
  // Tab 2 ends at 100 + 80 + 120 = 300, so its centre is 300 - 60 = 240.
  const widths = [100, 80, 120, 90, 110, 100]

  it.each([
    ['the first tab', 0, 375, 0],
    ['a tab whose centre lies in the left half', 1, 375, 0],
    ['a tab whose centre is exactly the middle', 1, 280, 0],
    ['a tab right of the middle, brought to the middle', 2, 375, 240 - 187.5],
    ['the last tab', 5, 375, 550 - 187.5],
    ['a tab on a wide screen', 3, 750, 0],
  ])('%s', (_case, index, windowWidth, expected) => {
    expect(stripScrollLeft(widths, index, windowWidth)).toBe(expected)
  })

  it('treats a caption that is not drawn yet as zero wide', () => {
    expect(stripScrollLeft([], 0, 375)).toBe(0)
  })
})
