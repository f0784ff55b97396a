/*
 * Pins the chooser's pure quantity, button and label rules with tables of plain values, so no
 * component is mounted. The limit that quantityLimit yields is what nextQuantity takes as its
 * third argument.
 */
import { describe, expect, it } from 'vitest'
import { chooserButton, nextQuantity, offerLabel, quantityLimit } from './package-rules'

describe('the package chooser rules', () => {
  it.each([
    ['a purchase limit wins over the stock', 1, 2, 500, 2],
    ['without one the stock is the limit', 0, 0, 8, 8],
    ['a package out of stock allows nothing more', 0, 0, 0, 0],
  ])('%s', (_, isLimit, purchaseLimit, stock, limit) => {
    expect(quantityLimit(isLimit, purchaseLimit, stock)).toBe(limit)
  })

  // Columns are current, requested, limit and result. For 5, 9, 3 the request is first cut to 3,
  // then raised back to the current 5; for 1, 2, 0 the limit counts as 1, so the quantity stays at
  // 1.
  it.each([
    ['one up within the limit', 1, 2, 8, 2],
    ['typed above the limit stops at it', 1, 20, 8, 8],
    ['above the limit after a switch goes down one step', 5, 4, 3, 4],
    ['above the limit after a switch never grows', 5, 9, 3, 5],
    ['out of stock stays at 1', 1, 2, 0, 1],
    ['never below 1', 2, 0, 8, 1],
  ])('%s', (_, current, requested, limit, next) => {
    expect(nextQuantity(current, requested, limit)).toBe(next)
  })

  it.each([
    ['popup', '立即购买'],
    ['add', '立即购买'],
    ['cart', '加入购物车'],
  ] as const)('a chooser opened as %s ends in %s', (buyType, text) => {
    expect(chooserButton(buyType)).toBe(text)
  })

  it('labels the three mix-and-match offers', () => {
    expect([1, 2, 3].map(offerLabel)).toEqual(['3样19.9', '5样29.9', '8样49.9'])
  })
})
