/*
 * Mounts the flash-sale page under a fake clock and follows its countdown, its item states, the
 * opening of products and the reminder request. The mutable permission result is what the fake
 * subscribe prompt answers with, so a test changes it before tapping a reminder button. openPage
 * registers the slot answer and moves the clock 800 ms on, and tap moves it by 0 ms, since nothing
 * scheduled runs unless the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import type { FlashItem, FlashSlot } from '@shop/contract'
import { PageInstance } from '@/platform/navigation'
import { failed, ok, type Result } from '@/platform/result'
import { config } from '@/services/config'
import { fakeNavigator, fakePlatform } from '@/test/fake-platform'
import Miaosha from './miaosha.vue'
import { mountPage } from '@/test/mount-page'

/**
 * The gid is 100 + sid, so an address with gid=103 names item 3 and cannot be mistaken for its
 * sid.
 */
const item = (sid: number, status: number, over: Partial<FlashItem> = {}): FlashItem => ({
  gid: 100 + sid,
  sid,
  titleimg: `/uploads/f${sid}.svg`,
  title: `秒杀商品${sid}`,
  price: '9.90',
  market: '19.90',
  gprice: '19.90',
  type: '限量',
  buynum: 12,
  status,
  start_time: 0,
  end_time: 0,
  reminded: 0,
  ...over,
})
const slot = (title: string, list: FlashItem | null, content: FlashItem[]): FlashSlot => ({ title, start_time: 0, end_time: 0, list, content })

let fake: ReturnType<typeof fakePlatform>
let nav: ReturnType<typeof fakeNavigator>
let permission: Result<Record<string, 'accept' | 'reject'>>

beforeEach(() => {
  // Month 0 is January. The local clock reads 20:15:40, which leaves 3 hours, 44 minutes and 20
  // seconds until midnight whatever the time zone of the machine.
  vi.useFakeTimers({ now: new Date(2027, 0, 5, 20, 15, 40) })
  fake = fakePlatform({ access_token: 't' })
  nav = fakeNavigator()
  config.templateId = 'tpl-seckill'
  permission = ok({ 'tpl-seckill': 'accept' })
  // The function reads permission when it is called, not when it is installed, so an assignment
  // made later in a test still takes effect.
  Object.assign(fake.def, { notifications: { requestSubscribe: async () => permission } })
})
afterEach(() => vi.useRealTimers())

async function openPage(answer: { code: number; data: FlashSlot[] | null } | null) {
  // A null answer is handed on as null instead of being wrapped in a body; any other answer gets
  // an empty message added.
  fake.answer('seckill/lst', answer && { body: { message: '', ...answer } })
  const page = new PageInstance('pages/commodity/miaosha', {}, Miaosha)
  const wrapper = mountPage(Miaosha, page)
  await vi.advanceTimersByTimeAsync(800)
  return wrapper
}

const sent = (path: string) => fake.sent.filter((r) => r.url.endsWith(path))
const row = (w: VueWrapper, sid: number) => w.find(`.flash-rows__row[data-sid="${sid}"]`)
/**
 * Advancing by 0 ms lets pending promises and zero-delay timers finish before the test looks at
 * the result.
 */
const tap = async (el: ReturnType<VueWrapper['find']>) => {
  await el.trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}

describe('the flash-sale page', () => {
  it('counts down to local midnight and shows the first slot only, each item with its state', async () => {
    const w = await openPage({
      code: 0,
      data: [slot('今日秒杀', item(1, 1), [item(2, 0), item(3, 2), item(4, 5)]), slot('1月6日', item(9, 2), [item(10, 2)])],
    })
    expect(w.find('.miaosha__countdown').text().replace(/\s/g, '')).toBe('距离本场结束还有03:44:20')
    expect(w.find('.flash-featured').text()).toContain('秒杀商品1')
    expect(w.find('.flash-featured').text()).toContain('马上抢')
    // The rows hold states 0, 2 and 5 in that order; 5 has no label of its own and falls back to
    // sold out.
    expect(w.findAll('.flash-rows__row').map((r) => r.find('.sale-state').text())).toEqual(['已结束', '提醒我', '已抢光'])
    expect(row(w, 2).text()).toContain('已售12份')
    // Item 9 leads the second slot, so its title must not appear anywhere.
    expect(w.text()).not.toContain('秒杀商品9')
  })

  it('opens the product from the card and from a row outside its reminder button', async () => {
    const w = await openPage({ code: 0, data: [slot('今日秒杀', item(1, 1), [item(3, 2)])] })
    await tap(w.find('.flash-featured'))
    expect(nav.top()!.url).toBe('/pages/commodity/detail?gid=101')
    await tap(row(w, 3).find('.flash-rows__title'))
    expect(nav.top()!.url).toBe('/pages/commodity/detail?gid=103')
    // Two taps made exactly two openings, so the row tap did not also trigger the card.
    expect(nav.depth()).toBe(2)
  })

  it('asks for a reminder once notifications are allowed, without opening the product', async () => {
    const w = await openPage({ code: 0, data: [slot('今日秒杀', item(1, 1), [item(3, 2)])] })
    fake.answer('seckill/remind', { body: { code: 0, message: '', data: null } })
    await tap(row(w, 3).find('.sale-state'))
    expect(sent('seckill/remind')[0]!.data).toEqual({ sid: 3 })
    expect(fake.toasts).toEqual(['提醒成功!'])
    expect(nav.depth()).toBe(0)

    // The second answer replaces the first for the same path. A code other than 0 gives the fixed
    // failure text, not the backend's own message 'no'.
    fake.answer('seckill/remind', { body: { code: 1, message: 'no', data: null } })
    await tap(row(w, 3).find('.sale-state'))
    expect(fake.toasts.at(-1)).toBe('提醒失败，请重新操作!')
  })

  // The three cases fail in different ways: a 'reject', a successful result without the key
  // 'tpl-seckill', and a failed result. Only 'accept' under the configured template id lets the
  // request go out.
  it.each([
    ['refused', () => ok({ 'tpl-seckill': 'reject' as const })],
    ['given for another template', () => ok({ other: 'accept' as const })],
    ['not to be asked', () => failed('no notifications here')],
  ])('sends no reminder when permission is %s', async (_, answer) => {
    permission = answer()
    const w = await openPage({ code: 0, data: [slot('今日秒杀', item(1, 1), [item(3, 2)])] })
    await tap(row(w, 3).find('.sale-state'))
    expect(sent('seckill/remind')).toEqual([])
    expect(fake.toasts).toEqual(['请先设置允许消息通知!'])
  })

  it.each([
    ['a refusal', { code: 1, data: null }],
    ['no answer yet', null],
  ])('shows an empty featured card reading 已抢光 after %s', async (_, answer) => {
    const w = await openPage(answer)
    expect(w.find('.flash-featured__title').text()).toBe('')
    expect(w.find('.flash-featured .sale-state').text()).toBe('已抢光')
    expect(w.find('.flash-rows').exists()).toBe(false)
  })
})
