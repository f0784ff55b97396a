/*
 * Drives staff sign-in and the console's role checks over HTTP against one test app. Before the
 * tests, one staff member of each role is signed in and kept in `staff`; the permission tables
 * send their calls with those sessions, so no test may lock, disable or sign out these accounts.
 * Tests that do such things make an account of their own. The clock can be shifted, and has to be
 * put back before the next test reads it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { consoleEndpoints, STAFF_ROLES, type ConsolePath, type StaffRole } from '@shop/contract'
import { testApp, type TestApp } from '../../test/app.ts'
import { newUser } from '../../test/fixtures.ts'
import { resetClock, shiftClock } from '../../clock.ts'
import { newStaff, type Staff } from './testing.ts'

let t: TestApp
/**
 * Empty until `beforeAll` has run. The `it.each` tables are built earlier than that, so they hold
 * role names and look the member up inside the test.
 */
const staff = {} as Record<StaffRole, Staff>

beforeAll(async () => {
  t = await testApp()
  for (const role of STAFF_ROLES) staff[role] = await newStaff(t.db, role)
})
afterAll(async () => {
  // Puts the clock back even when the lock test fails before its own reset.
  resetClock()
  await t.close()
})

const bearer = (token: string) => ({ authorization: `Bearer ${token}` })

/** The envelope of a call; a file answer (the export) counts as success. */
async function call(path: string, headers: Record<string, string> = {}) {
  const res = await t.inject({ method: 'POST', url: `/api/${path}`, payload: {}, headers })
  // A missing content type turns into the text 'undefined', holds no 'json' and so counts as a
  // file too.
  if (!String(res.headers['content-type']).includes('json')) return { code: 0, message: 'file' }
  return res.json() as { code: number; message: string }
}

describe('staff sign-in', () => {
  it('hands out an opaque token kept only as its hash, and ends it at sign-out', async () => {
    const s = await newStaff(t.db, 'operator')
    const res = await t.call('console/auth/login', { login: s.login, password: s.password })
    expect(res.code).toBe(0)
    expect(res.data).toMatchObject({ role: 'operator', login: s.login })
    // 32 random bytes are 256 bits; at 6 bits a character, base64url needs 43 characters and no
    // padding here.
    expect(res.data.token).toMatch(/^[\w-]{43}$/)
    const rows = await t.db.selectFrom('staff_sessions').select('token_hash').where('staff_id', '=', s.id).execute()
    // Two rows come back, since `newStaff` has already signed this account in once.
    expect(rows.map((r) => r.token_hash)).not.toContain(res.data.token)
    expect((await t.call('console/auth/me', {}, bearer(res.data.token))).data.login).toBe(s.login)
    expect((await t.call('console/auth/logout', {}, bearer(res.data.token))).code).toBe(0)
    // 204 and not 203: the session's row is still found by its hash, but has ended.
    expect((await t.call('console/auth/me', {}, bearer(res.data.token))).code).toBe(204)
  })

  it('locks a login for 15 minutes after five wrong passwords; an unknown login gets the refusal of a wrong password', async () => {
    const s = await newStaff(t.db, 'finance')
    expect(await t.call('console/auth/login', { login: 'nobody-here', password: s.password })).toMatchObject({ code: 3501, message: '账号或密码错误' })
    // The sign-in inside `newStaff` left the count at 0, so these four bring it to 4, one short of
    // `MAX_FAILED`.
    for (let i = 0; i < 4; i++) expect((await t.call('console/auth/login', { login: s.login, password: 'wrong-password' })).code).toBe(3501)
    expect((await t.call('console/auth/login', { login: s.login, password: 'wrong-password' })).code).toBe(3502)
    // the right password changes nothing while the lock holds
    expect(await t.call('console/auth/login', { login: s.login, password: s.password })).toMatchObject({ code: 3502, message: '密码错误次数过多，请15分钟后再试' })
    // The lock holds while `locked_until` is later than now, so 900 seconds would just do and 901
    // leave one to spare. The shared sessions last 12 hours and survive the jump.
    shiftClock(15 * 60 + 1)
    expect((await t.call('console/auth/login', { login: s.login, password: s.password })).code).toBe(0)
    resetClock()
  })

  it('ends every session of an account the owner disables, and refuses its sign-in', async () => {
    // An account of its own, because disabling `staff.service` would break the tables below.
    const s = await newStaff(t.db, 'service')
    expect((await t.call('console/staff/disable', { id: s.id, disabled: true }, staff.owner.headers)).code).toBe(0)
    expect((await t.call('console/auth/me', {}, s.headers)).code).toBe(204)
    // The right password is needed to see 3503; a wrong one would get 3501 whatever the account's
    // status.
    expect((await t.call('console/auth/login', { login: s.login, password: s.password })).code).toBe(3503)
    const audit = await t.db.selectFrom('audit_log').selectAll().where('record_type', '=', 'staff').where('record_id', '=', String(s.id)).where('action', '=', 'staff.disable').executeTakeFirstOrThrow()
    // The audit keeps both states as JSON text, so they are parsed before their status is
    // compared.
    expect([JSON.parse(audit.before!).status, JSON.parse(audit.after!).status]).toEqual([1, 0])
    expect(audit.after).not.toContain('argon2')
  })

  it('keeps one enabled owner, and refuses short passwords and taken logins with their message', async () => {
    // In the shared app `staff.owner` would remain as a second enabled owner, and the demotion
    // below could go through.
    const lone = await testApp()
    const owner = await newStaff(lone.db, 'owner')
    expect(await lone.call('console/staff/update', { id: owner.id, name: '店主', role: 'operator' }, owner.headers)).toMatchObject({ code: 3509 })
    // 'short' has 5 characters, under the 8 of `MIN_PASSWORD`. The refusal leaves the login 'wang'
    // free for the next call.
    expect(await lone.call('console/staff/add', { name: '小王', login: 'wang', password: 'short', role: 'operator' }, owner.headers)).toMatchObject({ code: 3505, message: '密码至少8位' })
    expect((await lone.call('console/staff/add', { name: '小王', login: 'wang', password: 'long-enough', role: 'operator' }, owner.headers)).code).toBe(0)
    // Name and role differ from the first 'wang', so the login alone decides that it is taken.
    expect(await lone.call('console/staff/add', { name: '小李', login: 'wang', password: 'long-enough', role: 'finance' }, owner.headers)).toMatchObject({ code: 3506 })
    await lone.close()
  })
})

