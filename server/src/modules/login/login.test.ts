/*
 * Drives the phone sign-in, WeChat binding, number change and sign-out endpoints through a shared
 * test application, then checks the answers and the rows left in its database. That database keeps
 * what earlier tests wrote, so tests draw fresh phone numbers from a counter and compare user
 * counts before and after instead of expecting an empty table. A code is asked for over the API
 * and read back from the SMS simulator before it is sent in. Tests that need time to pass shift
 * the application's clock, which is reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { BindingNeeded } from '@shop/contract'
import { testApp, type TestApp } from '../../test/app.ts'
import { newUser } from '../../test/fixtures.ts'
import { hashToken, openSession } from '../../http/session.ts'
import { resetClock, shiftClock } from '../../clock.ts'
import { issueBindingTicket } from '../account/tickets.ts'

/**
 * Filled in beforeAll, so the helpers below that use it may run only inside tests. The it.each
 * tables are built before that, which is why rows that need the application hold functions and not
 * values.
 */
let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
// A shift left in place would carry into the next test and age its tickets and codes.
afterEach(() => resetClock())
afterAll(() => t.close())

let serial = 0
/**
 * Seven fixed digits plus a four-digit counter give a valid 11-digit number: the first call
 * returns 13700000001. Uniqueness matters, since a repeated number would meet the account or the
 * resend wait of an earlier test.
 */
const newPhone = () => `1370000${String(++serial).padStart(4, '0')}`
const lastCode = async (tel: string) => (await t.call('sms-sim/lastCode', { tel })).data.code as string
/**
 * The headers decide which kind of code is made. Without them it is a sign-in code tied to the
 * number alone; with them it is a change code tied to that user as well, and neither is accepted
 * in place of the other. A refused send fails here, not later as a puzzling wrong-code answer.
 */
async function codeFor(tel: string, headers?: Record<string, string>) {
  const res = await t.call(headers ? 'Personal/sendCode' : 'Api/sendSms', { tel }, headers)
  expect(res.code).toBe(0)
  return lastCode(tel)
}
const usersWith = (tel: string) => t.db.selectFrom('users').selectAll().where('tel', '=', tel).execute()
/**
 * Counts the whole table, so an account opened under some unexpected number is noticed too.
 */
const userCount = async () => (await t.db.selectFrom('users').select('id').execute()).length
/**
 * Signs with the application's own secret, so a binding can be tested without first going through
 * the WeChat simulator.
 */
const ticketFor = (openid: string, unionid = `union_${openid}`) => issueBindingTicket(t.settings.ticketSecret, openid, unionid)

