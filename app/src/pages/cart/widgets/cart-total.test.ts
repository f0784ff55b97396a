/*
 * Checks the cart's sum from a single line's fen up to the shown total, with a table of cases
 * shared from the contract folder beside hand-written ones. The line helper turns one offer number
 * into the two offer fields, so 0 stands for a line without an offer.
 */
import { describe, expect, it } from 'vitest'
import shared from '../../../../../contract/src/cases/mix-price-cases.json'
import { cartTotal, lineFen, type TotalLine } from './cart-total'

const line = (price: string | number, amount: number | string, offer = 0, isRadio = true): TotalLine => ({
  price,
  amount,
  isRadio,
  is_arbitrarily: offer ? 1 : 0,
  arbitrarily_type: offer,
})

describe('the cart total', () => {
  it.each(shared.cases.map((c) => [c.name, c] as const))('%s', (_, c) => {
    const total = cartTotal(c.lines.map((l) => line(l.price, l.amount, l.offer, l.selected)))
    expect(String(total)).toBe(c.shown)
    expect(total.toFixed(2)).toBe(c.total)
  })

  it('reads prices and quantities that arrive as numbers or texts', () => {
    // The first line gives 2500 fen. The four offer pieces make one group of three at 1990 and
    // leave one at the lowest price, 590, so 5080 fen in all.
    expect(cartTotal([line(12.5, 2), line('6.9', '2', 1), line(5.9, 2, 1)])).toBe(50.8)
  })

  it('counts a selected line whatever its invalid flag, and nothing unselected', () => {
    const invalid = { ...line('8.00', 1), invalid: 1 }
    expect(cartTotal([invalid, line('100.00', 1, 0, false)])).toBe(8)
  })

  it.each([
    ['1.005', 3, 302],
    ['0.125', 1, 13],
    ['12.5', 2, 2500],
    [19.9, 3, 5970],
    ['abc', 2, 0],
  ])('rounds %s × %s half up to %s fen', (price, amount, fen) => {
    expect(lineFen(price, amount)).toBe(fen)
  })
})
