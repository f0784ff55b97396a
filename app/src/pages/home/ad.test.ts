/*
 * Runs the launch page on a fake platform and navigator, from opening to its arrival on the home
 * tab. The launch helper scripts the guide and advert answers, relaunches the app at the page,
 * mounts it and flushes pending promises. With a picture the page waits out its countdown; without
 * one it moves on within that flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok } from '@/platform/result'
import { fakeNavigator, fakePlatform } from '@/test/fake-platform'
import Ad from './ad.vue'
import { mountPage } from '@/test/mount-page'

let fake: ReturnType<typeof fakePlatform>
let nav: ReturnType<typeof fakeNavigator>

beforeEach(() => {
  vi.useFakeTimers()
  fake = fakePlatform()
  // Adds the device and browser parts the page may call; the fixed identifier lets the tests check
  // what is stored and sent.
  Object.assign(fake.def, { device: { id: async () => ok('device-1') }, browser: { openUrl: () => ok(undefined), setFullscreen() {} } })
  nav = fakeNavigator()
})
afterEach(() => vi.useRealTimers())

/**
 * Passing null stands for a refused call: code 500 with no data.
 */
async function launch(advert: { img: string; url: string } | null) {
  fake.answer('mobileapi.php/Guide/getGuide', { body: { code: 0, message: '', data: [] } })
  fake.answer('mobileapi.php/Guide/getAdvert', { body: { code: advert ? 0 : 500, message: '', data: advert } })
  await nav.relaunch('/pages/home/ad')
  const page = nav.top()!
  const wrapper = mountPage(Ad, page)
  await vi.advanceTimersByTimeAsync(0)
  return wrapper
}

describe('the launch page', () => {
  it('keeps the device identifier and counts the advert down before the home tab', async () => {
    const wrapper = await launch({ img: '/static/img/advert.png', url: '#' })
    expect(fake.storage.get('uuid')).toBe('device-1')
    // The identifier is in the very first request, so it must be read before anything is sent.
    expect(fake.sent[0]!.data).toEqual({ code: 'device-1', version: '1' })
    expect(wrapper.find('.launch__skip').text()).toBe('5 跳过')
    // Four seconds leave the count at 1, so the page is still up; the fifth brings it to 0 and
    // leads on.
    await vi.advanceTimersByTimeAsync(4000)
    expect(nav.top()!.route).toBe('pages/home/ad')
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.top()!.route).toBe('pages/home/index')
  })

  it.each([
    ['no advert running', { img: '', url: '#' }],
    ['a refused advert call', null],
  ])('goes straight on to the home tab with %s', async (_case, advert) => {
    await launch(advert)
    expect(nav.top()!.route).toBe('pages/home/index')
  })
})