describe('sign-in by phone', () => {
  it('opens exactly one account on a first sign-in, records the device, and signs the same account in later', async () => {
    const tel = newPhone()
    const first = await t.call('mobileapi.php/Login/telLogin', { tel, code: await codeFor(tel), uuid: 'phone-a' })
    expect(first).toMatchObject({ code: 0, message: '登录成功' })
    // The token travels twice, in the reply header and as the data, and both must be the same.
    expect(first.headers.token).toBe(first.data)
    const [user] = await usersWith(tel)
    expect(await usersWith(tel)).toHaveLength(1)
    // The default nickname masks the middle digits: 13700000001 becomes 137****0001.
    expect(user).toMatchObject({ nickname: `${tel.slice(0, 3)}****${tel.slice(-4)}`, pid: null, wx_openid: null })
    // The session row holds the hash of the token, so the lookup has to hash it first.
    const session = await t.db.selectFrom('sessions').select(['user_id', 'uuid']).where('token_hash', '=', hashToken(first.data)).executeTakeFirst()
    expect(session).toEqual({ user_id: user!.id, uuid: 'phone-a' })
    expect((await t.call('Personal/getUserInfo', {}, { token: first.data })).data).toMatchObject({ id: user!.id, tel })

    // Passes the 60-second wait between two codes for one number; without it codeFor would fail on
    // the second request.
    shiftClock(60)
    const again = await t.call('mobileapi.php/Login/telLogin', { tel, code: await codeFor(tel) })
    expect(again.code).toBe(0)
    expect(await usersWith(tel)).toHaveLength(1)
  })

  it('keys the account by the national number, whatever prefix was typed', async () => {
    const tel = newPhone()
    // The code is requested for the number with 86 in front and used with the bare one. Both are
    // cut to their last 11 digits, so 8613700000002 and 13700000002 meet at the same code and
    // account.
    const res = await t.call('mobileapi.php/Login/telLogin', { tel, code: await codeFor(`86${tel}`) })
    expect(res.code).toBe(0)
    expect(await usersWith(tel)).toHaveLength(1)
  })

  // The rows follow the order of the checks: number, code format, then the stored code. Each row
  // is valid up to the check it aims at, otherwise an earlier refusal would answer first. A null
  // number stands for a fresh one drawn while the test runs.
  it.each([
    ['an empty number', '', '123456', 1101, '手机号码不能为空'],
    ['an 11-digit number beginning with 12', '12812345678', '123456', 1102, '手机号格式不正确'],
    ['a number with blanks', '138 0013 8000', '123456', 1102, '手机号格式不正确'],
    ['a five-digit code', null, '12345', 1103, '请输入6位验证码'],
    ['a code with letters', null, '12345a', 1103, '请输入6位验证码'],
    ['a number that was sent no code', null, '123456', 1106, '请先获取验证码'],
  ])('refuses %s and changes nothing', async (_name, tel, code, answer, message) => {
    const before = await userCount()
    const res = await t.call('mobileapi.php/Login/telLogin', { tel: tel ?? newPhone(), code })
    expect(res).toMatchObject({ code: answer, message, data: null })
    // The route sets the header only after the service has returned a token, so a refusal must
    // leave it out.
    expect(res.headers.token).toBeUndefined()
    expect(await userCount()).toBe(before)
  })

  it('refuses to send a code to an invalid number', async () => {
    // The accepted ranges skip 154, though 153 and 155 are valid.
    expect(await t.call('Api/sendSms', { tel: '15412345678' })).toMatchObject({ code: 1102, message: '手机号格式不正确' })
    expect(await t.db.selectFrom('sms_codes').select('id').where('tel', '=', '15412345678').execute()).toEqual([])
  })

  it('refuses a stopped account, keeping its code', async () => {
    const tel = newPhone()
    // Only status 1 may sign in; 2 is refused like any other value.
    await newUser(t.db, { tel, status: 2 })
    const code = await codeFor(tel)
    expect((await t.call('mobileapi.php/Login/telLogin', { tel, code })).code).toBe(1003)
    const [row] = await t.db.selectFrom('sms_codes').select('used_at').where('tel', '=', tel).execute()
    // The account is refused inside the withCode callback, after the code has been accepted, so
    // marking the code as used must not outlast the refusal.
    expect(row!.used_at).toBeNull()
  })
})

