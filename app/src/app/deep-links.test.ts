/*
 * Checks how an address becomes a link: `addressOf` picks the part of the location that names a
 * page, and `readLink` classifies it as none, page, coupon or invalid. The last group runs both in
 * sequence.
 */
import { describe, expect, it } from 'vitest'
import { addressOf, readLink } from './deep-links'

describe('readLink', () => {
  // On a product page only `gid` is checked, so an empty `uid` passes and stays in the url. A
  // coupon needs a valid `id`, while a bad `uid` or `sign` is merely dropped.
  it.each([
    ['', { kind: 'none' }],
    ['#/', { kind: 'none' }],
    ['#/pages/commodity/detail?gid=3&uid=7', { kind: 'page', url: '/pages/commodity/detail?gid=3&uid=7', route: 'pages/commodity/detail' }],
    ['#/pages/commodity/pingo-detail?gid=12&uid=', { kind: 'page', url: '/pages/commodity/pingo-detail?gid=12&uid=', route: 'pages/commodity/pingo-detail' }],
    ['#/pages/gift/detail?xid=G20a1&uid=5', { kind: 'page', url: '/pages/gift/detail?xid=G20a1&uid=5', route: 'pages/gift/detail' }],
    // the invitation poster's code carries the path without its leading slash
    ['#pages/home/index?uid=9', { kind: 'page', url: '/pages/home/index?uid=9', route: 'pages/home/index' }],
    ['#/activity/popularize-receive?id=4', { kind: 'coupon', id: 4 }],
    ['#/activity/popularize-receive?id=4&uid=8&sign=Ab-9_x', { kind: 'coupon', id: 4, uid: 8, sign: 'Ab-9_x' }],
    // a signature that cannot be one is left out, and the server refuses the claim
    ['#/activity/popularize-receive?id=4&uid=8&sign=%3Cb%3E', { kind: 'coupon', id: 4, uid: 8 }],
  ])('%s opens what it names', (hash, link) => {
    expect(readLink(hash)).toEqual(link)
  })

  // Refusal has two causes here: a route that is not in the page map, or a record id that fails
  // its pattern. A `gid` must be one to ten digits without a leading zero, so "abc" and "-1" both
  // fail.
  it.each([
    '#/pages/nowhere/index',
    '#/pages/commodity/detail',
    '#/pages/commodity/detail?gid=abc',
    '#/pages/commodity/advance-detail?gid=-1',
    '#/pages/commodity/detail?gid=%E0%A4%A',
    '#/pages/gift/detail?xid=../../x',
    '#/activity/popularize-receive?id=',
    '#/<script>alert(1)</script>',
  ])('%s is refused', (hash) => {
    expect(readLink(hash)).toEqual({ kind: 'invalid' })
  })
})

describe('addressOf', () => {
  // A hash wins over the path only when it holds a name followed by a slash; "#top" has none, so
  // the path is kept. For the root and the page file the query is dropped too.
  it.each([
    ['the path of a page', { pathname: '/pages/commodity/detail', search: '?gid=3', hash: '' }, '/pages/commodity/detail?gid=3'],
    ['a link as they were made before', { pathname: '/', search: '', hash: '#/pages/commodity/detail?gid=3&uid=7' }, '/pages/commodity/detail?gid=3&uid=7'],
    ["the invitation poster's code without its slash", { pathname: '/', search: '', hash: '#pages/home/index?uid=9' }, 'pages/home/index?uid=9'],
    ['the old form ahead of the path', { pathname: '/index.html', search: '', hash: '#/pages/cart/list' }, '/pages/cart/list'],
    ['the root', { pathname: '/', search: '', hash: '' }, ''],
    ['the page file', { pathname: '/index.html', search: '?from=qr', hash: '' }, ''],
    ['a hash that names no page', { pathname: '/pages/me/me', search: '', hash: '#top' }, '/pages/me/me'],
  ])('reads %s', (_what, location, address) => {
    expect(addressOf(location)).toBe(address)
    // An empty address must read as no link, which starts the app at its launch page rather than
    // reporting an invalid link.
    expect(readLink(addressOf(location)).kind).toBe(address ? 'page' : 'none')
  })
})
