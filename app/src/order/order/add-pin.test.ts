/*
 * Mounts the group-buy confirmation page over a fake platform and a fake navigator, drives it by
 * clicks, and checks the requests sent, the toasts and the page on top. `openPage` gives both
 * submit endpoints the same preview, so the endpoint that was called tells a group purchase from
 * buying alone. `fake` and `nav` are built afresh before each test. A test registers its order
 * answer before it confirms the payment, because that tap sends the request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import type { AddressRecord, CouponRecord, OrderPreview } from '@shop/contract'
import { PageInstance } from '@/platform/navigation'
import { cancelled, ok } from '@/platform/result'
import { fakeNavigator, fakePlatform, flush } from '@/test/fake-platform'
import AddPin from './add-pin.vue'
import { mountPage } from '@/test/mount-page'

/**
 * An empty `name` blanks the phone, region and detail too, so `address(0, '')` plays a preview
 * without an address.
 */
const address = (xid: number, name = `收货人${xid}`): AddressRecord => ({
  id: xid,
  xid,
  name,
  tel: name ? '13800138000' : '',
  province: name ? '福建省' : '',
  city: name ? '厦门市' : '',
  district: name ? '思明区' : '',
  detail: name ? `软件园${xid}号` : '',
  status: 0,
})
const coupon = (id: number, jian: string): CouponRecord => ({ id, jian, man: '10.00', title: '', desc: '满减', begintime: '', endtime: '', status: 0 })

/**
 * The total is 2 × 39.90 = 79.80. The line's `gid` 31 differs from the query's `id` 6, so a
 * payload shows which of the two it was built from.
 */
const preview = (over: Partial<OrderPreview> = {}): OrderPreview => ({
  content: [{ gid: 31, pid: 1, cart_id: 0, titleimg: '/g.svg', title: '每日坚果拼团装', ptitle: '袋装 500g', price: '39.90', amount: 2, arbitrarily_type: 0 }],
  goodsTotal: '79.80',
  goodsAmount: 2,
  freight: '0.00',
  addressData: address(0, ''),
  isValid: true,
  youhuiquanList: [],
  ...over,
})

let fake: ReturnType<typeof fakePlatform>
let nav: ReturnType<typeof fakeNavigator>

beforeEach(() => {
  fake = fakePlatform({ access_token: 't' })
  nav = fakeNavigator()
  // The payment outcome follows the `ok` flag inside the pay parameters, so a test picks success
  // or cancellation through the order answer it registers.
  Object.assign(fake.def, {
    wechat: { pay: async (params: { ok?: boolean }) => (params.ok ? ok(undefined) : cancelled()) },
  })
})

/**
 * The answers have to be in place before mounting, since the page asks for its preview as it
 * opens; the flush lets that preview arrive before the first check.
 */
async function openPage(query: Record<string, string>, answer: OrderPreview = preview()) {
  fake.answer('group/submit', { body: { code: 0, message: '', data: answer } })
  fake.answer('group/pinSubmit', { body: { code: 0, message: '拼团商品包邮', data: answer } })
  await nav.open('/order/order/add-pin', query)
  const page = new PageInstance('order/order/add-pin', query, AddPin)
  const wrapper = mountPage(AddPin, page)
  await flush()
  return wrapper
}

const sent = (path: string) => fake.sent.filter((r) => r.url.endsWith(path))
const tap = async (el: ReturnType<VueWrapper['find']>) => {
  await el.trigger('click')
  await flush()
}
/**
 * Gives undefined when no row has the label, which is how the missing coupon row is checked.
 */
const row = (w: VueWrapper, label: string) => w.findAll('.confirmation__row').find((r) => r.text().startsWith(label))
const payPopupOpen = (w: VueWrapper) => w.findAll('.choice-popup__title').some((t) => t.text() === '支付方式')
/**
 * Takes the last confirm button, since more than one choice pop-up can be in the document.
 */
const confirmPay = (w: VueWrapper) => tap(w.findAll('.choice-popup .shop-dialog-buttons__button--confirm').at(-1)!)
const total = (w: VueWrapper) => w.find('.confirmation__total').text()