describe('binding a WeChat identity to a phone', () => {
  const bind = (params: Record<string, unknown>) => t.call('mobileapi.php/Login/addUser', params)

  it('opens the account through the ticket of the WeChat sign-in', async () => {
    const { data: wx } = await t.call('wechat-sim/authorize', {})
    // An identity without an account gets a ticket here and not a session; the ticket carries the
    // open id and union id on to the binding.
    const binding = (await t.call('mobileapi.php/Login/wxLogin', { openid: wx.openid, code: wx.code })).data as BindingNeeded
    const tel = newPhone()
    // The union id sent here differs from the simulator's on purpose: the account must take the
    // one in the ticket. A pid of 0 means no referrer and is stored as null.
    const res = await bind({
      tel, code: await codeFor(tel), ticket: binding.ticket, openid: wx.openid,
      nickName: '小栗子', avatarUrl: 'https://wx.example/a.png', unionid: 'ignored', uuid: 'phone-b', pid: 0,
    })
    expect(res).toMatchObject({ code: 0, message: '绑定成功' })
    expect(res.headers.token).toBe(res.data.token)
    const [user] = await usersWith(tel)
    expect(user).toMatchObject({ wx_openid: wx.openid, wx_unionid: wx.unionid, nickname: '小栗子', img: 'https://wx.example/a.png', pid: null })
    // the identity now signs in directly
    const again = await t.call('wechat-sim/authorize', { openid: wx.openid })
    expect((await t.call('mobileapi.php/Login/wxLogin', { openid: wx.openid, code: again.data.code })).code).toBe(0)
  })

  it.each([
    ['no ticket', () => '', 1112, '微信授权已失效，请重新使用微信登录'],
    ['a forged ticket', () => {
      // Puts the signature of a genuine ticket behind a different payload. It was computed over
      // the original payload, so it cannot match this one.
      const [, mac] = ticketFor('real_openid').split('.')
      return `${Buffer.from(JSON.stringify({ o: 'victim_openid', u: '', e: 9e9 })).toString('base64url')}.${mac}`
    }, 1112, '微信授权已失效，请重新使用微信登录'],
    ['a ticket signed with another key', () => issueBindingTicket('not-our-secret', 'some_openid'), 1112, '微信授权已失效，请重新使用微信登录'],
  ])('refuses %s and changes nothing', async (_name, ticket, answer, message) => {
    const before = await userCount()
    const tel = newPhone()
    // The open id named here equals the one in the forged ticket, so the comparison of the two
    // would not stop it; the signature has to.
    const res = await bind({ tel, code: await codeFor(tel), ticket: ticket(), openid: 'victim_openid' })
    expect(res).toMatchObject({ code: answer, message })
    expect(await userCount()).toBe(before)
    expect(await t.db.selectFrom('users').select('id').where('wx_openid', '=', 'victim_openid').execute()).toEqual([])
  })

  it('refuses an expired ticket', async () => {
    const ticket = ticketFor('late_openid')
    // The code is requested after the shift, so it is still fresh and only the ticket is too old.
    shiftClock(31 * 60)
    const tel = newPhone()
    expect((await bind({ tel, code: await codeFor(tel), ticket })).code).toBe(1112)
  })

  it('refuses an open id that is not the ticket\'s', async () => {
    const tel = newPhone()
    // The ticket is valid and the open ids differ, which is refused before the code is looked at
    // or an account opened.
    const res = await bind({ tel, code: await codeFor(tel), ticket: ticketFor('ticket_openid'), openid: 'other_openid' })
    expect(res.code).toBe(1002)
    expect(await usersWith(tel)).toEqual([])
  })

  it('binds the identity to an account of the phone that has none', async () => {
    const tel = newPhone()
    const owner = await newUser(t.db, { tel, nickname: '老顾客' })
    // The pid is the owner's own id, so a binding that wrongly applied it to an existing account
    // would show up as a self-referral. Nickname and pid are taken from the request only when a
    // new account is opened.
    const res = await bind({ tel, code: await codeFor(tel), ticket: ticketFor('phone_owner_openid'), nickName: '微信名', pid: owner.id })
    expect(res.code).toBe(0)
    expect(await usersWith(tel)).toEqual([expect.objectContaining({ id: owner.id, nickname: '老顾客', wx_openid: 'phone_owner_openid', pid: null })])
  })

  it('refuses a phone bound to another WeChat identity, keeping the code', async () => {
    const tel = newPhone()
    await newUser(t.db, { tel, wx_openid: 'first_openid' })
    const code = await codeFor(tel)
    const res = await bind({ tel, code, ticket: ticketFor('second_openid') })
    expect(res).toMatchObject({ code: 1114, message: '该手机号已绑定其他微信' })
    expect(await usersWith(tel)).toEqual([expect.objectContaining({ wx_openid: 'first_openid' })])
    // Binding and phone sign-in use the same kind of code, so this sign-in succeeds only if the
    // refused binding left it unspent.
    expect((await t.call('mobileapi.php/Login/telLogin', { tel, code })).code).toBe(0)
  })

  it('refuses an identity already bound to another phone', async () => {
    // This account has a different number from the one drawn below, and that difference causes the
    // refusal; the same identity with its own number would simply sign in again.
    await newUser(t.db, { wx_openid: 'bound_openid' })
    const tel = newPhone()
    const res = await bind({ tel, code: await codeFor(tel), ticket: ticketFor('bound_openid') })
    expect(res).toMatchObject({ code: 1113, message: '该微信已绑定其他手机号' })
    expect(await usersWith(tel)).toEqual([])
  })

  // A referrer that cannot be used never blocks the binding; it is dropped and null is stored.
  // Zero and 'abc' are discarded without a query, while 999999 and the stopped account fail the
  // lookup for an active user.
  it.each([
    ['an existing account', async () => (await newUser(t.db)).id, true],
    ['an unknown id', async () => 999999, false],
    ['a stopped account', async () => (await newUser(t.db, { status: 2 })).id, false],
    ['no referrer', async () => 0, false],
    ['a referrer that is not a number', async () => 'abc', false],
    ['an id as text', async () => String((await newUser(t.db)).id), true],
  ])('makes %s the referrer only when it exists', async (_name, pid, kept) => {
    const referrer = await pid()
    const tel = newPhone()
    // newPhone has just raised the counter, so each row binds an open id of its own; a repeated
    // one would be refused as already bound.
    const res = await bind({ tel, code: await codeFor(tel), ticket: ticketFor(`ref_${serial}`), pid: referrer })
    expect(res.code).toBe(0)
    const [user] = await usersWith(tel)
    expect(user!.pid).toBe(kept ? Number(referrer) : null)
  })
})

