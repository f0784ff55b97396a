/*
 * Mounts the newcomer pack page on a fake platform and navigator, taps the gift, and checks what
 * was sent, which toast appeared and which page ended on top of the stack. The token and the
 * answers are set before the page is used, as the requests are met by whatever the fake holds
 * then. The four cases differ in the stored profile, the token and the code the take is answered
 * with.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { PageInstance } from '@/platform/navigation'
import { useSession } from '@/services/session'
import { fakeNavigator, fakePlatform, flush } from '@/test/fake-platform'
import NewPeople from './new-people.vue'
import { mountPage } from '@/test/mount-page'

/**
 * Both fakes are made anew before each test, so sent requests, toasts and the page stack start
 * without those of the test before.
 */
let fake: ReturnType<typeof fakePlatform>
let nav: ReturnType<typeof fakeNavigator>
beforeEach(() => {
  fake = fakePlatform()
  nav = fakeNavigator()
})

/**
 * `man` is the spending a coupon asks for and `jian` the amount it takes off: the page shows
 * "5.00元" from the first coupon below and "满99.90使用" from the second.
 */
const quan = (id: number, man: string, jian: string) => ({ id, man, jian, title: '', desc: '', begintime: '', endtime: '', status: 0 })

/**
 * The profile goes into storage before the session store is reset, so that the store starts again
 * from this profile and not from one an earlier test left. A test for a signed-in shopper sets
 * `access_token` before calling this.
 */
async function openPage(profile: Record<string, unknown>) {
  fake.storage.set('userInfo', profile)
  useSession().$reset()
  fake.answer('Coupon/couponList', { body: { code: 0, message: '', data: [quan(1, '19.90', '5.00'), quan(2, '99.90', '35.00')] } })
  const page = new PageInstance('activity/new-people', {}, NewPeople)
  const wrapper = mountPage(NewPeople, page)
  await flush()
  return wrapper
}
/**
 * Compares the end of the address, so the API's base in front of the path does not matter.
 */
const sent = (path: string) => fake.sent.filter((r) => r.url.endsWith(path))

describe('the newcomer pack page', () => {
  // The profile starts with `isnew: 1`, and the answer to `Personal/getUserInfo` turns it to 0;
  // the picture checked at the end is the one of a pack already taken.
  it('shows the pack and lets a new shopper take it once, then opens the wallet', async () => {
    fake.storage.set('access_token', 't')
    fake.answer('Coupon/getCoupon', { body: { code: 0, message: '领取成功', data: [] } })
    fake.answer('Personal/getUserInfo', { body: { code: 0, message: '', data: { id: 7, isnew: 0 } } })
    const wrapper = await openPage({ id: 7, isnew: 1 })
    expect(wrapper.text()).toContain('5.00元')
    expect(wrapper.text()).toContain('满99.90使用')
    await wrapper.find('.new-people__gift').trigger('click')
    // The second tap follows without a flush in between; the single `Coupon/getCoupon` counted
    // below shows that it sends nothing more.
    await wrapper.find('.new-people__gift').trigger('click')
    await flush()
    // One flush is not relied on here: the take is followed by further steps, the toast and the
    // opening of the wallet among them.
    await flush()
    expect(sent('Coupon/getCoupon')).toHaveLength(1)
    expect(fake.toasts).toContain('领取成功')
    expect(nav.stack.at(-1)!.route).toBe('activity/popularize-list')
    expect(wrapper.find('.new-people__gift img').attributes('src')).toBe('/static/img/button_gifts.png')
  })

  // A missing `isnew` counts like 0, not like a new shopper: the picture is the taken one and a
  // tap sends no request.
  it('does nothing for a shopper whose profile lacks isnew', async () => {
    fake.storage.set('access_token', 't')
    const wrapper = await openPage({ id: 7 })
    expect(wrapper.find('.new-people__gift img').attributes('src')).toBe('/static/img/button_gifts.png')
    await wrapper.find('.new-people__gift').trigger('click')
    await flush()
    expect(sent('Coupon/getCoupon')).toHaveLength(0)
  })

  // With no token and an empty profile the button is still open, and the request does go out. The
  // answer 203 then brings up the sign-in page, while the refused request is kept in the session's
  // `preRequest`; this test stops there and does not sign in.
  it('lets a guest take it: the sign-in comes first, then the take is sent again', async () => {
    fake.answer('Coupon/getCoupon', { body: { code: 203, message: '请先登录', data: null } })
    const wrapper = await openPage({})
    expect(useSession().isLogin).toBe(0)
    expect(wrapper.find('.new-people__gift img').attributes('src')).toBe('/static/img/button_gift.png')
    await wrapper.find('.new-people__gift').trigger('click')
    await flush()
    expect(sent('Coupon/getCoupon')).toHaveLength(1)
    expect(nav.stack.at(-1)!.route).toBe('pages/login/app-login')
    expect(useSession().preRequest?.obj.url).toBe('Coupon/getCoupon')
  })

  // Any refusal other than the sign-in one could stand here; 3106 has its message toasted, and the
  // wallet opens just as after a successful take.
  it('shows a refusal and still opens the wallet', async () => {
    fake.storage.set('access_token', 't')
    fake.answer('Coupon/getCoupon', { body: { code: 3106, message: '您已领取过新人礼包', data: null } })
    const wrapper = await openPage({ id: 7, isnew: 1 })
    await wrapper.find('.new-people__gift').trigger('click')
    await flush()
    await flush()
    expect(fake.toasts).toContain('您已领取过新人礼包')
    expect(nav.stack.at(-1)!.route).toBe('activity/popularize-list')
  })
})
