/*
 * Checks the label and reminder flag for the named states 0 to 2, and the sold-out fallback for 3,
 * 5 and undefined.
 */
import { describe, expect, it } from 'vitest'
import { saleButton } from './sale-state'

describe('the button of a flash-sale item', () => {
  it.each([
    [0, '已结束', false],
    [1, '马上抢', false],
    [2, '提醒我', true],
    [3, '已抢光', false],
    [5, '已抢光', false],
    [undefined, '已抢光', false],
  ])('state %s reads %s', (status, text, remind) => {
    expect(saleButton(status)).toEqual({ text, remind })
  })
})
