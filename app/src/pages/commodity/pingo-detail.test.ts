/*
 * Mounts the group-buy page at a fixed moment and follows it from the first requests to the
 * address of the order confirmation. openPage registers three answers, mounts the page and moves
 * the clock 800 ms on, so that the record appears exactly at NOW and the countdowns have round
 * starting values. The purchase tests work through the package chooser: click picks a way to buy,
 * and confirmed presses the chooser's button and parses the address on top of the navigator. The
 * page instance is shared at file level so that tests can send it the back key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import type { GroupBuyDetail, OpenGroup } from '@shop/contract'
import { PageInstance, parseUrl } from '@/platform/navigation'
import { fakeNavigator, fakePlatform } from '@/test/fake-platform'
import PingoDetail from './pingo-detail.vue'
import { mountPage, drawLaterParts } from '@/test/mount-page'

/**
 * The written offset fixes the instant, so the tests do not depend on the time zone of the
 * machine.
 */
const NOW = new Date('2027-01-05T10:00:00+08:00').getTime()
/**
 * endtime is in Unix seconds while NOW is in milliseconds, hence the division by 1000.
 */
const group = (id: number, secondsLeft: number, count = 1): OpenGroup => ({
  id,
  uinfo: { img: `/uploads/u${id}.svg`, nickname: `团长${id}` },
  count,
  endtime: NOW / 1000 + secondsLeft,
})

/**
 * The group price 39.90, the first package's 49.90 and the second's 89.90 all differ, as do the
 * stocks 12, 30 and 2, so a figure in the chooser shows which of them was used.
 */
const record = (over: Partial<GroupBuyDetail> = {}): GroupBuyDetail => ({
  id: 6,
  xid: 31,
  type: 3,
  gtype: 2,
  title: '每日坚果拼团装',
  price: '39.90',
  num: 12,
  is_limit: 0,
  limitnum: 0,
  profit: '1.20',
  successnum: 18,
  group_size: 3,
  address: { province: '浙江省', city: '杭州市', district: '临安区' },
  supinfo: { id: 2, name: '山里人家', logo: '/uploads/logo.svg', province: '浙江省', city: '杭州市' },
  ginfo: { img: ['/uploads/g1.svg', '/uploads/g2.svg'], price: '69.90', buyprice: '49.90' },
  package: [
    { pid: 1, title: '袋装 500g', price: '49.90', num: 30, img: '', original_price: '49.90' },
    { pid: 2, title: '礼盒 1kg', price: '89.90', num: 2, img: '', original_price: '89.90' },
  ],
  pinfo: [group(17, 2 * 86400 + 3 * 3600 + 4 * 60 + 5, 2), group(18, 600)],
  islike: 0,
  ratedcount: 0,
  rated: [],
  content: '',
  server: [],
  groomgoods: [{ xid: 40, titleimg: '/uploads/r.svg', title: '碧根果拼团', gprice: '35.00', price: '25.00' }],
  ...over,
})

let fake: ReturnType<typeof fakePlatform>
let nav: ReturnType<typeof fakeNavigator>
let page: PageInstance

beforeEach(() => {
  // the page shows its record 800 ms after it opens: at NOW
  vi.useFakeTimers({ now: NOW - 800 })
  fake = fakePlatform()
  nav = fakeNavigator()
})
// Real timers are put back so that the fake clock does not leak out of a test.
afterEach(() => vi.useRealTimers())

/**
 * By default the full list holds group 19, which the record's own pinfo lacks; that tells the two
 * sources apart. The answers are registered before mounting because the page sends its requests
 * while loading.
 */
