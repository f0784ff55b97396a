/*
 * Drives the session store through its actions and checks what shows outside it: the page stack,
 * storage, toasts and requests sent. `beforeEach` installs a new platform, Pinia and page stack,
 * so each test starts from a store of its own. The store reads storage when it is first used, so
 * tests that need stored values install their platform before calling `useSession`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeNavigator, fakePlatform, flush } from '@/test/fake-platform'
import { api } from './api'
import { useSession } from './session'

let fake: ReturnType<typeof fakePlatform>
let nav: ReturnType<typeof fakeNavigator>

/** A page three levels deep whose call is refused, which puts the login page on top. */
async function refusedThreeDeep(callback: () => void) {
  // The stack is 3 deep when the 204 arrives; `sessionEnded` remembers that depth before it opens
  // the login page, hence the 4 below.
  await nav.switchTab('/pages/home/index')
  await nav.open('/pages/commodity/list')
  await nav.open('/pages/commodity/detail?gid=3')
  fake.answer('Personal/getUserInfo', { body: { code: 204, message: '登录已失效', data: null } })
  await api.post('Personal/getUserInfo', {}, callback)
  await flush()
  expect(nav.depth()).toBe(4)
  // From here the backend accepts the call. The token is put into storage by hand because
  // `storageLoginInfo` does not store one itself.
  fake.answer('Personal/getUserInfo', { body: { code: 0, message: 'ok', data: { id: 7, nickname: '小栗' } } })
  fake.storage.set('access_token', 'new-token')
}

beforeEach(() => {
  fake = fakePlatform()
  nav = fakeNavigator()
})

describe('finishing a sign-in', () => {
  it('after a phone sign-in goes back one page and sends the refused call again with the new token', async () => {
    const callback = vi.fn()
    await refusedThreeDeep(callback)
    useSession().storageLoginInfo()
    await flush()
    expect(nav.depth()).toBe(3)
    expect(nav.top()!.route).toBe('pages/commodity/detail')
    expect(callback).toHaveBeenCalledTimes(1)
    // Two calls to this endpoint follow the sign-in, the store's own profile fetch and the replay;
    // the last one sent is checked.
    const resent = fake.sent.filter((r) => r.url.endsWith('Personal/getUserInfo')).at(-1)!
    expect(resent.headers.token).toBe('new-token')
    expect(useSession().userInfo).toMatchObject({ id: 7 })
  })

  it('after a WeChat sign-in through the bind page goes back two pages', async () => {
    await refusedThreeDeep(vi.fn())
    // Login and bind page now stand above the remembered depth: 5 - 3 = 2 pages to go back.
    await nav.open('/pages/login/bind')
    useSession().storageLoginInfo()
    await flush()
    expect(nav.depth()).toBe(3)
    expect(nav.top()!.route).toBe('pages/commodity/detail')
  })

  it('replays the refused call once: a later sign-in ends on the 我的 tab', async () => {
    const callback = vi.fn()
    await refusedThreeDeep(callback)
    const session = useSession()
    session.storageLoginInfo()
    await flush()
    await nav.open('/pages/login/app-login')
    // The first sign-in cleared `preRequest`, so this one fetches the profile and switches to the
    // tab, which leaves a stack of one.
    session.storageLoginInfo()
    await flush()
    expect(callback).toHaveBeenCalledTimes(1)
    expect(nav.top()!.route).toBe('pages/me/me')
    expect(nav.depth()).toBe(1)
  })
})

describe('the state a start begins with', () => {
  // Rows name just the fields that matter, as `toMatchObject` ignores the others. In the last row
  // the stored profile is a string, not an object, so the start drops the token with it: `isLogin`
  // is 0 although 'T' was stored.
  it.each([
    ['empty storage', {}, { isLogin: 0, userInfo: {}, isDili: 0, updateData: {} }],
    ['a token without a profile', { access_token: 'T' }, { isLogin: 1, userInfo: {}, isDili: 0 }],
    ['a location only', { userInfo: { lng: 118.1, lat: 24.4 } }, { isLogin: 0, isDili: 1 }],
    ['a stored version answer', { version: { code: 202, message: '新版本', data: 'https://x/app.apk' } }, { updateData: { code: 202 } }],
    ['a profile that is not JSON', { access_token: 'T', userInfo: '{not json' }, { isLogin: 0, userInfo: {}, isDili: 0 }],
  ])('with %s', (_name, stored, expected) => {
    fakePlatform(stored)
    expect(useSession().$state).toMatchObject(expected)
  })

  it('keeps isDili through a sign-out, so the location is not asked again', () => {
    fakePlatform({ access_token: 'T', userInfo: { id: 1, lat: 24.4, lng: 118.1 } })
    const session = useSession()
    // `isDili` became 1 from the stored latitude; `logout` clears the profile but does not touch
    // that flag.
    session.logout()
    expect(session.isDili).toBe(1)
    expect(session.userInfo).toEqual({})
  })
})

describe('WeChat sign-in', () => {
  const profile = { nickName: '微信用户', avatarUrl: '/a.png', gender: 1, openId: 'o1', unionId: 'u1' }

  it('keeps the identity and the binding ticket, and opens the bind page, when the backend asks for a phone', async () => {
    Object.assign(fake.def, {
      wechat: { login: async () => ({ ok: true, value: { code: 'C' } }), userProfile: async () => ({ ok: true, value: profile }) },
    })
    fake.answer('mobileapi.php/Login/wxLogin', { body: { code: 202, message: '请先绑定手机号', data: { ticket: 'TK', openid: 'o1' } } })
    await nav.switchTab('/pages/home/index')
    await nav.open('/pages/login/app-login')
    await useSession().oauthLogin('weixin')
    // `oauthLogin` resolves without waiting for the backend's answer, so its effects are checked
    // after a flush.
    await flush()
    expect(fake.sent.at(-1)!.data).toEqual({ openid: 'o1', code: 'C' })
    expect(fake.toasts).toEqual(['请先绑定手机号'])
    expect(fake.storage.dump()).toMatchObject({ openId: 'o1', bindTicket: 'TK', social: { openid: 'o1', provider: 'weixin', nickName: '微信用户' } })
    expect(nav.top()!.route).toBe('pages/login/bind')
  })

  it('says "授权登录失败" and stores nothing when the platform refuses', async () => {
    Object.assign(fake.def, { wechat: { login: async () => ({ ok: false, reason: 'cancelled' }) } })
    // A refused login returns before the profile is asked for, so this test needs no `userProfile`
    // fake.
    await useSession().oauthLogin('weixin')
    expect(fake.toasts).toEqual(['授权登录失败'])
    expect(fake.storage.dump()).toEqual({})
  })
})
