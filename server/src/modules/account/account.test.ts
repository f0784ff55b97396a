/*
 * Exercises WeChat sign-in and the profile through the API, with the simulator's authorize call
 * standing where a real authorization would be. That call yields an open id and a code, and the
 * login call turns them into either a token for a known user or a ticket for binding a phone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BindingNeeded, SignedIn } from '@shop/contract'
import { testApp, type TestApp } from '../../test/app.ts'
import { newUser } from '../../test/fixtures.ts'
import { readBindingTicket } from './tickets.ts'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

const authorize = async (openid?: string) => (await t.call('wechat-sim/authorize', openid ? { openid } : {})).data

describe('WeChat sign-in', () => {
  it('asks a new WeChat user to bind a phone, with a ticket for that open id', async () => {
    const { code, openid } = await authorize()
    const res = await t.call('mobileapi.php/Login/wxLogin', { openid, code })
    expect(res.code).toBe(202)
    const data = res.data as BindingNeeded
    expect(data.openid).toBe(openid)
    // The ticket is read back with the server's own secret, which shows that it was signed for
    // this open id and not merely returned beside it.
    expect(readBindingTicket(t.settings.ticketSecret, data.ticket)?.openid).toBe(openid)
  })

  it('signs a known WeChat user in, with the token in data and in the header', async () => {
    const user = await newUser(t.db, { wx_openid: 'known_openid', nickname: '老顾客' })
    const { code } = await authorize('known_openid')
    const res = await t.call('mobileapi.php/Login/wxLogin', { openid: 'known_openid', code })
    expect(res.code).toBe(0)
    const { token } = res.data as SignedIn
    expect(res.headers.token).toBe(token)
    const profile = await t.call('Personal/getUserInfo', {}, { token })
    expect(profile.data).toMatchObject({ id: user.id, nickname: '老顾客', profit: '0.00' })
  })

  // The inputs are functions because the table is built while tests are collected, before
  // `beforeAll` has set `t`. Each one asks for its code only when its test runs.
  it.each([
    ['a made-up code', async () => ({ openid: 'known_openid', code: 'not-a-code' }), 1001],
    ['a code used twice', async () => {
      const { code } = await authorize('known_openid')
      // The first login uses up the code; the pair returned below is the second attempt.
      await t.call('mobileapi.php/Login/wxLogin', { openid: 'known_openid', code })
      return { openid: 'known_openid', code }
    }, 1001],
    ['another user\'s open id beside a valid code', async () => ({ openid: 'known_openid', code: (await authorize('someone_else')).code }), 1002],
  ])('refuses %s', async (_name, make, code) => {
    const res = await t.call('mobileapi.php/Login/wxLogin', await make())
    expect(res.code).toBe(code)
    expect(res.data).toBeNull()
    expect(res.headers.token).toBeUndefined()
  })

  it('rejects a forged or altered binding ticket', async () => {
    const { code, openid } = await authorize()
    const data = (await t.call('mobileapi.php/Login/wxLogin', { openid, code })).data as BindingNeeded
    // A ticket is a payload and its MAC joined by a dot. The first check keeps the MAC but swaps
    // the payload, the second keeps the whole ticket but reads it under another secret, and both
    // must give null.
    const [payload, mac] = data.ticket.split('.')
    const other = Buffer.from(JSON.stringify({ o: 'victim', u: '', e: 9e9 })).toString('base64url')
    expect(readBindingTicket(t.settings.ticketSecret, `${other}.${mac}`)).toBeNull()
    expect(readBindingTicket('another-secret', `${payload}.${mac}`)).toBeNull()
  })
})

describe('the profile', () => {
  it('gives the fields of the personal centre, with money as text', async () => {
    const user = await newUser(t.db, { profit_fen: 12345, score: 80, level: 3 })
    const res = await t.call('Personal/getUserInfo', {}, user.headers)
    // `toEqual` fails on an extra field too, so a column newly added to the answer shows up here.
    // Money is stored in fen and sent as yuan text: 12345 becomes `123.45`.
    expect(res.data).toEqual({
      id: user.id, nickname: expect.any(String), img: '', tel: expect.any(String), sex: 0, birthday: '',
      level: 3, score: 80, profit: '123.45', isnew: 1, can_send_coupon: 0,
    })
  })
})
