/*
 * Mounts the presale page against a fake platform and navigator and checks what a shopper sees and
 * where a tap leads. Each test goes through openPage, which answers the detail request with the
 * shared record plus the test's own changes and then moves the fake clock on to NOW. The expected
 * countdown follows from NOW and the record's end_time, so the three have to be changed together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import type { PresaleDetail } from '@shop/contract'
import { PageInstance, parseUrl } from '@/platform/navigation'
import { queryJson } from '@/platform/query'
import { fakeNavigator, fakePlatform } from '@/test/fake-platform'
import AdvanceDetail from './advance-detail.vue'
import { mountPage, drawLaterParts } from '@/test/mount-page'

/**
 * The +08:00 offset fixes the instant in any time zone. From here to the record's end_time it is 2
 * days, 5 hours, 6 minutes and 7 seconds, the figures the countdown test expects.
 */
const NOW = Date.parse('2027-01-05T10:00:00+08:00')

/**
 * A presale that has not opened: start_time is a day after NOW and show_buy is false. The changes
 * are spread last and replace whole fields, so a nested object such as supinfo has to be given
 * complete.
 */
const record = (over: Partial<PresaleDetail> = {}): PresaleDetail => ({
  xid: 52,
  type: 3,
  gtype: 4,
  title: '新季碧根果',
  img: ['/uploads/p1.svg'],
  buyprice: '59.00',
  price: '79.00',
  profit: '2.00',
  buynum: 7,
  freight: '6.00',
  address: { province: '福建省', city: '厦门市', district: '思明区' },
  supinfo: { id: 2, name: '山里人家', logo: '/uploads/logo.svg', province: '浙江省', city: '杭州市' },
  package: [
    { pid: 7, title: '罐装 500g', price: '59.00', num: 20, img: '', original_price: '59.00' },
    { pid: 8, title: '礼盒 1kg', price: '109.00', num: 5, img: '', original_price: '109.00' },
  ],
  is_limit: 0,
  limitnum: 0,
  islike: 0,
  ratedcount: 0,
  rated: [],
  content: '',
  server: [],
  groomgoods: [{ id: 12, titleimg: '/uploads/r.svg', title: '夏威夷果', price: '29.90' }],
  end_time: '2027-01-07T15:06:07+08:00',
  send_time: '2027年1月20日',
  start_time: '2027-01-06T10:00:00+08:00',
  show_buy: false,
  deposit: '10.00',
  ...over,
})

let fake: ReturnType<typeof fakePlatform>
let nav: ReturnType<typeof fakeNavigator>

beforeEach(() => {
  // the page shows its record 800 ms after it opens: at NOW
  vi.useFakeTimers({ now: NOW - 800 })
  fake = fakePlatform()
  nav = fakeNavigator()
})
afterEach(() => vi.useRealTimers())

async function openPage(over: Partial<PresaleDetail> = {}) {
  fake.answer('Advance/detail', { body: { code: 0, message: '', data: record(over) } })
  const page = new PageInstance('pages/commodity/advance-detail', { gid: '52' }, AdvanceDetail)
  const wrapper = mountPage(AdvanceDetail, page)
  await vi.advanceTimersByTimeAsync(800)
  await drawLaterParts()
  return wrapper
}

/**
 * Advancing by 0 ms lets due timers and settled promises run, so the page has reacted by the time
 * the caller looks at it.
 */
async function click(wrapper: VueWrapper, selector: string, text: string) {
  await wrapper.findAll(selector).find((w) => w.text().includes(text))!.trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}
/**
 * Undefined when no row begins with the label, which the deposit test relies on.
 */
const fact = (wrapper: VueWrapper, label: string) => wrapper.findAll('.fact-row').find((r) => r.text().startsWith(label))

describe('the presale page', () => {
  it('counts down to the end of the presale in days, and says when it ships', async () => {
    const wrapper = await openPage()
    const price = wrapper.find('.price-block--banner')
    expect(price.text()).toContain('预售价')
    expect(price.text()).toContain('￥59.00')
    expect(price.find('.sale-countdown').text().replace(/\s/g, '')).toBe('2天05时06分07秒')
    expect(fact(wrapper, '说明')!.text()).toContain('预计发货时间2027年1月20日')
    expect(wrapper.find('.commission-row').text()).not.toContain('了解更多')
  })

  it.each([
    ['booked with a deposit before the sale opens', {}, true],
    ['on sale', { show_buy: true, start_time: '2027-01-04T10:00:00+08:00' }, false],
  ])('names deposit and balance only when %s', async (_, over, shown) => {
    const wrapper = await openPage(over)
    // A missing row gives undefined, and ?? turns that into false, so the same line serves the
    // shown and the hidden case.
    expect(fact(wrapper, '定金')?.text().includes('￥10.00/件') ?? false).toBe(shown)
    expect(fact(wrapper, '尾款')?.text().includes('2027-01-06 10:00 至 2027-01-07 15:06') ?? false).toBe(shown)
  })

  it('buys the chosen package on the presale confirmation, the product taken by its xid', async () => {
    const wrapper = await openPage()
    await click(wrapper, '.van-action-bar-button', '立即抢购')
    await click(wrapper, '.package-chooser__chip', '礼盒 1kg')
    expect(wrapper.find('.package-chooser__facts').text()).toContain('库存 5 件')
    await click(wrapper, '.package-chooser__button', '立即抢购')
    const { route, query } = parseUrl(nav.top()!.url)
    expect(route).toBe('order/order/add-advance')
    expect(query.type).toBe('buy')
    // pid 8 is the package picked above and 1 the quantity left as it was; gid is a number
    // although the page's query held '52' as text.
    expect(queryJson(query.params)).toEqual({ gid: 52, pid: 8, amount: 1 })
  })

  it('opens recommendations on the ordinary product page', async () => {
    const wrapper = await openPage()
    await click(wrapper, '.product-recommendations__card', '夏威夷果')
    expect(nav.top()!.url).toBe('/pages/commodity/detail?gid=12')
  })
})
