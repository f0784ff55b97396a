/*
 * Checks the console's shopper endpoints as a member of the finance staff: searching, adjusting
 * points and balance, and the detail view. The adjustment tests compare three places, namely the
 * shopper's row, the ledger and the audit log, which must all change together or not at all. Each
 * test makes its own shopper, so the amounts do not depend on the order of tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newUser } from '../../test/fixtures.ts'
import { newStaff, type Staff } from '../staff/testing.ts'

let t: TestApp
let finance: Staff

beforeAll(async () => {
  t = await testApp()
  finance = await newStaff(t.db, 'finance')
})
afterAll(() => t.close())

const held = (id: number) => t.db.selectFrom('users').select(['score', 'balance_fen']).where('id', '=', id).executeTakeFirstOrThrow()

describe('shoppers in the console', () => {
  it('finds a shopper by the start of the phone or a part of the nickname', async () => {
    const me = await newUser(t.db, { nickname: '爱吃板栗的猫', tel: '13655550001' })
    for (const q of ['1365555', '板栗的']) {
      expect((await t.call('console/shoppers/search', { q }, finance.headers)).data.list.map((u: { id: number }) => u.id)).toContain(me.id)
    }
    // `_` matches any single character in SQL's LIKE. Neither the phone nor the nickname contains
    // one, so finding this shopper would mean the search text was used as a pattern.
    expect((await t.call('console/shoppers/search', { q: '_' }, finance.headers)).data.list.map((u: { id: number }) => u.id)).not.toContain(me.id)
  })

  // Every shopper starts with 100 points and 1000 fen. Balance amounts are given in yuan, so
  // `12.50` adds 1250 fen and leaves 2250, while `-3.00` leaves 700.
  it.each([
    ['points', '50', { score: 150 }, 'points_entries'],
    ['points', '-30', { score: 70 }, 'points_entries'],
    ['balance', '12.50', { balance_fen: 2250 }, 'balance_entries'],
    ['balance', '-3.00', { balance_fen: 700 }, 'balance_entries'],
  ] as const)('adjusts %s by %s through its ledger, with the reason in the audit log', async (kind, amount, expected, ledger) => {
    const me = await newUser(t.db, { score: 100, balance_fen: 1000 })
    const res = await t.call('console/shoppers/adjust', { id: me.id, kind, amount, reason: '补偿' }, finance.headers)
    expect(res.code, res.message).toBe(0)
    expect(await held(me.id)).toMatchObject(expected)
    // The two ledgers name their amounts differently; the shared alias `moved` lets one check
    // count the entries of either.
    const entries =
      ledger === 'points_entries'
        ? await t.db.selectFrom('points_entries').select('points as moved').where('user_id', '=', me.id).where('reason', '=', 'staff_adjust').execute()
        : await t.db.selectFrom('balance_entries').select('amount_fen as moved').where('user_id', '=', me.id).where('kind', '=', 'staff_adjust').execute()
    expect(entries).toHaveLength(1)
    // The audit log keeps record ids as text, so the number is converted before comparing.
    const audit = await t.db.selectFrom('audit_log').selectAll().where('record_type', '=', 'shopper').where('record_id', '=', String(me.id)).executeTakeFirstOrThrow()
    expect(audit.note).toBe(`${amount}：补偿`)
  })

  // The first two rows go one unit too far: 100 points less 101, and 1000 fen less 1001. The other
  // two are refused for the amount itself, a zero and a fraction of a point.
  it.each([
    ['points', '-101', 2801, '积分不足'],
    ['balance', '-10.01', 3526, '余额不足，不能扣减'],
    ['balance', '0', 3525, '请输入正确的调整数额'],
    ['points', '1.5', 3525, '请输入正确的调整数额'],
  ] as const)('refuses %s %s and moves nothing', async (kind, amount, code, message) => {
    const me = await newUser(t.db, { score: 100, balance_fen: 1000 })
    expect(await t.call('console/shoppers/adjust', { id: me.id, kind, amount, reason: '调整' }, finance.headers)).toMatchObject({ code, message })
    expect(await held(me.id)).toEqual({ score: 100, balance_fen: 1000 })
    // A refused adjustment must leave no audit entry either.
    expect(await t.db.selectFrom('audit_log').select('id').where('record_type', '=', 'shopper').where('record_id', '=', String(me.id)).execute()).toEqual([])
  })

  it('shows a shopper whole: orders, ledgers, coupons and team', async () => {
    // The shopper stands in the middle of a chain, with one person above and one below, so
    // `referrer` and `invited` cannot be mixed up unnoticed.
    const referrer = await newUser(t.db)
    const me = await newUser(t.db, { pid: referrer.id })
    await newUser(t.db, { pid: me.id })
    const res = await t.call('console/shoppers/detail', { id: me.id }, finance.headers)
    expect(res.data).toMatchObject({ id: me.id, order_count: 0, team: { referrer: { id: referrer.id }, invited: 1 } })
    expect((await t.call('console/shoppers/detail', { id: 999999 }, finance.headers)).code).toBe(1004)
  })
})