async function openPage(over: Partial<GroupBuyDetail> = {}, all: OpenGroup[] = [group(17, 7200), group(18, 600), group(19, 60)]) {
  fake.answer('Group/pingoDetail', { body: { code: 0, message: '', data: record(over) } })
  fake.answer('Group/pingoList', { body: { code: 0, message: '', data: all } })
  fake.answer('qrcode/qr', { body: { code: 0, message: '', data: { imageUrl: '/uploads/qr/6.png' } } })
  page = new PageInstance('pages/commodity/pingo-detail', { gid: '31' }, PingoDetail)
  const wrapper = mountPage(PingoDetail, page)
  await vi.advanceTimersByTimeAsync(800)
  await drawLaterParts()
  return wrapper
}

const sent = (path: string) => fake.sent.filter((r) => r.url.endsWith(path))
/**
 * Takes the first element whose text contains the given words, and throws with the selector and
 * text when there is none, which makes a failed lookup easy to place.
 */
async function click(wrapper: VueWrapper, selector: string, text: string) {
  const target = wrapper.findAll(selector).find((w) => w.text().includes(text))
  if (!target) throw new Error(`no ${selector} with ${text}`)
  await target.trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}
const shown = (wrapper: VueWrapper, selector: string) => !wrapper.find(selector).attributes('style')?.includes('display: none')
const facts = (wrapper: VueWrapper) => wrapper.find('.package-chooser__facts').text()
/**
 * Needs an open chooser. The returned query values are text, so an amount of 1 is compared as '1'.
 */
const confirmed = async (wrapper: VueWrapper) => {
  await wrapper.find('.package-chooser__button').trigger('click')
  await vi.advanceTimersByTimeAsync(0)
  return parseUrl(nav.top()!.url)
}

