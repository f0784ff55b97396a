/*
 * Runs the gift card claim page against a fake platform and navigator with scripted answers. Each
 * case goes through openClaim, then reads the page text, taps the claim button and inspects the
 * requests sent. The fakes are rebuilt before each test, so storage, toasts and requests do not
 * carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeNavigator, fakePlatform } from '@/test/fake-platform'
import Detail from './detail.vue'
import type { GiftCard } from './widgets/gift-cards'
import { mountPage } from '@/test/mount-page'

const now = Date.UTC(2026, 11, 23, 6, 0, 0)
/**
 * The end time is in seconds while `now` is in milliseconds. A card with status 1 ends 26 h and 5
 * s ahead, hence the 26:00:05 expected below.
 */
const card = (status: number): GiftCard => ({
  xid: 'ab12',
  uid: 7,
  value: '50.00',
  title: '送你一张礼品卡',
  cinfo: { url: '/c.svg', title: '生日快乐礼品卡' },
  status,
  endtime: status === 1 ? now / 1000 + 26 * 3600 + 5 : 0,
})

let fake: ReturnType<typeof fakePlatform>
let nav: ReturnType<typeof fakeNavigator>
beforeEach(() => {
  vi.useFakeTimers({ now })
  fake = fakePlatform({ access_token: 't' })
  nav = fakeNavigator()
})
afterEach(() => vi.useRealTimers())

async function openClaim(record: GiftCard) {
  fake.answer('Gift/cardDetail', { body: { code: 0, message: '', data: record } })
  // The claim is scripted to be refused, so a test that taps the button successfully exercises the
  // failure path.
  fake.answer('Gift/receiveGiftCard', { body: { code: 3003, message: '礼品卡已被领取或已失效', data: null } })
  await nav.open('/pages/gift/detail', { xid: record.xid, uid: record.uid })
  const page = nav.top()!
  const wrapper = mountPage(Detail, page)
  await vi.advanceTimersByTimeAsync(0)
  return wrapper
}

const claims = () => fake.sent.filter((r) => r.url.endsWith('Gift/receiveGiftCard'))

describe('the claim page', () => {
  it('counts down in hours past a day, keeps the sender as referrer and, on a refused claim, still shows the message and my cards', async () => {
    const wrapper = await openClaim(card(1))
    expect(wrapper.find('.gift-claim__limit').text()).toMatch(/请在\s*26:00:05\s*内领取/)
    expect(fake.storage.get('pid')).toBe('7')
    await wrapper.find('.gift-claim__button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(claims()).toHaveLength(1)
    expect(fake.toasts).toEqual(['礼品卡已被领取或已失效'])
    // The move to the card list comes after a delay, so the clock has to run on before the route
    // is checked.
    await vi.advanceTimersByTimeAsync(500)
    expect(nav.top()?.route).toBe('pages/gift/list')
  })

  it('reads a card that is not being sent as 已失效 and ignores 立即领取', async () => {
    const wrapper = await openClaim(card(0))
    expect(wrapper.text()).toContain('已失效')
    await wrapper.find('.gift-claim__button').trigger('click')
    // A full second passes, so a delayed claim would be caught too.
    await vi.advanceTimersByTimeAsync(1000)
    expect(claims()).toHaveLength(0)
  })
})
