/*
 * Checks the phone and name rules and the cleaning of typed phone numbers, each from a table of
 * inputs and expected results. The first two share one runner, which takes numbers as well as
 * strings because both checks convert their value first.
 */
import { describe, expect, it } from 'vitest'
import { isPhone, isUsername, phoneText } from './checks'

// each check with the values it accepts and refuses
describe.each([
  {
    check: isPhone,
    cases: [
      ['13812345678', true],
      ['8613812345678', true],
      ['013812345678', true],
      ['1795113812345678', true],
      [13812345678, true],
      ['14512345678', true],
      ['14712345678', true],
      ['15512345678', true],
      ['16612345678', true],
      ['17012345678', true],
      ['19812345678', true],
      ['19912345678', true],
      ['15412345678', false],
      ['14012345678', false],
      ['14612345678', false],
      ['14912345678', false],
      ['16412345678', false],
      ['16812345678', false],
      ['19012345678', false],
      ['19712345678', false],
      ['12812345678', false],
      ['1381234567', false],
      ['138123456789', false],
      ['8513812345678', false],
      ['+8613812345678', false],
      ['138 1234 5678', false],
      ['138-1234-5678', false],
      [' 13812345678', false],
      ['13812345678 ', false],
      ['', false],
    ] as [string | number, boolean][],
  },
  {
    check: isUsername,
    cases: [
      ['张三', true],
      ['abc123', true],
      ['李Lee', true],
      ['龥', true],
      ['张 三', false],
      ['', false],
      ['A.Smith', false],
      ['张三！', false],
      ['김철수', false],
      ['\u4dff', false],
    ] as [string | number, boolean][],
  },
])('$check.name', ({ check, cases }) => {
  it.each(cases)('%s → %s', (value, accepted) => {
    expect(check(value)).toBe(accepted)
  })
})

// The country code goes only when more than 11 digits remain. "+86 138 0013 8000" cleans to 13
// digits and loses its 86, while "+86 138" cleans to 86138 and keeps it.
describe('phoneText', () => {
  it.each([
    ['138-0013-8000', '13800138000'],
    ['138 0013 8000', '13800138000'],
    ['+86 138 0013 8000', '13800138000'],
    ['+86-13800138000', '13800138000'],
    ['0086 13800138000', '13800138000'],
    ['8613800138000', '13800138000'],
    ['(138) 0013.8000', '13800138000'],
    ['1380013800012345', '13800138000'],
    ['138001', '138001'],
    ['+86 138', '86138'],
    ['', ''],
  ])('keeps %j as %j', (typed, kept) => expect(phoneText(typed)).toBe(kept))
})
