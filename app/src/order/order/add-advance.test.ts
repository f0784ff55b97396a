/*
 * Mounts the presale confirmation page on a fake platform and navigator, and follows it from the
 * preview it asks for to the order it submits. Answers are queued on `fake` by path before the
 * step that calls for them, and the requests are then read back from `fake.sent`. One test pays a
 * deposit, the other has none to pay and leaves for the address form.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import type { AddressRecord, PresalePreview } from '@shop/contract'
import { PageInstance } from '@/platform/navigation'
import { fakeNavigator, fakePlatform, flush } from '@/test/fake-platform'
import AddAdvance from './add-advance.vue'
import { mountPage } from '@/test/mount-page'

const address: AddressRecord = {
  id: 3,
  xid: 3,
  name: '李四',
  tel: '13800138000',
  province: '福建省',
  city: '厦门市',
  district: '思明区',
  detail: '软件园二期50号',
  status: 1,
}

/**
 * The sums agree: 2 × 59.00 is 118.00, and with 6.00 freight 124.00, which is also the deposit of
 * 20.00 plus the balance of 104.00. Keep that when changing a figure, since the first test expects
 * this total.
 */
const preview = (over: Partial<PresalePreview> = {}): PresalePreview => ({
  content: [{ gid: 52, pid: 7, cart_id: 0, titleimg: '/p.svg', title: '新季碧根果', ptitle: '罐装 500g', price: '59.00', amount: 2, arbitrarily_type: 0 }],
  goodsTotal: '118.00',
  goodsAmount: 2,
  freight: '6.00',
  addressData: address,
  isValid: true,
  youhuiquanList: [],
  deposit: '20.00',
  balance: '104.00',
  balance_start: '2027-01-06 10:00',
  balance_end: '2027-01-12 10:00',
  ...over,
})

let fake: ReturnType<typeof fakePlatform>
let nav: ReturnType<typeof fakeNavigator>

beforeEach(() => {
  fake = fakePlatform({ access_token: 't' })
  nav = fakeNavigator()
})

/**
 * A query carries text, so the goods travel as JSON under `params`, and the page parses them
 * before it asks for the preview.
 */
const query = { type: 'buy', params: JSON.stringify({ gid: 52, pid: 7, amount: 2 }) }

async function openPage(answer: PresalePreview, q: Record<string, string> = query) {
  // Queued before mounting, because the page asks for its preview as it opens.
  fake.answer('order/advanceOrder', { body: { code: 0, message: '', data: answer } })
  await nav.open('/order/order/add-advance', q)
  const page = new PageInstance('order/order/add-advance', q, AddAdvance)
  const wrapper = mountPage(AddAdvance, page)
  await flush()
  return wrapper
}

const sent = (path: string) => fake.sent.filter((r) => r.url.endsWith(path))
const tap = async (el: ReturnType<VueWrapper['find']>) => {
  await el.trigger('click')
  await flush()
}
const row = (w: VueWrapper, label: string) => w.findAll('.confirmation__row').find((r) => r.text().startsWith(label))!

describe('the presale confirmation', () => {
  it('books with a deposit: shows the two payments, keeps express delivery and sends the order to the presale submit', async () => {
    const w = await openPage(preview())
    expect(sent('order/advanceOrder')[0]!.data).toEqual({ gid: 52, pid: 7, amount: 2 })
    const payment = w.find('.presale-payment').text()
    expect(payment).toContain('定金￥20.00本次支付')
    expect(payment).toContain('尾款￥104.00')
    expect(payment).toContain('2027-01-06 10:00 至 2027-01-12 10:00')
    // The total is the whole price, both payments together, and not the 20.00 due now.
    expect(w.find('.confirmation__total').text()).toBe('合计:￥124.00')

    await tap(row(w, '配送'))
    // Tapping the row opens no choice of delivery: express is the only way, and it goes out as
    // `delivery_type: 1`.
    expect(row(w, '配送').text()).toBe('配送物流快递')
    expect(w.findAll('.choice-popup__title').map((t) => t.text())).not.toContain('配送方式')

    await tap(w.find('.confirmation__settle'))
    await tap(w.findAll('.choice-popup__choice').find((c) => c.text().includes('余额支付'))!)
    fake.answer('mobileapi.php/order/payAdvanceOrder', { body: { code: 0, message: '定金支付成功', data: '20270105000009' } })
    // More than one popup can hold a confirm button; the last in the document is the one tapped
    // here.
    await tap(w.findAll('.choice-popup .shop-dialog-buttons__button--confirm').at(-1)!)
    expect(sent('mobileapi.php/order/payAdvanceOrder')[0]!.data).toEqual({
      gid: 52,
      pid: 7,
      amount: 2,
      message: '',
      type: 1,
      delivery_type: 1,
      address_id: 3,
    })
    expect(fake.toasts).toEqual(['定金支付成功'])
    expect(nav.top()!.route).toBe('order/order/list')
  })

  it('shows no deposit for a presale already on sale, and keeps a new address for the address form', async () => {
    const w = await openPage(preview({ deposit: '0.00', balance: '0.00', balance_start: '', balance_end: '' }), { ...query, address_id: '8' })
    // The `address_id` of the address bar is the text `8`, and reaches the request as a number
    // beside the goods.
    expect(sent('order/advanceOrder')[0]!.data).toEqual({ gid: 52, pid: 7, amount: 2, address_id: 8 })
    expect(w.find('.presale-payment').exists()).toBe(false)
    await tap(w.find('.confirmation__address'))
    await tap(w.find('.address-popup__title'))
    expect(nav.top()!.route).toBe('pages/me/add-address')
    expect(nav.top()!.query.type).toBe('buy')
    // The chosen address goes along inside `params`, so the address form receives the same order
    // the page was opened with.
    expect(JSON.parse(nav.top()!.query.params!)).toEqual({ gid: 52, pid: 7, amount: 2, address_id: 8 })
  })
})
