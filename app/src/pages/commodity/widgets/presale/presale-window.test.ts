/*
 * Checks the state of a presale, its seconds left and the display of its times. The first two
 * groups pass the same fixed now to the functions, so the results do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest'
import { presaleSecondsLeft, presaleWindow, shopTime } from './presale-window'

const now = Date.parse('2027-01-05T10:00:00+08:00')
/**
 * Negative hours give a time already past, and 0 gives now itself.
 */
const at = (hours: number) => new Date(now + hours * 3600_000).toISOString()

describe('the presale window', () => {
  it.each([
    ['before the sale opens, with a deposit', { start_time: at(24), end_time: at(72), show_buy: false, deposit: '5.00' }, 'booking'],
    ['before the sale opens, without a deposit', { start_time: at(24), end_time: at(72), show_buy: false, deposit: '0.00' }, 'selling'],
    ['once the sale has opened', { start_time: at(-1), end_time: at(72), show_buy: true, deposit: '5.00' }, 'selling'],
    ['once the presale has ended', { start_time: at(-48), end_time: at(-1), show_buy: true, deposit: '5.00' }, 'ended'],
    ['at the very second of its end', { start_time: at(-48), end_time: at(0), show_buy: true, deposit: '0.00' }, 'ended'],
    ['with an opening that cannot be read, as the backend says', { start_time: '', end_time: at(72), show_buy: false, deposit: '5.00' }, 'booking'],
    ['with an end that cannot be read', { start_time: at(24), end_time: 'soon', show_buy: false, deposit: '5.00' }, 'ended'],
  ] as const)('%s is %s', (_, record, expected) => {
    // The end is tested first, so an unreadable end counts as 0 seconds left and gives 'ended'
    // even before the opening. With an unreadable opening, show_buy false stands for not yet open.
    expect(presaleWindow(record, now)).toBe(expected)
  })
})

describe('the presale countdown', () => {
  it.each([
    ['2 days, 5 hours, 6 minutes and 7 seconds', '2027-01-07T15:06:07+08:00', ((2 * 24 + 5) * 60 + 6) * 60 + 7],
    ['an end in another time zone', '2027-01-05T03:00:00Z', 3600],
    ['an end that has passed', '2027-01-05T09:00:00+08:00', -3600],
    ['an end that cannot be read', '', 0],
  ])('%s', (_, end, left) => {
    // A passed end stays negative instead of stopping at zero. The end written in UTC, 03:00, is
    // 11:00 at +08:00, one hour after now.
    expect(presaleSecondsLeft(end, now)).toBe(left)
  })
})

describe('a time as the shop wrote it', () => {
  it.each([
    ['2027-01-12T10:05:33+08:00', '2027-01-12 10:05'],
    ['2027-01-12 10:05', '2027-01-12 10:05'],
    ['下周', '下周'],
  ])('%s reads %s', (text, shown) => {
    // The digits are cut from the text without any conversion, and text that does not start with a
    // date and time comes back unchanged.
    expect(shopTime(text)).toBe(shown)
  })
})
