/*
 * Checks the roll's stepping, stopping and clean-up without real waiting. A hand-moved clock is
 * passed to `useRoll` in place of the browser timers, and each test taps, advances the clock and
 * reads the light's cell.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { SPEED, nextCell, useRoll } from './use-roll'

/** A clock of pending one-shot timers that the test moves by hand. */
function fakeTimers() {
  let at = 0
  let serial = 0
  const pending = new Map<number, { due: number; fn: () => void }>()
  return {
    setTimer: (fn: () => void, ms: number) => {
      pending.set(++serial, { due: at + ms, fn })
      return serial as unknown as ReturnType<typeof setTimeout>
    },
    clearTimer: (id: ReturnType<typeof setTimeout>) => void pending.delete(id as unknown as number),
    advance(ms: number) {
      const end = at + ms
      // Runs due timers one by one, earliest first, and looks again after each, because a callback
      // may schedule another that also falls within `end`.
      for (;;) {
        const next = [...pending.entries()].sort((a, b) => a[1].due - b[1].due)[0]
        if (!next || next[1].due > end) break
        pending.delete(next[0])
        // The clock moves to the timer's due time before its callback runs, so a step scheduled
        // inside it is due 80 ms after that moment, not after `end`.
        at = next[1].due
        next[1].fn()
      }
      at = end
    },
    pending: () => pending.size,
  }
}

function roll() {
  const timers = fakeTimers()
  const stops: number[] = []
  const scope = effectScope()
  // `useRoll` registers its clean-up with the active effect scope, so it runs inside one that the
  // test can stop.
  const r = scope.run(() => useRoll({ onStop: (i) => stops.push(i), ...timers }))!
  return { r, timers, stops, scope }
}

describe('the lottery roll', () => {
  it.each([
    [0, 1],
    [6, 7],
    [7, 0],
  ])('moves the light from cell %i to cell %i', (from, to) => expect(nextCell(from)).toBe(to))

  it('steps one cell every 80 ms from cell 1 until the centre is tapped, then stops where the light is', () => {
    const { r, timers, stops } = roll()
    expect(r.indexs.value).toBe(1)
    r.tap()
    expect(r.status.value).toBe(1)
    expect(r.indexs.value).toBe(2)
    timers.advance(SPEED * 9)
    // The tap already moved the light to cell 2; nine more steps give (2 + 9) % 8 = 3.
    expect(r.indexs.value).toBe(3)
    timers.advance(SPEED - 1)
    expect(r.indexs.value).toBe(3)
    r.tap()
    expect(r.status.value).toBe(0)
    expect(stops).toEqual([3])
    expect(timers.pending()).toBe(0)
    timers.advance(SPEED * 5)
    expect(r.indexs.value).toBe(3)
  })

  it('starts the next roll from the cell where the last one stopped', () => {
    const { r, timers } = roll()
    r.tap()
    timers.advance(SPEED * 2)
    r.tap()
    // Starting steps at once from 1 to 2, and two intervals bring it to 4.
    expect(r.indexs.value).toBe(4)
    r.tap()
    expect(r.indexs.value).toBe(5)
  })

  it('stops the pending step when its scope ends', () => {
    const { r, timers, scope } = roll()
    r.tap()
    scope.stop()
    expect(timers.pending()).toBe(0)
  })
})
