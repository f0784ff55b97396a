/*
 * Checks how the coupon wallet pages through its tabs, by comparing the status and page number of
 * the requests it sends. The fake gives one and the same answer to whichever tab asks, so the tabs
 * are told apart by the request data and not by the coupons shown. Tab changes settle late, which
 * is why the checks after them poll with `vi.waitFor`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PageInstance } from '@/platform/navigation'
import { fakeNavigator, fakePlatform, flush } from '@/test/fake-platform'
import PopularizeList from './popularize-list.vue'
import { mountPage } from '@/test/mount-page'

let fake: ReturnType<typeof fakePlatform>
beforeEach(() => {
  fake = fakePlatform()
  fakeNavigator()
})

/**
 * The empty `begintime` makes this a coupon without time limit, which is where the "永久" checked
 * below comes from.
 */
const coupon = (id: number, status: number) => ({ id, jian: '5.00', man: '30.00', title: '', desc: '', begintime: '', endtime: '', status })
/**
 * Keeps the order of sending, so a whole history of loads can be compared at once.
 */
const asked = () => fake.sent.filter((r) => r.url.endsWith('Coupon/myCouponList')).map((r) => r.data)

/**
 * `max_page: 2` leaves each tab with a second page to fetch after its first; with 1, coming back
 * to a tab would have nothing left to load.
 */
async function openPage() {
  fake.answer('Coupon/myCouponList', { body: { code: 0, message: '', data: { info: [coupon(1, 0)], max_page: 2 } } })
  const page = new PageInstance('activity/popularize-list', {}, PopularizeList)
  const wrapper = mountPage(PopularizeList, page)
  await flush()
  return wrapper
}
// the swipe settles on its page a few frames after the click: the checks wait for what it loads
const tab = (wrapper: Awaited<ReturnType<typeof openPage>>, name: string) =>
  wrapper.findAll('[role=tab]').find((w) => w.text() === name)!.trigger('click')

describe('the coupon wallet', () => {
  // Opening loads page 1 of status 0, the used tab loads its own page 1, and the return to the
  // first tab asks for its page 2. The exact comparison at the end would also catch a repeated
  // page 1 or an extra request.
  it('loads each tab once when first shown and then appends, never starting over', async () => {
    const wrapper = await openPage()
    expect(wrapper.text()).toContain('永久')
    await tab(wrapper, '已使用')
    await vi.waitFor(() => expect(asked()).toContainEqual({ status: 2, page: 1 }))
    await tab(wrapper, '未使用')
    await vi.waitFor(() => expect(asked()).toEqual([
      { status: 0, page: 1 },
      { status: 2, page: 1 },
      { status: 0, page: 2 },
    ]))
  })

  // No answer and an empty answer are different things: the first says nothing about the member's
  // coupons, so the page must not claim there are none. The page is mounted by hand because
  // `openPage` would put its own answer in place.
  it('shows "暂无记录" only after an empty last page, and a tab without answer stays empty of it', async () => {
    fake.answer('Coupon/myCouponList', null)
    const page = new PageInstance('activity/popularize-list', {}, PopularizeList)
    const wrapper = mountPage(PopularizeList, page)
    await flush()
    expect(wrapper.text()).not.toContain('暂无记录')
    fake.answer('Coupon/myCouponList', { body: { code: 0, message: '', data: { info: [], max_page: 0 } } })
    await tab(wrapper, '已过期')
    // Looks inside the expired tab's own panel, since the first tab, still without an answer, is
    // on the same page.
    await vi.waitFor(() => expect(wrapper.find('[data-tab=已过期]').text()).toContain('暂无记录'))
  })
})
