/*
 * Runs the settlement page on a fake clock to check its payment countdown and what happens when
 * the time is up. `openSettlement` registers the order, opens the route and mounts the page on the
 * navigator's own top entry, so that covering and showing that entry reaches the mounted page.
 * Tests then move the clock and look at toasts and route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderRecord } from '@shop/contract'
import { fakeNavigator, fakePlatform } from '@/test/fake-platform'
import Settlement from './settlement.vue'
import { mountPage } from '@/test/mount-page'

/**
 * Months count from 0 in `Date.UTC`, so 11 is December.
 */
const now = Date.UTC(2026, 11, 23, 6, 0, 0)

/**
 * `pay_endtime` is in seconds while `now` is in milliseconds: 14 × 60 + 5 = 845 seconds ahead,
 * shown as 14:05.
 */
const order = (over: Partial<OrderRecord> = {}) =>
  ({
    id: 1,
    order_number: 'N1',
    status: 0,
    detail: [],
    amount: 1,
    goodsprice: '35.00',
    coupon: '0.00',
    mailprice: '0.00',
    allprice: '35.00',
    delivery_type: 1,
    name: '李四',
    tel: '13800138000',
    province: '福建省',
    city: '厦门市',
    district: '思明区',
    message: '',
    pay_endtime: now / 1000 + 14 * 60 + 5,
    ...over,
  }) as OrderRecord

let fake: ReturnType<typeof fakePlatform>
let nav: ReturnType<typeof fakeNavigator>

beforeEach(() => {
  vi.useFakeTimers({ now })
  fake = fakePlatform({ access_token: 't' })
  Object.assign(fake.def, { device: { info: () => ({ windowWidth: 375, windowHeight: 812, statusBarHeight: 0 }) } })
  nav = fakeNavigator()
})
// Without this the fake clock would leak into later tests.
afterEach(() => vi.useRealTimers())

async function openSettlement(record: OrderRecord) {
  fake.answer('Personal/oDetail', { body: { code: 0, message: '', data: record } })
  await nav.open('/order/order/settlement', { number: record.order_number })
  const page = nav.top()!
  const wrapper = mountPage(Settlement, page)
  // Advancing by 0 ms lets the order answer arrive without using up any of the countdown.
  await vi.advanceTimersByTimeAsync(0)
  return { wrapper, page }
}

describe('the settlement page', () => {
  it('counts down from 14:05 and, at the deadline, says 订单超时 and shows the unpaid orders', async () => {
    const { wrapper } = await openSettlement(order())
    expect(wrapper.find('.settlement__deadline').text()).toMatch(/请在\s*14:05\s*内完成支付/)
    expect(wrapper.text()).toContain('-￥0')
    expect(wrapper.text()).toContain('￥包邮')
    // Five seconds remain after this step, so no toast may appear yet; the next 6 seconds cross
    // the deadline.
    await vi.advanceTimersByTimeAsync(14 * 60 * 1000)
    expect(fake.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(6000)
    expect(fake.toasts).toEqual(['订单超时'])
    expect(nav.top()!.route).toBe('order/order/list')
    expect(nav.top()!.query).toEqual({ type: '1' })
    // fourteen minutes of the one-second countdown, run tick by tick: room for a busy machine
  }, 30_000)

  it('leaves a page covered at the deadline only once it is shown again', async () => {
    const { page } = await openSettlement(order({ pay_endtime: now / 1000 + 3 }))
    await nav.open('/pages/commodity/detail', { gid: 1 })
    // The 3-second deadline passes while another page is on top, and that page must be neither
    // left nor given a toast.
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.toasts).toEqual([])
    expect(nav.top()!.route).toBe('pages/commodity/detail')
    nav.back()
    expect(nav.top()).toBe(page)
    // Being shown again is enough: the overdue page leaves without another second passing.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.toasts).toEqual(['订单超时'])
    expect(nav.top()!.route).toBe('order/order/list')
  })
})
