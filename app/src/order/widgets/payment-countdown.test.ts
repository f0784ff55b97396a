/*
 * Checks paymentCountdown against a fixed clock, so results don't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { paymentCountdown } from './payment-countdown'

const now = Date.UTC(2026, 11, 23, 6, 0, 0)
/**
 * Deadlines are in seconds while the clock is in milliseconds, hence the division.
 */
const at = (seconds: number) => now / 1000 + seconds

describe('the payment countdown of the settlement page', () => {
  it.each([
    ['14 minutes 5 seconds away', at(14 * 60 + 5), 14, 5],
    ['1 hour 2 minutes away: the hour is dropped', at(3600 + 2 * 60), 2, 0],
    ['a deadline just reached', at(0), 0, 0],
    ['a deadline passed', at(-90), 0, 0],
  ])('%s starts at %s:%s', (_, end, minutes, seconds) => {
    const start = paymentCountdown(end, now)
    expect([start.minutes, start.seconds]).toEqual([minutes, seconds])
    expect(start.ms).toBe((minutes * 60 + seconds) * 1000)
  })

  it('counts from the current second rounded to the nearest', () => {
    // 600 ms rounds up to a full second, leaving 64 s (1:04); 400 ms rounds down, leaving 65 s
    // (1:05).
    expect(paymentCountdown(at(65), now + 600).seconds).toBe(4)
    expect(paymentCountdown(at(65), now + 400).seconds).toBe(5)
  })
})
