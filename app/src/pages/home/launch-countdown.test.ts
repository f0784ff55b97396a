/*
 * Tests the launch countdown without a component, reading its jumpTime and counting calls to
 * onEnd. Starting, skipping and running out compete to leave the page, and the cases check that
 * one departure wins and later ones do nothing. Fake timers make each second exact.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useLaunchCountdown } from './launch-countdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The effect scope takes the place of a component's setup, giving the countdown's cleanup
 * something to attach to; stopping it acts as the page going away.
 */
function countdown() {
  const onEnd = vi.fn()
  const scope = effectScope()
  const launch = scope.run(() => useLaunchCountdown({ onEnd }))!
  return { launch, onEnd, scope }
}

describe('the launch countdown', () => {
  it('counts 5 to 1 a second apart and leads on once when it reaches 0', () => {
    const { launch, onEnd } = countdown()
    launch.start()
    const shown = [launch.jumpTime.value]
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(1000)
      shown.push(launch.jumpTime.value)
    }
    expect(shown).toEqual([5, 4, 3, 2, 1])
    expect(onEnd).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(onEnd).toHaveBeenCalledTimes(1)
    // Runs well past the end to show that the timer does not go on below 0 or call onEnd again.
    vi.advanceTimersByTime(10_000)
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(launch.jumpTime.value).toBe(0)
  })

  it('does not lead on again after a tap on skip during the countdown', () => {
    const { launch, onEnd } = countdown()
    const skip = vi.fn()
    launch.start()
    vi.advanceTimersByTime(2000)
    expect(launch.leave(skip)).toBe(true)
    vi.advanceTimersByTime(10_000)
    expect(skip).toHaveBeenCalledTimes(1)
    expect(onEnd).not.toHaveBeenCalled()
    // Two ticks took 5 down to 3, and the skip froze it there.
    expect(launch.jumpTime.value).toBe(3)
  })

  it('lets only the first of two taps leave the page', () => {
    const { launch } = countdown()
    const first = vi.fn()
    const second = vi.fn()
    launch.leave(first)
    // The false result tells the second caller that the page was already left, and its callback is
    // not run.
    expect(launch.leave(second)).toBe(false)
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0])
  })

  it('does not start once the page was left, as when the advert arrives after a skip', () => {
    const { launch, onEnd } = countdown()
    launch.leave(() => {})
    launch.start()
    vi.advanceTimersByTime(10_000)
    expect(onEnd).not.toHaveBeenCalled()
    // Still the initial 5, so start did nothing after the departure.
    expect(launch.jumpTime.value).toBe(5)
  })

  it('starts one timer however often it is asked to', () => {
    const { launch, onEnd } = countdown()
    launch.start()
    launch.start()
    vi.advanceTimersByTime(1000)
    // A second timer would have taken the count to 3 here.
    expect(launch.jumpTime.value).toBe(4)
    vi.advanceTimersByTime(4000)
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it('stops ticking when its page goes away', () => {
    const { launch, onEnd, scope } = countdown()
    launch.start()
    scope.stop()
    vi.advanceTimersByTime(10_000)
    expect(onEnd).not.toHaveBeenCalled()
  })
})
