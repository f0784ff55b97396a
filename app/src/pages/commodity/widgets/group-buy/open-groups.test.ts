/*
 * Checks the hours, minutes and seconds left of an open group, and the milliseconds its countdown
 * starts from, against a fixed now.
 */
import { describe, expect, it } from 'vitest'
import { groupMs, groupTimeLeft } from './open-groups'

const now = 1_766_000_000_000
const endingIn = (secondsLeft: number) => ({ endtime: now / 1000 + secondsLeft })

describe('the time left of an open group', () => {
  it.each([
    ['2 days, 3 hours, 4 minutes and 5 seconds', 2 * 86400 + 3 * 3600 + 4 * 60 + 5, [51, 4, 5]],
    ['less than a minute', 42, [0, 0, 42]],
    ['exactly one hour', 3600, [1, 0, 0]],
    ['an end already passed', -90, [0, 0, 0]],
  ])('%s', (_, left, [hours, minutes, seconds]) => {
    expect(groupTimeLeft(endingIn(left), now)).toEqual({ hours, minutes, seconds })
    expect(groupMs(endingIn(left), now)).toBe(Math.max(0, left) * 1000)
  })

  it('counts from now in whole seconds, rounded', () => {
    // At 600 ms past now 9.4 seconds remain and read 9; at 400 ms past, 9.6 remain and read 10.
    expect(groupTimeLeft(endingIn(10), now + 600).seconds).toBe(9)
    expect(groupTimeLeft(endingIn(10), now + 400).seconds).toBe(10)
  })
})
