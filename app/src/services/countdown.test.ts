/*
 * Checks the countdown arithmetic: seconds left until local midnight, their split into parts, and
 * the time left to a given end. Times are built in the local zone, so the results don't depend on
 * where the tests run.
 */
import { describe, expect, it } from 'vitest'
import { countdownParts, countdownTo, partsToMs, secondsToMidnight } from './countdown'

const at = (h: number, m: number, s: number) => new Date(2026, 0, 15, h, m, s)
const hms = (r: number) => {
  const p = countdownParts(r)
  return `${p.hours}:${String(p.minutes).padStart(2, '0')}:${String(p.seconds).padStart(2, '0')}`
}

describe('the flash-sale countdown to local midnight', () => {
  it.each([
    [at(10, 0, 0), '14:00:00'],
    [at(10, 30, 30), '13:29:30'],
    [at(23, 59, 59), '0:00:01'],
    [at(10, 30, 0), '13:30:00'],
    [at(10, 0, 30), '13:59:30'],
    [at(0, 0, 0), '24:00:00'],
  ])('at %s starts at %s', (now, expected) => {
    // Midnight itself counts a full day ahead, 24:00:00, and not zero.
    expect(hms(secondsToMidnight(now))).toBe(expected)
  })
})

describe('countdown parts', () => {
  it('runs the hours past 23 when days are not shown', () => {
    // Two days add 48 hours to the 3, giving 51.
    const r = 2 * 86400 + 3 * 3600 + 4 * 60 + 5
    expect(countdownParts(r)).toEqual({ days: 0, hours: 51, minutes: 4, seconds: 5 })
  })

  it('splits off days when asked', () => {
    const r = 2 * 86400 + 5 * 3600 + 6 * 60 + 7
    expect(countdownParts(r, { days: true })).toEqual({ days: 2, hours: 5, minutes: 6, seconds: 7 })
    expect(countdownParts(5 * 3600, { days: true }).days).toBe(0)
  })

  it('stands at zero once the end has passed', () => {
    expect(countdownParts(-75)).toEqual({ days: 0, hours: 0, minutes: 0, seconds: 0 })
  })

  it('counts from an end time in Unix seconds, with now rounded to whole seconds', () => {
    // The extra 400 ms round away to 1,700,000,000 s, leaving 3661 s, or 1:01:01.
    const now = 1_700_000_000_400
    expect(countdownTo(1_700_003_661, { now })).toEqual({ days: 0, hours: 1, minutes: 1, seconds: 1 })
    expect(partsToMs(countdownTo(1_700_003_661, { now }))).toBe(3661_000)
  })
})
