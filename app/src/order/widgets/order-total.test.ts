/*
 * Feeds orderTotal goods, freight and coupon figures as numbers, texts or nothing, and checks the
 * exact text it returns.
 */
import { describe, expect, it } from 'vitest'
import { orderTotal } from './order-total'

describe('the confirmation total', () => {
  it.each([
    ['goods, freight and a coupon', '35.00', '8.00', 5, '38.00'],
    ['numbers and texts mixed', 35, '8', '0', '43.00'],
    ['self pickup without a coupon', '71.80', 0, 0, '71.80'],
    ['a coupon above goods plus freight', '10.00', '8.00', '20', '0'],
    ['a coupon that takes it all', '12.00', '0.00', '12', '0'],
    ['no preview yet', undefined, 0, 0, '0'],
    ['float noise kept out of the rounding', '0.10', '0.20', 0, '0.30'],
    ['a third decimal rounded half up', '10.005', 0, 0, '10.01'],
    ['texts that are not numbers', 'abc', '', null, '0'],
  ])('%s: %s + %s − %s shows ￥%s', (_, goods, freight, discount, shown) => {
    // toBe compares strings, so "38" would fail against "38.00". A sum of zero or less has no
    // decimals: 10 + 8 − 20 = −2 shows "0".
    expect(orderTotal(goods, freight, discount)).toBe(shown)
  })
})