describe('changing the number', () => {
  it('moves the signed-in user to a new number with a code sent for them', async () => {
    const user = await newUser(t.db)
    const tel = newPhone()
    // The code is requested with the same session that then uses it, because a change code is
    // matched to the user who asked.
    const res = await t.call('Personal/updateTel', { tel, code: await codeFor(tel, user.headers) }, user.headers)
    expect(res).toMatchObject({ code: 0, message: '修改成功', data: tel })
    expect((await t.call('Personal/getUserInfo', {}, user.headers)).data.tel).toBe(tel)
  })

  it('ends the other sessions of the user and keeps the one that changed it', async () => {
    const user = await newUser(t.db)
    // A second session for the same user, opened directly and lasting 30 days.
    const elsewhere = { token: await openSession(t.db, user.id, 'old-phone', 30) }
    // in use before the change: a session known to the server ends as well
    expect((await t.call('Personal/getUserInfo', {}, elsewhere)).code).toBe(0)
    const tel = newPhone()
    expect((await t.call('Personal/updateTel', { tel, code: await codeFor(tel, user.headers) }, user.headers)).code).toBe(0)
    // 204 answers a token whose session has ended, while 203 answers a request that carries no
    // token.
    expect((await t.call('Personal/getUserInfo', {}, elsewhere)).code).toBe(204)
    expect((await t.call('Personal/getUserInfo', {}, user.headers)).code).toBe(0)
  })

  it('asks for a session', async () => {
    expect((await t.call('Personal/sendCode', { tel: newPhone() })).code).toBe(203)
    expect((await t.call('Personal/updateTel', { tel: newPhone(), code: '123456' })).code).toBe(203)
  })

  it('sends no code for the own number or one that another account holds', async () => {
    const user = await newUser(t.db)
    const other = await newUser(t.db)
    // The fixture picks the numbers, so they are read back from the table.
    const [own] = await t.db.selectFrom('users').select('tel').where('id', '=', user.id).execute()
    const [taken] = await t.db.selectFrom('users').select('tel').where('id', '=', other.id).execute()
    // The own number is compared before the search for another holder; in the other order the
    // user's own row would be found and answer 1115.
    expect(await t.call('Personal/sendCode', { tel: own!.tel }, user.headers)).toMatchObject({ code: 1116, message: '新手机号与当前手机号相同' })
    expect(await t.call('Personal/sendCode', { tel: taken!.tel }, user.headers)).toMatchObject({ code: 1115, message: '该手机号已被其他账号使用' })
  })

  it('takes neither a sign-in code nor a code another user asked for', async () => {
    const user = await newUser(t.db)
    const intruder = await newUser(t.db)
    const tel = newPhone()
    const signInCode = await codeFor(tel)
    // Codes are looked up by number, purpose and user, so a sign-in code counts here as no code at
    // all: 1106, not a wrong code.
    expect((await t.call('Personal/updateTel', { tel, code: signInCode }, user.headers)).code).toBe(1106)
    shiftClock(60)
    const code = await codeFor(tel, user.headers)
    expect((await t.call('Personal/updateTel', { tel, code }, intruder.headers)).code).toBe(1106)
    expect(await usersWith(tel)).toEqual([])
  })

  it('refuses a number taken while the code was on its way', async () => {
    const user = await newUser(t.db)
    const tel = newPhone()
    const code = await codeFor(tel, user.headers)
    // The number was free when the code was sent and is taken now. The change therefore has to
    // look again for a holder at the moment it writes.
    await newUser(t.db, { tel })
    expect((await t.call('Personal/updateTel', { tel, code }, user.headers)).code).toBe(1115)
    expect(await usersWith(tel)).toHaveLength(1)
  })
})

