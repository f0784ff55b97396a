/*
 * Checks what the app receives at launch and when it opens a document: the guide pages, the
 * running advert and the seeded agreements. The content is seeded once and shared, and tests add
 * rows to it or delete them, so their order matters: the last advert test leaves `launch_adverts`
 * empty.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { now, resetClock, shiftClock } from '../../clock.ts'
import { seedContent } from '../../seed/content.ts'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
  await seedContent(t.db)
})
// The clock is shifted in one test; without the reset the later ones would run at the wrong time.
afterEach(() => resetClock())
afterAll(() => t.close())

describe('the first-run guide', () => {
  it('shows its pages once per device and major version, in order', async () => {
    // Inserted against their `sort`, so the expected order cannot come from the order of
    // insertion.
    await t.db.insertInto('guides').values([
      { version: '1', img: '/static/img/g-b.png', sort: 2 },
      { version: '1', img: '/static/img/g-a.png', sort: 1 },
    ]).execute()
    const ask = (code: string, version: string) => t.call('mobileapi.php/Guide/getGuide', { code, version })
    expect((await ask('device-1', '1')).data).toEqual([{ img: '/static/img/g-a.png' }, { img: '/static/img/g-b.png' }])
    // The first ask left a row in `guide_views` for this device and version, so the second gets
    // nothing.
    expect((await ask('device-1', '1')).data).toEqual([])
    expect((await ask('device-2', '1')).data).toHaveLength(2)
    // A view counts for one version only, so the same device still gets the pages of version 2,
    // which come from the setup.
    expect((await ask('device-1', '2')).data).toHaveLength(3)
  })

  it('answers an empty list for a version without a guide, and keeps nothing about the device', async () => {
    // The empty answer is given before the view is recorded, so pages added later for this version
    // would still reach the device.
    const res = await t.call('mobileapi.php/Guide/getGuide', { code: 'device-3', version: 9 })
    expect(res).toMatchObject({ code: 0, data: [] })
    expect(await t.db.selectFrom('guide_views').select('device').where('device', '=', 'device-3').execute()).toEqual([])
  })
})

describe('the launch advert', () => {
  it('is the seeded picture whose "新人专享好礼" opens the newcomer pack', async () => {
    expect((await t.call('mobileapi.php/Guide/getAdvert')).data).toEqual({ img: '/static/img/advert.webp', url: '/activity/new-people' })
  })

  it('follows the advert running now and falls back to no picture', async () => {
    const t0 = now()
    // A `sort` of -1 puts this advert ahead of the seeded one while both are running.
    await t.db.insertInto('launch_adverts').values({ img: '/static/img/sale.png', url: 'pages/home/index', sort: -1, starts_at: t0 - 10, ends_at: t0 + 100 }).execute()
    expect((await t.call('mobileapi.php/Guide/getAdvert')).data).toEqual({ img: '/static/img/sale.png', url: 'pages/home/index' })
    // The end is exclusive: at `t0 + 100` an advert with `ends_at` of `t0 + 100` is already over,
    // and the seeded one is shown again.
    shiftClock(100)
    expect((await t.call('mobileapi.php/Guide/getAdvert')).data.img).toBe('/static/img/advert.webp')
    await t.db.deleteFrom('launch_adverts').execute()
    expect((await t.call('mobileapi.php/Guide/getAdvert')).data).toEqual({ img: '', url: '#' })
  })
})

describe('the shop\'s documents', () => {
  it.each([
    [1, '用户协议', '栗果坊用户协议'],
    [2, '隐私协议', '栗果坊隐私协议'],
    [4, '邀请好友说明', '邀请好友说明'],
    [6, '推广规则', '推广规则'],
    [7, '盲盒抽奖说明', '盲盒抽奖说明'],
  ])('gives document %i, %s, as HTML in the shop\'s name', async (type, title, heading) => {
    // The type is sent as text, yet the answer below must carry it as a number.
    const res = await t.call('Personal/getTreaty', { type: String(type) })
    expect(res.code).toBe(0)
    expect(res.data).toMatchObject({ type, title })
    expect(res.data.content).toMatch(new RegExp(`^<h2>${heading}</h2>`))
    expect(res.data.content).toContain('栗果坊')
    expect(res.data.content).not.toMatch(/<script|on\w+=/i)
  })

  // 3 and 5 are gaps between the types in use, so no row is found for them.
  it.each([[3], [5]])('refuses the unknown document %i', async (type) => {
    expect(await t.call('Personal/getTreaty', { type })).toMatchObject({ code: 1201, message: '文档不存在', data: null })
  })
})
