/*
 * Runs the settings composable without its page, on a fake platform, a fake navigator and fake
 * timers. Each test first builds the session through the stored values, then calls one action and
 * checks the session, the toasts, the requests and the page on top. Delayed steps happen only when
 * the test moves the clock, so the state before and after a delay can be told apart.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeNavigator, fakePlatform } from '@/test/fake-platform'
import { useSession } from '@/services/session'
import { CLEAR_MS, LEAVE_MS, useSettings } from './use-settings'

let fake: ReturnType<typeof fakePlatform>
let nav: ReturnType<typeof fakeNavigator>

/**
 * Storage is filled before the composable runs because the session starts from it. The settings
 * page is opened over a tab page, giving a depth of 2, so that going back has somewhere to land.
 */
async function settingsOf(storage: Record<string, unknown>) {
  fake = fakePlatform(storage)
  nav = fakeNavigator()
  await nav.switchTab('/pages/me/me')
  await nav.open('/pages/setting/list')
  return effectScope().run(() => useSettings())!
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the settings list', () => {
  it('signs out after the confirmation and goes back a moment later', async () => {
    const settings = await settingsOf({ access_token: 't', userInfo: { id: 1, nickname: '栗子' } })
    let asked: unknown
    // The comma expression records the dialog's options and then answers yes.
    fake.def.ui.confirm = async (options) => ((asked = options), true)
    await settings.signInOrOut()
    expect(asked).toMatchObject({ title: '温馨提示', content: '确定要退出登录么' })
    expect(useSession().isLogin).toBe(0)
    expect(fake.storage.get('access_token')).toBeUndefined()
    expect(fake.storage.get('userInfo')).toBeUndefined()
    // the server ends the session of the token that was held
    expect(fake.sent.map((r) => [r.url, r.headers.token])).toEqual([['/api/mobileapi.php/Login/logout', 't']])
    // The settings page is still on top here; going back waits for the delay.
    expect(nav.depth()).toBe(2)
    vi.advanceTimersByTime(LEAVE_MS)
    expect(nav.top()!.route).toBe('pages/me/me')
  })

  // A refusal must leave the shopper signed in and on the settings page; its message is shown as
  // the server sent it.
  it.each([
    [{ code: 0, message: '已退出所有设备', data: null }, 0, ['已退出所有设备'], 'pages/me/me'],
    [{ code: 1001, message: '操作失败', data: null }, 1, ['操作失败'], 'pages/setting/list'],
  ])('signs out everywhere once the server answers %o', async (body, isLogin, toasts, route) => {
    const settings = await settingsOf({ access_token: 't', userInfo: { id: 1 } })
    fake.answer('mobileapi.php/Login/logoutAll', { body })
    let asked: unknown
    fake.def.ui.confirm = async (options) => ((asked = options), true)
    await settings.signOutEverywhere()
    expect(asked).toMatchObject({ title: '温馨提示', content: '确定要退出所有设备上的登录么' })
    expect(fake.sent.map((r) => r.url)).toEqual(['/api/mobileapi.php/Login/logoutAll'])
    expect(useSession().isLogin).toBe(isLogin)
    expect(fake.toasts).toEqual(toasts)
    // In the refused case, moving the clock shows that no step back was scheduled.
    vi.advanceTimersByTime(LEAVE_MS)
    expect(nav.top()!.route).toBe(route)
  })

  it('stays signed in when the confirmation is declined', async () => {
    const settings = await settingsOf({ access_token: 't' })
    fake.def.ui.confirm = async () => false
    await settings.signInOrOut()
    // Waits out the delay to prove that declining scheduled nothing.
    vi.advanceTimersByTime(LEAVE_MS)
    expect(useSession().isLogin).toBe(1)
    expect(nav.depth()).toBe(2)
  })

  it('opens the login page for a guest', async () => {
    const settings = await settingsOf({})
    await settings.signInOrOut()
    await vi.runAllTimersAsync()
    expect(nav.top()!.route).toBe('pages/login/app-login')
  })

  // Only code 202 opens the prompt. Code 0 and a missing stored answer both count as up to date
  // and give the toast.
  it.each([
    [{ code: 202, message: '', data: '/app_upload/index' }, true, []],
    [{ code: 0, message: '', data: null }, false, ['已是最新版本']],
    [undefined, false, ['已是最新版本']],
  ])('with the version answer %o opens the update prompt: %s', async (version, opens, toasts) => {
    const settings = await settingsOf(version ? { version } : {})
    expect(settings.newVersion.value).toBe(opens)
    expect(settings.checkUpdate()).toBe(opens)
    expect(fake.toasts).toEqual(toasts)
  })

  it('says the cache is cleared once the indicator has shown for a second', async () => {
    const settings = await settingsOf({})
    settings.clearCache()
    // Stops one millisecond early to show that the toast waits for the whole delay.
    vi.advanceTimersByTime(CLEAR_MS - 1)
    expect(fake.toasts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.toasts).toEqual(['清除成功'])
  })
})
