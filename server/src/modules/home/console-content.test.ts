/*
 * Drives the console's home content endpoints through a test app, as an operator who may edit and
 * a service member who may not. The first test takes banners through their whole life, reading the
 * shopper's home page after each change and the audit log at the end; the others check refusals.
 * All share one database, and the first test compares complete lists, so it needs a home page that
 * starts without banners.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newStaff, type Staff } from '../staff/testing.ts'

let t: TestApp
let operator: Staff
let service: Staff

beforeAll(async () => {
  t = await testApp()
  operator = await newStaff(t.db, 'operator')
  service = await newStaff(t.db, 'service')
})
afterAll(() => t.close())

/**
 * A complete set of valid params. Tests spread it and override one field, so a refusal can be put
 * down to that field. Without an `id` a save creates a banner, with one it edits.
 */
const banner = { src: '/uploads/pictures/0123456789abcdef0123456789abcdef.png', url: '/pages/commodity/xinping', sort: 0, status: 1 }

describe('home content in the console', () => {
  it('creates, edits, orders and removes a banner, and the home page follows each change', async () => {
    const made = await t.call('console/banners/save', banner, operator.headers)
    expect(made.code, made.message).toBe(0)
    // Both banners have `sort` 0, so the order expected next is the order of creation.
    const second = await t.call('console/banners/save', { ...banner, url: '/pages/commodity/tuijian' }, operator.headers)
    const home = async () => (await t.call('index/home', {})).data!.carousel.map((b) => b.xid)
    expect(await home()).toEqual([made.data.id, second.data.id])

    // The ids are sent in the wanted order, the reverse of the present one, so the next check
    // fails if the call changes nothing.
    await t.call('console/banners/reorder', { ids: [second.data.id, made.data.id] }, operator.headers)
    expect(await home()).toEqual([second.data.id, made.data.id])

    const hidden = await t.call('console/banners/save', { ...banner, id: made.data.id, status: 0 }, operator.headers)
    expect(hidden.data.status).toBe(0)
    expect(await home()).toEqual([second.data.id])

    expect((await t.call('console/banners/remove', { id: second.data.id }, operator.headers)).code).toBe(0)
    expect(await home()).toEqual([])

    // Five entries, oldest first; the reorder counts once although it moved two banners. Index 3
    // is therefore the update that hid the first banner (status 1 to 0), and index 4 the removal,
    // which has no state after it.
    const entries = await t.db.selectFrom('audit_log').select(['action', 'before', 'after']).where('record_type', '=', 'banner').orderBy('id').execute()
    expect(entries.map((e) => e.action)).toEqual(['banner.create', 'banner.create', 'banner.reorder', 'banner.update', 'banner.remove'])
    expect(JSON.parse(entries[3]!.before!).status).toBe(1)
    expect(JSON.parse(entries[3]!.after!).status).toBe(0)
    expect(entries[4]!.after).toBeNull()
  })

  it.each([
    ['a picture from another host', 'console/banners/save', { ...banner, src: 'https://evil.example/x.png' }, 'src'],
    ['a link that runs script', 'console/banners/save', { ...banner, url: 'javascript:alert(1)' }, 'url'],
    ['an icon without a name', 'console/home-icons/save', { img: banner.src, name: '  ', url: '', sort: 0 }, 'name'],
    ['a headline of spaces', 'console/trends/save', { content: '   ', sort: 0 }, 'content'],
    ['a pop-up that ends before it starts', 'console/popups/save', { img: banner.src, url: '', status: 1, start_time: 2000, end_time: 1000, sort: 0 }, 'end_time'],
  ] as const)('refuses %s beside its field', async (_what, path, params, field) => {
    const res = await t.call(path, params, operator.headers)
    expect(res.code).not.toBe(0)
    // The field may be named in `data.field` or only inside the message; from "参数 src 不正确" the
    // pattern takes `src`. Either form satisfies the case.
    const named = (res.data as { field?: string } | null)?.field ?? /参数 (\S+) 不正确/.exec(res.message)?.[1]
    expect(named).toBe(field)
  })

  it('is for operators only, and refuses an id that does not exist', async () => {
    expect((await t.call('console/banners/list', {}, service.headers)).code).toBe(403)
    expect((await t.call('console/banners/save', { ...banner, id: 99999 }, operator.headers)).message).toBe('内容不存在或已删除')
    expect((await t.call('console/banners/reorder', { ids: [99999] }, operator.headers)).message).toBe('内容不存在或已删除')
  })
})
