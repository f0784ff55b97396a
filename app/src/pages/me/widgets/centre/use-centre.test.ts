/*
 * Exercises `useCentre` against a fake platform and navigator: the red dots, a showing for shopper
 * and guest, and the entries. `centreTab` prepares the session in storage, opens the tab and
 * creates the centre for that page. The cases then prepare answers where needed, call the centre's
 * methods and read back titles, dots, totals and routes.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { $toFixed } from '@/app/helpers'
import { fakeNavigator, fakePlatform, flush } from '@/test/fake-platform'
import { useSession } from '@/services/session'
import { ALL_ORDERS, totalAssets, useCentre } from './use-centre'

let fake: ReturnType<typeof fakePlatform>
let nav: ReturnType<typeof fakeNavigator>

beforeEach(() => {
  fake = fakePlatform()
  nav = fakeNavigator()
})

/**
 * Storage is filled before the tab is opened and `useCentre` is called, so both start from the
 * given session. Without a token the case runs as a guest.
 */
async function centreTab(session: { token?: string; userInfo?: object; version?: object } = {}) {
  if (session.token) fake.storage.set('access_token', session.token)
  if (session.userInfo) fake.storage.set('userInfo', session.userInfo)
  if (session.version) fake.storage.set('version', session.version)
  await nav.switchTab('/pages/me/me')
  const page = nav.top()!
  return { page, centre: useCentre({ page }) }
}

const centreAnswer = (uinfo: object) =>
  fake.answer('Personal/personal', { body: { code: 0, message: '', data: { uinfo, orderIcon: [], carousel: [], icon: [] } } })

describe('the red dot on the settings button', () => {
  // Only the number 202 counts as a newer version; the text '202' gives no dot, so the comparison
  // must stay strict about the type.
  it.each([
    ['a newer version exists (202)', { code: 202, message: '', data: '/app_upload/index' }, true],
    ['the version is current', { code: 0, message: '', data: null }, false],
    ['the code came as text', { code: '202', message: '', data: '' }, false],
    ['no version answer is stored', undefined, false],
  ])('shows when %s: %s', async (_case, version, dot) => {
    const { page, centre } = await centreTab({ version })
    // The tab's dot is switched on beforehand, so the last expectation proves that loading clears
    // it, whatever the version answer says.
    nav.tabDots.value = [false, false, false, true]
    centre.load()
    expect(page.buttonDots.value[0] ?? false).toBe(dot)
    expect(nav.tabDots.value[3]).toBe(false)
  })

  it('goes once the settings are opened, by the button or by the row', async () => {
    // Both ways run through the same steps, each on a freshly opened tab with the dot due again.
    for (const open of [(c: ReturnType<typeof useCentre>) => c.titleButton(0), (c: ReturnType<typeof useCentre>) => c.openSettings()]) {
      const { page, centre } = await centreTab({ version: { code: 202, message: '', data: '' } })
      centre.load()
      open(centre)
      await flush()
      expect(nav.top()!.route).toBe('pages/setting/list')
      expect(page.buttonDots.value[0]).toBe(false)
    }
  })
})

describe('a showing of the centre', () => {
  it('for a shopper refreshes the profile, totals the assets and takes the nickname as title', async () => {
    const { page, centre } = await centreTab({ token: 't', userInfo: { id: 3, nickname: '栗子' } })
    centreAnswer({ level: 2, profit: 12.5, credit: '7.456', yesterdayprofit: '0.00', score: 8 })
    fake.answer('Personal/getUserInfo', { body: { code: 0, message: '', data: { id: 3, nickname: '栗子妈妈' } } })
    centre.show()
    // Before any answer is in, the title already comes from the stored profile.
    expect(page.title.value).toBe('栗子')
    await flush()
    // Only profit and credit count: 12.5 + 7.456 = 19.956, displayed as 19.95. The third decimal
    // is cut off, as rounding would give 19.96.
    expect($toFixed(centre.countMoney.value)).toBe('19.95')
    expect(centre.meData.value.uinfo.level).toBe(2)
    // the profile read on showing renames the title
    expect(page.title.value).toBe('栗子妈妈')
  })

  it('for a guest is titled 未登录, asks for no profile and totals nothing', async () => {
    // A profile left in storage without a token must not count as a login, so its nickname may not
    // become the title.
    const { page, centre } = await centreTab({ userInfo: { nickname: '旧资料', lat: 24.4 } })
    centreAnswer({ level: 1, profit: '5.00', credit: '5.00' })
    centre.show()
    await flush()
    expect(page.title.value).toBe('未登录')
    // The answer does carry 5.00 twice, yet a guest's total stays 0.
    expect(centre.countMoney.value).toBe(0)
    expect(fake.sent.map((r) => r.url)).toEqual(['/api/Personal/personal'])
    expect(useSession().isLogin).toBe(0)
  })

  it('keeps what it showed when the answer carries nothing', async () => {
    const { centre } = await centreTab()
    fake.answer('Personal/personal', { body: { code: 500, message: '服务器繁忙', data: null } })
    centre.show()
    await flush()
    // With null data the centre keeps its starting value, so a failed answer cannot leave `uinfo`
    // undefined.
    expect(centre.meData.value).toEqual({ uinfo: { level: 1 } })
  })

  // Credit is a number in the first row and was text in the shopper's case; both forms give the
  // same total.
  it.each([
    ['numbers', { profit: 12.5, credit: 7.456 }, '19.95'],
    ['a figure that is no number', { profit: 'abc', credit: '1.00' }, ''],
  ])('totals %s', (_case, uinfo, text) => {
    expect($toFixed(totalAssets(uinfo))).toBe(text)
  })
})

describe('the entries', () => {
  it('open their route; an order shortcut without one opens all orders', async () => {
    const { centre } = await centreTab()
    centre.openEntry('', ALL_ORDERS)
    await flush()
    expect([nav.top()!.route, nav.top()!.query]).toEqual(['order/order/list', { type: '0' }])
    // The query written into the route must reach the opened page as separate parameters.
    centre.openEntry('/pages/me/collection?type=2')
    await flush()
    expect([nav.top()!.route, nav.top()!.query]).toEqual(['pages/me/collection', { type: '2' }])
  })
})