describe('who may call what', () => {
  // a few decisions of the shop, spelled out
  it.each([
    ['console/orders/ship', 'finance', false],
    ['console/orders/ship', 'operator', true],
    ['console/withdrawals/pay', 'operator', false],
    ['console/withdrawals/pay', 'finance', true],
    ['console/shoppers/adjust', 'service', false],
    ['console/shoppers/adjust', 'operator', false],
    ['console/shoppers/adjust', 'finance', true],
    ['console/chat/send', 'operator', false],
    ['console/chat/send', 'service', true],
    ['console/staff/add', 'finance', false],
    ['console/audit/list', 'operator', false],
    ['console/audit/list', 'owner', true],
    ['console/withdrawals/pay', 'owner', true],
  ] as [ConsolePath, StaffRole, boolean][])('%s by %s: allowed %s', async (path, role, allowed) => {
    // The body is empty, so an allowed call may still be refused for its input; only 403 tells
    // that the role was turned away.
    const res = await t.call(path, {}, staff[role].headers)
    if (allowed) expect(res.code).not.toBe(403)
    else expect(res).toMatchObject({ code: 403, message: '没有权限进行此操作' })
  })

  // signing out would end the sessions the table runs on; the sign-in tests above cover it
  const paths = Object.keys(consoleEndpoints).filter((p) => consoleEndpoints[p as ConsolePath].roles !== 'public' && p !== 'console/auth/logout') as ConsolePath[]

  it.each(paths)("%s: a shopper's token, no token and a wrong role are refused; the roles it names get past the door", async (path) => {
    const shopper = await newUser(t.db)
    // A shopper's token has no row in `staff_sessions`, so it gets the same 203 as no token, in
    // the shopper's own headers or as a bearer token.
    expect((await call(path, shopper.headers)).code).toBe(203)
    expect((await call(path, bearer(shopper.token))).code).toBe(203)
    expect((await call(path)).code).toBe(203)
    const roles = consoleEndpoints[path].roles
    for (const role of STAFF_ROLES) {
      const res = await call(path, staff[role].headers)
      // 'staff' admits every role, and the owner passes even where the list leaves that role out:
      // a list of finance alone admits finance and owner.
      const allowed = roles === 'staff' || role === 'owner' || (roles as readonly string[]).includes(role)
      // Code and message are compared as a pair, so a 403 with another message, raised past the
      // role check, does not fail an allowed role.
      if (allowed) expect([res.code, res.message]).not.toEqual([403, '没有权限进行此操作'])
      else expect(res.code).toBe(403)
      // A 404 would mean that the contract names a path with no route behind it.
      expect(res.code).not.toBe(404)
    }
  })
})
