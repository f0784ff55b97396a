/*
 * Runs one small table through both `can` and `assert`, which must agree on every pair.
 */
import { describe, expect, it } from 'vitest'
import { stateTable } from './states.ts'

const table = stateTable<string>({ open: ['paid', 'closed'], paid: ['sent'] }, (from, to) => new Error(`${from}→${to}`))

describe('a table of states', () => {
  // `sent` is only a target and `nowhere` is not in the table; neither has a list of moves, so
  // both are refused.
  it.each([
    ['open', 'paid', true],
    ['open', 'closed', true],
    ['paid', 'sent', true],
    ['paid', 'open', false],
    ['sent', 'open', false],
    ['nowhere', 'open', false],
  ])('%s → %s allowed: %s', (from, to, allowed) => {
    expect(table.can(from, to)).toBe(allowed)
    if (allowed) expect(() => table.assert(from, to)).not.toThrow()
    else expect(() => table.assert(from, to)).toThrow(`${from}→${to}`)
  })
})
