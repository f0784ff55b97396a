/*
 * Checks the pure functions under the live chat, with no socket and no mounted page. One group
 * reads the inquiry card out of the query text, one builds the messages and stamps that go out,
 * and one sorts what the service sends back. The expected values are exact wire shapes, so a
 * changed field name, default or order fails here.
 */
import { describe, expect, it } from 'vitest'
import { bindFrame, chatMessage, kindOf, readCard, readFrame, sendTime } from './chat-messages'

const product = { gid: 12, gtype: 1, info: { price: '29.90', title: '每日坚果', titleimg: '/p.png' } }

describe('the inquiry card of the query', () => {
  it.each([
    ['absent', undefined, 0],
    ['"0"', '0', 0],
    ['not JSON', '{gid', 0],
    ['a card', JSON.stringify(product), product],
  ])('is read from %s', (_case, text, card) => {
    expect(readCard(text)).toEqual(card)
  })
})

describe('the chat message the app sends', () => {
  // Months count from 0, so this is 5 January; the one-digit hour, minute and second make the zero
  // padding visible in the expected 09:03:07.
  const at = new Date(2026, 0, 5, 9, 3, 7)

  it('has its fields in the service’s order, without a card', () => {
    const m = chatMessage({ kind: 'text', text: '<b>你好</b>' }, 25, 0, at)
    // toEqual does not look at the order of keys, so the order is checked separately here.
    expect(Object.keys(m)).toEqual(['content', 'type', 'room_id', 'toid', 'gid', 'gtype', 'info', 'is_img', 'is_user', 'time', 'uinfo'])
    expect(m).toEqual({ content: '<b>你好</b>', type: 'say', room_id: 25, toid: 0, gid: 0, gtype: 5, info: {}, is_img: 0, is_user: 1, time: '2026-01-05 09:03:07', uinfo: {} })
  })

  it.each([
    ['a picture', { kind: 'picture' as const, url: '/uploads/pictures/a.png' }, { content: '/uploads/pictures/a.png', is_img: 1, gid: 0, gtype: 5, info: {} }],
    ['a card', { kind: 'card' as const, card: product }, { content: 0, is_img: 2, gid: 12, gtype: 1, info: product.info }],
  ])('carries %s', (_case, out, fields) => {
    expect(chatMessage(out, 25, 7, at)).toMatchObject({ ...fields, toid: 7, room_id: 25 })
  })

  it('binds with the id as text, also when the profile holds a number', () => {
    expect(bindFrame(25)).toBe('{"type":"bild","room_id":"25"}')
  })

  it('stamps the phone’s time with two digits for each part', () => {
    expect(sendTime(new Date(2026, 11, 31, 23, 59, 59))).toBe('2026-12-31 23:59:59')
  })
})

describe('frames of the service', () => {
  it.each([
    ['{"type":"login","x":1}', { type: 'login' }],
    ['{"type":"say","content":"hi","is_img":0}', { type: 'say', message: { type: 'say', content: 'hi', is_img: 0 } }],
    ['{"type":"error","code":204,"message":"登录已失效"}', { type: 'error', code: 204, message: '登录已失效' }],
    ['{"type":"bound","room_id":3}', null],
    ['not json', null],
    ['7', null],
  ])('%s is read as %j', (text, frame) => {
    // Null covers three different misses: an unknown type, text that does not parse, and 7, which
    // is valid JSON but no object.
    expect(readFrame(text)).toEqual(frame)
  })

  it.each([
    [0, 'text'],
    [1, 'picture'],
    [2, 'card'],
    [3, null],
  ])('is_img %i shows as %s', (isImg, kind) => {
    expect(kindOf({ is_img: isImg })).toBe(kind)
  })
})
