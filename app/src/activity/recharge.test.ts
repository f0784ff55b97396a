/*
 * Opens the recharge page with a package key, presses the pay button and checks the price sent and
 * what follows the payment. The order request and the WeChat payment are faked separately, so a
 * test can fail either one. A refused order ends with the server's message, while an accepted one
 * goes on to the payment, whose result decides the toast and the tab.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { PageInstance } from '@/platform/navigation'
import { ok } from '@/platform/result'
import { fakeNavigator, fakePlatform, flush } from '@/test/fake-platform'
import Recharge from './recharge.vue'
import { mountPage } from '@/test/mount-page'

let fake: ReturnType<typeof fakePlatform>
let nav: ReturnType<typeof fakeNavigator>
beforeEach(() => {
  fake = fakePlatform()
  nav = fakeNavigator()
})

/**
 * `key` is a string, as a page's address parameters are. '3' opens with the package of 10000
 * chosen and '-1' with none.
 */
async function openPage(key: string) {
  const page = new PageInstance('activity/recharge', { key }, Recharge)
  const wrapper = mountPage(Recharge, page)
  await flush()
  return wrapper
}

/**
 * Found by its exact text, so a change of the button's label breaks these tests at the `!`.
 */
const payButton = (w: Awaited<ReturnType<typeof openPage>>) => w.findAll('button').find((b) => b.text() === '充值')!

describe('the recharge page', () => {
  // The total prints the price as it stands, 10000 without decimals or separators and 19.9 without
  // a closing zero. The request carries the number 19.9 of the tapped tile, no longer the 10000
  // the page opened with. Code 1 refuses the order, so just the server's message is toasted.
  it('shows the opened package unformatted and sends its price; a chosen tile replaces it', async () => {
    const wrapper = await openPage('3')
    expect(wrapper.find('.recharge__total').text()).toBe('合计:10000元')
    await wrapper.findAll('.recharge__tile')[0]!.trigger('click')
    expect(wrapper.find('.recharge__total').text()).toBe('合计:19.9元')
    fake.answer('mobileapi.php/Spread/credit', { body: { code: 1, message: '支付下单失败，请稍后再试', data: null } })
    await payButton(wrapper).trigger('click')
    await flush()
    expect(fake.sent.at(-1)?.data).toEqual({ price: 19.9 })
    expect(fake.toasts).toEqual(['支付下单失败，请稍后再试'])
  })

  // Having no package does not block the button: the order still goes out, with a price of 0.
  it('sends price 0 with no package chosen', async () => {
    const wrapper = await openPage('-1')
    expect(wrapper.find('.recharge__tile--on').exists()).toBe(false)
    await payButton(wrapper).trigger('click')
    await flush()
    expect(fake.sent.at(-1)?.data).toEqual({ price: 0 })
  })

  // `route` is undefined for the failed payment, which means that no tab switch may happen at all.
  it.each([
    [true, '购买成功~', 'pages/me/me'],
    [false, '购买失败~', undefined],
  ])('a payment that succeeds (%s) toasts %s and switches to %s', async (paid, toast, route) => {
    // Switches are recorded instead of carried out, with the leading slash cut off: "/pages/me/me"
    // is kept as "pages/me/me".
    const switched: string[] = []
    const original = nav.switchTab
    nav.switchTab = async (url: string) => void switched.push(url.replace(/^\//, ''))
    ;(fake.def as unknown as { wechat: { pay: () => Promise<unknown> } }).wechat.pay = async () => (paid ? ok(undefined) : { ok: false, reason: 'cancelled' })
    // `data` is JSON text inside the JSON body, not an object; the payment parameters arrive here
    // as a string.
    fake.answer('mobileapi.php/Spread/credit', { body: { code: 0, message: '', data: JSON.stringify({ prepay_id: 'p1' }) } })
    const wrapper = await openPage('0')
    await payButton(wrapper).trigger('click')
    await flush()
    await flush()
    expect(fake.toasts).toEqual([toast])
    expect(switched).toEqual(route ? [route] : [])
    nav.switchTab = original
  })
})
