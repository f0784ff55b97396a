/*
 * Exercises the gift card helpers as pure functions, first the sending state and countdown of
 * listed cards, then the mall's arithmetic. The current time is passed in as an argument, which
 * makes fake timers unnecessary. The mall cases chain the helpers as a purchase would: rows give
 * totals, totals and custom cards give the bar's amount, and the same rows expand into one entry
 * per card.
 */
import { describe, expect, it } from 'vitest'
import { barAmount, cardsList, customFen, checkoutProblem, claimPath, customText, faceRows, faceTotals, isSending, markSending, rowCount, withCountdown, type ListedCard } from './gift-cards'

/**
 * Milliseconds, whereas card end times are in seconds, so the cases divide it by 1000.
 */
const NOW = 1_800_000_000_000
const card = (status: number, endtime = 0): ListedCard => ({
  xid: `x${status}${endtime}`,
  uid: 7,
  value: '50.00',
  title: 't',
  cinfo: { url: '/c.svg', title: 'c' },
  status,
  endtime,
  hours: 0,
  minutes: 0,
  seconds: 0,
})

describe('card states', () => {
  // An empty or absent status counts as not sending, just like 0; 3 shows that the check is not
  // tied to the value 1.
  it.each([
    [0, false],
    ['', false],
    [undefined, false],
    [1, true],
    [3, true],
  ])('a card with status %s is being sent: %s', (status, sending) => {
    expect(isSending({ status })).toBe(sending)
  })

  it('starts the countdown of a card being sent at hours past a day, minutes and seconds', () => {
    const end = NOW / 1000 + 30 * 3600 + 2 * 60 + 5
    expect(withCountdown(card(1, end), NOW)).toMatchObject({ hours: 30, minutes: 2, seconds: 5 })
    expect(withCountdown(card(0, end), NOW)).toMatchObject({ hours: 0, minutes: 0, seconds: 0 })
  })

  // The 17 seconds come off before the countdown is computed: 3600 − 17 = 3583 s, which is 59 min
  // 43 s.
  it('marks the third card as being sent, 17 seconds before the backend’s end time', () => {
    const cards = [card(0), card(0), card(0)]
    const marked = markSending(cards, 2, NOW / 1000 + 3600, NOW)
    expect(marked.map((c) => c.status)).toEqual([0, 0, 1])
    expect(marked[2]).toMatchObject({ endtime: NOW / 1000 + 3600 - 17, hours: 0, minutes: 59, seconds: 43 })
  })

  it('claims at the card’s own page with its holder', () => {
    expect(claimPath({ xid: 'ab12', uid: 7 })).toBe('/pages/gift/detail?xid=ab12&uid=7')
  })
})

describe('the mall', () => {
  // Adding 0.10 and 0.20 as floating-point yuan gives 0.30000000000000004; as fen it is 10 + 20 =
  // 30.
  it('adds amounts in fen: cards of 0.10 and 0.20 come to 0.30', () => {
    const rows = faceRows(['0.10', '0.20'])
    rows[0]!.num = 1
    rows[1]!.num = 1
    expect(barAmount(faceTotals(rows).countFen, customFen(0, ''))).toBe('0.30')
    expect(barAmount(0, customFen(3, '0.10'))).toBe('0.30')
  })

  it('counts two cards of 50 and one custom card of 12.5 as three cards worth 112.5', () => {
    const rows = faceRows(['50.00', '100.00'])
    rows[0]!.num = 2
    const { countNum, countFen } = faceTotals(rows)
    const custom = customText('12.5')
    expect(custom).toBe('12.50')
    expect(countNum + 1).toBe(3)
    expect(barAmount(countFen, customFen(1, custom))).toBe('112.50')
    expect(cardsList(rows, 1, custom, 4)).toEqual([
      { gid: 4, price: '50.00' },
      { gid: 4, price: '50.00' },
      { gid: 4, price: '12.50' },
    ])
  })

  // An empty custom amount blocks the checkout only when no face-value card is chosen, as the last
  // row shows.
  it.each([
    [0, 0, '5.00', '请选一张礼品卡哦~'],
    [0, 2, '', '自定义礼品卡金额不能为空哦~'],
    [0, 2, '0', '自定义礼品卡金额不能为空哦~'],
    [0, 2, '5.00', null],
    [1, 2, '', null],
  ])('with %s face-value and %s custom cards of "%s" the checkout answers %s', (countNum, customNum, price, problem) => {
    expect(checkoutProblem(countNum, customNum, price)).toBe(problem)
  })

  // Room is 50 less the other rows' cards: 60 typed beside 45 becomes 5 and is flagged. Negative
  // or empty input becomes 0 without the flag, because nothing was cut to fit.
  it.each([
    ['3', 0, 3, false],
    [99999999, 0, 50, true],
    ['60', 45, 5, true],
    [7, 50, 0, true],
    ['-5', 0, 0, false],
    ['', 10, 0, false],
    ['2.7', 0, 2, false],
  ])('holds a typed count of %o with %i cards in other rows as %i (brought down: %s)', (typed, others, num, capped) => {
    expect(rowCount(typed, others)).toEqual({ num, capped })
  })

  // Leading minus signs are stripped rather than rejected, so -20 reads as 20.00.
  it('rewrites the custom amount with two decimals, and empties 0', () => {
    expect(customText('5')).toBe('5.00')
    expect(customText('0')).toBe('')
    expect(customText('-20')).toBe('20.00')
    expect(customText('abc')).toBe('')
  })
})