describe('the group-buy page', () => {
  it('asks for the group buy, its groups and a code for this page', async () => {
    const wrapper = await openPage()
    expect(sent('Group/pingoDetail')[0]!.data).toEqual({ gid: 31 })
    expect(sent('Group/pingoList')[0]!.data).toEqual({ gid: 31 })
    expect(sent('qrcode/qr')[0]!.data).toEqual({ path: '/pages/commodity/pingo-detail?gid=31&uid=' })
    expect(wrapper.find('.price-block').text().replace(/\s/g, '')).toBe('￥39.90￥69.90')
    expect(wrapper.find('.product-title').text()).toContain('拼团')
    // The first two fact rows in document order: the sender's place comes from supinfo, the
    // destination from address, which also has a district.
    const [sentFrom, sentTo] = wrapper.findAll('.fact-row').map((r) => r.text())
    expect(sentFrom).toContain('浙江省杭州市')
    expect(sentFrom).toContain('运费:0.00')
    expect(sentFrom).toContain('月销18笔')
    expect(sentTo).toContain('浙江省杭州市临安区')
  })

  it('shows each open group with the members missing and its time left, days counted in hours', async () => {
    const wrapper = await openPage()
    const rows = wrapper.find('.pingo-detail__groups').findAll('.open-groups__row')
    expect(rows.map((r) => r.attributes('data-group'))).toEqual(['17', '18'])
    // The count of 2 is shown as it stands, as the number of members still missing; it is not
    // subtracted from the group size of 3, which would give 1.
    expect(rows[0]!.text()).toContain('还差2人成团')
    // Two days and 3 hours make 2 * 24 + 3 = 51 hours.
    expect(rows[0]!.find('.sale-countdown').text().replace(/\s/g, '')).toBe('51:04:05')
    // Group 18 had 600 seconds left at NOW, so one second later it reads 9 minutes 59.
    await vi.advanceTimersByTimeAsync(1000)
    expect(rows[1]!.find('.sale-countdown').text().replace(/\s/g, '')).toBe('00:09:59')
  })

  it('has no group section without open groups, and a zero month of sales reads 月销笔', async () => {
    const wrapper = await openPage({ pinfo: [], successnum: 0 })
    expect(wrapper.find('.pingo-detail__groups').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('所有拼单')
    expect(wrapper.text()).toContain('月销笔')
  })
})

describe('buying on the group-buy page', () => {
  it('joins a group, keeps the group when buying alone, and starts a new one from 我要拼单', async () => {
    const wrapper = await openPage()
    // The first matching button belongs to group 17 in the page's own section, so 17 is the
    // join_id expected below.
    await click(wrapper, '.open-groups__join', '马上拼')
    expect(facts(wrapper)).toContain('￥39.90')
    expect(facts(wrapper)).toContain('库存 12 件')
    let { route, query } = await confirmed(wrapper)
    expect(route).toBe('order/order/add-pin')
    expect(query).toEqual({ id: '6', amount: '1', buyType: 'pin', join_id: '17' })

    // Buying alone changes the type and the price but leaves join_id untouched, so 17 is still
    // handed over next to buyType 'buy'.
    await click(wrapper, '.van-action-bar-button', '单独购买')
    expect(facts(wrapper)).toContain('￥49.90')
    ;({ query } = await confirmed(wrapper))
    expect(query).toEqual({ id: '6', amount: '1', buyType: 'buy', join_id: '17' })

    // Starting a new group sets join_id back to 0, which clears the 17 left from the earlier join.
    await click(wrapper, '.van-action-bar-button', '我要拼单')
    ;({ query } = await confirmed(wrapper))
    expect(query).toEqual({ id: '6', amount: '1', buyType: 'pin', join_id: '0' })
  })

  it('moves only the highlight when another package is chosen', async () => {
    const wrapper = await openPage()
    await click(wrapper, '.van-action-bar-button', '单独购买')
    await click(wrapper, '.package-chooser__chip', '礼盒 1kg')
    expect(wrapper.find('.package-chooser__chip--on').text()).toBe('礼盒 1kg')
    // Price and stock stay at 49.90 and 12 instead of turning to the chosen package's 89.90 and 2.
    expect(facts(wrapper)).toContain('￥49.90')
    expect(facts(wrapper)).toContain('库存 12 件')
    expect(wrapper.find('.van-stepper__plus').classes()).not.toContain('van-stepper__plus--disabled')
  })

  it('lists every open group in a pop-up; joining there opens the chooser, and the back key closes the list', async () => {
    const wrapper = await openPage()
    await click(wrapper, '.pingo-detail__all', '所有拼单')
    const list = wrapper.find('.all-groups')
    expect(list.text()).toContain('正在拼单')
    expect(list.findAll('.open-groups__row').map((r) => r.attributes('data-group'))).toEqual(['17', '18', '19'])
    // The key is used up by the open list, which closes; with the list closed, that handler would
    // return false and pass the key on.
    expect(page.handleBackKey()).toBe(true)
    // Half a second leaves room for a closing transition before the visibility is read.
    await vi.advanceTimersByTimeAsync(500)
    expect(shown(wrapper, '.all-groups')).toBe(false)

    await click(wrapper, '.pingo-detail__all', '所有拼单')
    // Index 2 is group 19, found only in the answer of Group/pingoList. The list wrapper from the
    // first opening is used again, since closing only hides the element.
    await list.findAll('.open-groups__join')[2]!.trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(shown(wrapper, '.all-groups')).toBe(false)
    // Joining closes the list and opens the chooser in one step, so the purchase can be confirmed
    // straight away.
    const { query } = await confirmed(wrapper)
    expect(query.join_id).toBe('19')
  })

  it('marks the group buy as a favourite of group buys, and opens recommended group buys on this page', async () => {
    fake.answer('api/collect', { body: { code: 0, message: '收藏成功', data: null } })
    const wrapper = await openPage()
    await wrapper.find('.product-title__like').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(sent('api/collect')[0]!.data).toEqual({ type: 2, gid: 31, sortid: 3 })
    await click(wrapper, '.product-recommendations__card', '碧根果拼团')
    // The gid in the address is the xid 40 of the recommended record.
    expect(nav.top()!.url).toBe('/pages/commodity/pingo-detail?gid=40')
    // The card shows gprice, 35.00, and not the record's price of 25.00.
    expect(wrapper.find('.product-recommendations__card').text()).toContain('￥35.00')
  })
})
