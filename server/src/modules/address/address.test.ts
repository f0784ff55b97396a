/*
 * Drives the address endpoints through a test app and checks both the answers and the stored rows.
 * One app and database serve the whole file, so each test that needs a shopper creates its own and
 * cases don't see each other's addresses. The helpers read the book as the client gets it and the
 * default flags straight from the table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newAddress, newUser } from '../../test/fixtures.ts'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

/**
 * Valid as it stands, so a case that overrides one field fails for that field alone.
 */
const form = { name: '李四', tel: '13912345678', province: '福建省', city: '厦门市', district: '思明区', detail: '望海路10号', status: 0 }
const book = async (headers: Record<string, string>) => (await t.call('Address/getAddress', {}, headers)).data as { id: number; xid: number; name: string; status: number }[]
/**
 * Returns every id flagged as default rather than the first, so a second default would fail the
 * comparison.
 */
const defaults = async (userId: number) => (await t.db.selectFrom('addresses').select('id').where('user_id', '=', userId).where('status', '=', 1).execute()).map((r) => r.id)

describe('the address book', () => {
  it('adds addresses, keeps one default, saves and removes them, the default first in the list', async () => {
    const me = await newUser(t.db)
    const first = await t.call('Address/addAddress', form, me.headers)
    expect(first).toMatchObject({ code: 0, message: '添加成功' })
    const firstId = first.data.address_id as number
    const second = (await t.call('Address/addAddress', { ...form, name: 'Wang5', status: 1 }, me.headers)).data.address_id as number
    expect(await defaults(me.id)).toEqual([second])

    expect(await t.call('Address/setAddress', { id: firstId }, me.headers)).toMatchObject({ code: 0, message: '设置成功' })
    expect(await defaults(me.id)).toEqual([firstId])
    // The second address has the higher id and would lead if only the newest counted; the first
    // one leads because the default flag sorts before the id.
    expect((await book(me.headers)).map((a) => [a.xid, a.status])).toEqual([
      [firstId, 1],
      [second, 0],
    ])

    // saving with the switch on moves the default; with it off on the default leaves none
    expect(await t.call('Address/saveAddress', { ...form, xid: second, id: second, detail: '新地址1号', status: true }, me.headers)).toMatchObject({ code: 0 })
    // The boolean true was taken as 1, and the first address lost its flag in the same save.
    expect(await defaults(me.id)).toEqual([second])
    await t.call('Address/saveAddress', { ...form, xid: second, status: 0 }, me.headers)
    expect(await defaults(me.id)).toEqual([])

    const del = await t.inject({ method: 'DELETE', url: '/api/Address/delAddress', payload: { id: firstId, status: 1 }, headers: me.headers })
    expect(del.json()).toMatchObject({ code: 0 })
    expect((await book(me.headers)).map((a) => a.xid)).toEqual([second])
  })

  it.each([
    ['an empty name', { name: '' }, '用户名不能为空'],
    ['an empty phone', { tel: '' }, '手机号码不能为空'],
    ['no region, even with a city', { province: '', city: '厦门市' }, '详细区域不能为空'],
    ['an empty street', { detail: '   ' }, '详细地址不能为空'],
    ['a name with a blank', { name: '李 四' }, '用户名不正确'],
    ['a name with a hyphen', { name: '李-四' }, '用户名不正确'],
    ['a name of 21 characters', { name: '李'.repeat(21) }, '用户名不正确'],
    ['an 11-digit number starting with 12', { tel: '12912345678' }, '手机号码不正确'],
    ['a number longer than the form allows', { tel: '8613912345678' }, '手机号码不正确'],
    ['an empty name and a bad phone: the first check wins', { name: '', tel: 'abc' }, '用户名不能为空'],
  ])('refuses %s with the form\'s text and stores nothing', async (_case, change, message) => {
    // A new shopper starts with an empty book, so the empty list at the end proves that the
    // refused form stored nothing.
    const me = await newUser(t.db)
    const res = await t.call('Address/addAddress', { ...form, ...change }, me.headers)
    expect(res.code).not.toBe(0)
    expect(res.message).toBe(message)
    expect(await book(me.headers)).toEqual([])
  })

  it('takes a one-character Chinese name', async () => {
    const me = await newUser(t.db)
    // The lower end of the 1 to 20 character rule; the 21-character case above covers the upper
    // end.
    expect((await t.call('Address/addAddress', { ...form, name: '李' }, me.headers)).code).toBe(0)
  })

  it("answers someone else's address as if it did not exist, and changes nothing of it", async () => {
    const owner = await newUser(t.db)
    const other = await newUser(t.db)
    const theirs = await newAddress(t.db, owner.id)
    // All three changing endpoints must give the same answer, so that none reveals that the id
    // exists.
    for (const [path, params] of [
      ['Address/setAddress', { id: theirs }],
      ['Address/saveAddress', { ...form, xid: theirs }],
      ['Address/delAddress', { id: theirs }],
    ] as const) {
      expect(await t.call(path, params, other.headers)).toMatchObject({ code: 2207, message: '收货地址不存在' })
    }
    expect(await book(other.headers)).toEqual([])
    // Read from the table, since the other shopper's list could not show it. The row's presence
    // rules out the delete, its detail the save, and its status a change of default.
    const kept = await t.db.selectFrom('addresses').selectAll().where('id', '=', theirs).executeTakeFirstOrThrow()
    expect(kept).toMatchObject({ user_id: owner.id, status: 1, detail: '文三路100号' })
  })

  it('asks a signed-out caller to sign in', async () => {
    // Called without headers, so there is no session; the second call sends a valid form to show
    // that this alone is refused.
    expect((await t.call('Address/getAddress', {})).code).toBe(203)
    expect((await t.call('Address/addAddress', form)).code).toBe(203)
  })
})