describe('signing out', () => {
  it('ends the session of the token on the server, and only that one', async () => {
    const user = await newUser(t.db)
    const other = { token: await openSession(t.db, user.id, 'tablet', 30) }
    // Both tokens are used first, so the later 204 shows a working session being ended.
    for (const headers of [user.headers, other]) expect((await t.call('Personal/getUserInfo', {}, headers)).code).toBe(0)
    expect(await t.call('mobileapi.php/Login/logout', {}, user.headers)).toMatchObject({ code: 0, message: '已退出登录' })
    expect((await t.call('Personal/getUserInfo', {}, user.headers)).code).toBe(204)
    expect((await t.call('Personal/getUserInfo', {}, other)).code).toBe(0)
  })

  // Only a valid session is revoked; other requests skip that step and still get the success
  // answer.
  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'not-a-session' }],
  ])('answers success with %s, so signing out never opens the login page', async (_case, headers) => {
    expect((await t.call('mobileapi.php/Login/logout', {}, headers)).code).toBe(0)
  })

  it('ends every session of the user everywhere, and no one else\'s', async () => {
    const user = await newUser(t.db)
    const stranger = await newUser(t.db)
    const tablet = { token: await openSession(t.db, user.id, 'tablet', 30) }
    for (const headers of [user.headers, tablet]) expect((await t.call('Personal/getUserInfo', {}, headers)).code).toBe(0)
    expect(await t.call('mobileapi.php/Login/logoutAll', {}, user.headers)).toMatchObject({ code: 0, message: '已退出所有设备' })
    for (const headers of [user.headers, tablet]) expect((await t.call('Personal/getUserInfo', {}, headers)).code).toBe(204)
    expect((await t.call('Personal/getUserInfo', {}, stranger.headers)).code).toBe(0)
    // Unlike logout, this needs to know the user, so a request without a token is told to sign in.
    expect((await t.call('mobileapi.php/Login/logoutAll', {})).code).toBe(203)
  })
})

describe('without the SMS simulator', () => {
  it('refuses to send while no gateway is set up, leaving no code behind, and has no simulator inbox', async () => {
    // The simulators are chosen when the application is created, so this case needs one of its
    // own, closed in the finally block even when an expectation fails.
    const live = await testApp({ simulators: { wechat: true, payment: true, sms: false } })
    try {
      const tel = newPhone()
      expect(await live.call('Api/sendSms', { tel })).toMatchObject({ code: 1111, message: '短信发送失败，请稍后再试' })
      // Checks the whole table, which works because this application does not share the codes of
      // the other tests.
      expect(await live.db.selectFrom('sms_codes').select('id').execute()).toEqual([])
      expect((await live.call('sms-sim/lastCode', { tel })).code).toBe(404)
    } finally {
      await live.close()
    }
  })
})
