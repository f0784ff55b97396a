/*
 * Checks what is stored for a session and how calls are answered as it is used, revoked or left to
 * expire. Code 203 means no session matches the token, 204 that one did but has ended. The clock
 * is shared, so a test that shifts it puts it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/app.ts'
import { newUser } from '../test/fixtures.ts'
import { resetClock, shiftClock } from '../clock.ts'
import { hashToken, revokeUserSessions } from './session.ts'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(async () => {
  // Covers a test that fails before its own reset.
  resetClock()
  await t.close()
})

describe('sessions', () => {
  it('stores only the hash of a token', async () => {
    const user = await newUser(t.db)
    const rows = await t.db.selectFrom('sessions').select('token_hash').where('user_id', '=', user.id).execute()
    expect(rows).toEqual([{ token_hash: hashToken(user.token) }])
    // 22 base64url characters carry 132 bits; 21 would carry 126, just under 128.
    expect(user.token.length).toBeGreaterThanOrEqual(22)
  })

  it.each([
    ['no token', undefined, 203],
    ['a forged token', 'forged-token-value', 203],
  ])('refuses a signed-in endpoint with %s', async (_name, token, code) => {
    const res = await t.call('Personal/getUserInfo', {}, token ? { token } : {})
    expect(res.code).toBe(code)
  })

  it('ends a revoked session with 204', async () => {
    const user = await newUser(t.db)
    // This call may leave the session in memory, so the next one also shows that revoking clears
    // it there.
    expect((await t.call('Personal/getUserInfo', {}, user.headers)).code).toBe(0)
    await revokeUserSessions(t.db, user.id)
    expect((await t.call('Personal/getUserInfo', {}, user.headers)).code).toBe(204)
  })

  it('ends an unused session after its days, and slides the expiry of one in use', async () => {
    const idle = await newUser(t.db)
    const busy = await newUser(t.db)
    shiftClock(20 * 86400)
    // Used on day 20, `busy` gets a new expiry counted from then. On day 40 `idle` has gone 40
    // days unused and `busy` only 20.
    expect((await t.call('Personal/getUserInfo', {}, busy.headers)).code).toBe(0)
    shiftClock(20 * 86400)
    expect((await t.call('Personal/getUserInfo', {}, idle.headers)).code).toBe(204)
    expect((await t.call('Personal/getUserInfo', {}, busy.headers)).code).toBe(0)
    resetClock()
  })
})
