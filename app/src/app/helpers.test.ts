/*
 * Checks the money text and the struck list price, mostly at the edges: rounding, zero, and values
 * that are not numbers.
 */
import { describe, expect, it } from 'vitest'
import { $toFixed, struckPrice } from './helpers'

describe('$toFixed', () => {
  // 1.9996 becomes "2.000" and loses its last digit, giving "2.00". 0.004 is not zero, so it
  // prints "0.00" where 0 takes the fallback.
  it.each([
    [12.3456, undefined, '12.34'],
    [0.999, undefined, '0.99'],
    [0.9996, undefined, '1.00'],
    [5, undefined, '5.00'],
    [0.004, undefined, '0.00'],
    [1.2349, undefined, '1.23'],
    [1.9996, undefined, '2.00'],
    ['12.5元', undefined, '12.50'],
    ['19.90', undefined, '19.90'],
    [-3.456, undefined, '-3.45'],
    [0, undefined, ''],
    ['0.00', undefined, ''],
    ['', undefined, ''],
    ['元12', undefined, ''],
    [0, '0.00', '0.00'],
    ['abc', '免费', '免费'],
    [0, '', ''],
    [null, '--', '--'],
  ])('%j with fallback %j gives %j', (value, fallback, expected) => {
    expect($toFixed(value, fallback)).toBe(expected)
  })
})

describe('struckPrice', () => {
  // Prices compare as numbers, so 39.9 equals "39.90" and is not struck.
  it.each([
    ['59.90', '39.90', '59.90'],
    ['39.90', '39.90', ''],
    [39.9, '39.90', ''],
    ['29.90', '39.90', ''],
    ['', '39.90', ''],
    [null, '39.90', ''],
    ['abc', '1.00', ''],
  ])('strikes the list price %o beside %o as %j', (list, price, shown) => expect(struckPrice(list, price)).toBe(shown))
})
