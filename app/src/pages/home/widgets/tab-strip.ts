/**
 * Where the strip of product tabs scrolls so that the selected caption sits in the middle of the
 * screen: L is the width of the captions up to and including the selected one, W its own width.
 * A caption whose centre lies in the left half of the screen leaves the strip at its start.
 */
export function stripScrollLeft(widths: readonly number[], index: number, windowWidth: number): number {
  const w = widths[index] ?? 0
  const l = widths.slice(0, index + 1).reduce((sum, width) => sum + width, 0)
  const centre = l - w / 2
  return centre > windowWidth / 2 ? centre - windowWidth / 2 : 0
}
