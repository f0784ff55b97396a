/*
 * Checks the plain functions behind the coupon texts, stamps, share and poster, without mounting
 * anything. Most cases are tables of input and expected text, so a new status or kind of validity
 * is covered by adding a row.
 */
import { describe, expect, it } from 'vitest'
import { posterOf, sendableValidity, shareContentOf, walletStamp, walletValidity } from './coupon-texts'

describe('coupon texts', () => {
  // `begintime` alone decides: when it is empty the coupon has no time limit.
  it.each([
    [{ begintime: '2026.12.01', endtime: '2027.03.01' }, '2026.12.01-2027.03.01'],
    [{ begintime: '', endtime: '' }, '永久'],
  ])('shows the wallet validity of %o as %s', (c, text) => expect(walletValidity(c)).toBe(text))

  // The rows follow the order of precedence: a period wins even over 30 days, days count when
  // there is no period, and 0 days without a period means "永久".
  it.each([
    [{ begintime: '2026.12.01', endtime: '2027.03.01', expiry_date: 30 }, '2026.12.01-2027.03.01'],
    [{ begintime: '', endtime: '', expiry_date: 30 }, '30天'],
    [{ begintime: '', endtime: '', expiry_date: 0 }, '永久'],
  ])('shows the management validity of %o as %s', (c, text) => expect(sendableValidity(c)).toBe(text))

  it.each([
    [0, ''],
    [2, '/static/img/used.png'],
    [3, '/static/img/expire.png'],
  ])('stamps a wallet coupon of status %i with %s', (status, src) => expect(walletStamp(status)).toBe(src))

  // `share_path` is passed on whole, `uid` and `sign` included, not rebuilt from the id. On the
  // poster `packages` holds the amount off, "5.00", and `nickName` the fixed word "优惠券".
  it('shares a coupon at its receiving path and makes its poster without a struck price', () => {
    const share_path = '/activity/popularize-receive?id=12&uid=7&sign=abc'
    const coupon = { id: 12, title: '好友专享券', jian: '5.00', share_path }
    // the path carries the member's share: a claim without it is refused
    expect(shareContentOf(coupon, '/static/img/coupon-share.png')).toEqual({ title: '好友专享券', imageUrl: '/static/img/coupon-share.png', path: share_path })
    expect(posterOf(coupon, '/s.png', '/qr.png')).toEqual({ bg: '/s.png', qr: '/qr.png', title: '好友专享券', packages: '5.00', nickName: '优惠券' })
  })
})