describe('the group-buy confirmation', () => {
  it('joins group 57: the group preview, no coupon row, no address asked for, and jid on the order', async () => {
    const w = await openPage({ id: '6', amount: '2', buyType: 'pin', join_id: '57' })
    // The query's texts go out as numbers, and 0 says that no address was given.
    expect(sent('group/pinSubmit')[0]!.data).toEqual({ id: 6, amount: 2, address_id: 0 })
    expect(row(w, '优惠券')).toBeUndefined()
    expect(total(w)).toBe('合计:￥79.80')

    // The preview holds no address, yet paying opens without a toast: a group purchase does not
    // insist on one here.
    await tap(w.find('.confirmation__settle'))
    expect(fake.toasts).toEqual([])
    expect(payPopupOpen(w)).toBe(true)
    // `data` is JSON text holding the pay parameters; `ok: true` makes the fake payment succeed.
    fake.answer('mobileapi.php/order/add', { body: { code: 0, message: '', data: JSON.stringify({ provider: 'simulator', ok: true }) } })
    await confirmPay(w)
    await flush()
    // `toEqual` compares the whole payload, so a stray `coupon_id` or `gid` would fail here as
    // well.
    expect(sent('mobileapi.php/order/add')[0]!.data).toEqual({ id: 6, amount: 2, jid: 57, message: '', type: 2, delivery_type: 1, address_id: 0 })
    expect(fake.toasts).toEqual(['购买成功~'])
    expect(nav.top()!.route).toBe('order/order/list')
    expect(nav.top()!.query).toEqual({ type: '0' })
  })

  it('starts a new group without jid, and opens nothing while the order cannot be placed, even for self pickup', async () => {
    // Pickup gets past a false `isValid` on the ordinary confirmation; on this page the flag
    // blocks settling whatever the delivery.
    const w = await openPage({ id: '6', amount: '1', buyType: 'pin', join_id: '0' }, preview({ isValid: false }))
    await tap(row(w, '配送')!)
    await tap(w.findAll('.choice-popup__choice').find((c) => c.text().includes('用户自提'))!)
    await tap(w.find('.confirmation__settle'))
    expect(payPopupOpen(w)).toBe(false)
  })

  it('buys alone: takes an address without pricing it, keeps the preview freight, and orders the first line with the coupon', async () => {
    fake.answer('Address/getAddress', { body: { code: 0, message: '', data: [address(3), address(5)] } })
    // `join_id` 17 comes along on purpose: with `buyType` "buy" it must not turn up as `jid` in
    // the order.
    const w = await openPage(
      { id: '6', amount: '2', buyType: 'buy', join_id: '17' },
      preview({ freight: '8.00', isValid: true, youhuiquanList: [coupon(4, '5.00')] }),
    )
    expect(sent('group/submit')[0]!.data).toEqual({ id: 6, amount: 2, address_id: 0 })
    // 79.80 of goods + 8.00 of freight = 87.80.
    expect(total(w)).toBe('合计:￥87.80')

    await tap(w.find('.confirmation__address'))
    await tap(w.findAll('.address-popup__address')[1]!)
    // Choosing an address sends no freight request, so the preview's 8.00 stays in the row below.
    expect(sent('freight/computeFreight')).toEqual([])
    expect(w.find('.confirmation__who').text()).toContain('收货人5')
    expect(row(w, '运费')!.text()).toContain('￥8.00')

    await tap(row(w, '优惠券')!)
    await tap(w.find('.address-popup__coupon'))
    // 87.80 − 5.00 for the coupon = 82.80.
    expect(total(w)).toBe('合计:￥82.80')

    await tap(w.find('.confirmation__settle'))
    // For a balance payment `data` is a plain order number, and the answer's own message becomes
    // the toast.
    fake.answer('mobileapi.php/order/add', { body: { code: 0, message: '支付成功', data: '20270105000001' } })
    await tap(w.findAll('.choice-popup__choice').find((c) => c.text().includes('余额支付'))!)
    await confirmPay(w)
    expect(sent('mobileapi.php/order/add')[0]!.data).toEqual({
      gid: 31,
      pid: 1,
      amount: 2,
      coupon_id: 4,
      message: '',
      type: 1,
      delivery_type: 1,
      address_id: 5,
    })
    expect(fake.toasts).toEqual(['支付成功'])
  })

  it('opens the coupon sheet even with no coupon to offer', async () => {
    const w = await openPage({ id: '6', amount: '1', buyType: 'buy', join_id: '0' })
    await tap(row(w, '优惠券')!)
    expect(fake.toasts).toEqual([])
    // Closed sheets stay in the document with `display: none`, so an open one is recognised by
    // lacking that style.
    expect(w.findAll('.address-popup').some((p) => !p.attributes('style')?.includes('display: none'))).toBe(true)
  })

  it('hands the purchase to the group-buy address form, which comes back here with the new address', async () => {
    const w = await openPage({ id: '6', amount: '2', buyType: 'pin', join_id: '57', address_id: '9' })
    expect(sent('group/pinSubmit')[0]!.data).toEqual({ id: 6, amount: 2, address_id: 9 })
    await tap(w.find('.confirmation__address'))
    await tap(w.find('.address-popup__title'))
    expect(nav.top()!.route).toBe('pages/me/add-pin-address')
    // `address_id` 9 is not handed on; the other four members are what the form needs to lead back
    // to this purchase.
    expect(nav.top()!.query).toEqual({ id: '6', amount: '2', buyType: 'pin', join_id: '57' })
    // A depth of 1 shows that the form took the place of the confirmation instead of being stacked
    // on it.
    expect(nav.depth()).toBe(1)
  })
})
