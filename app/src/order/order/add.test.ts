/*
 * Walks the ordinary order confirmation from preview to payment over a fake platform and
 * navigator. `openPage` answers both the direct and the cart submit, and the query's `type`
 * decides which one the page calls. Tests then click through address, delivery, coupon and
 * payment, and compare the requests in `fake.sent`, the parameters in `paid`, the toasts and the
 * top page. Answers may be registered again in the middle of a test, and the newer one serves the
 * next request, so their order relative to the taps matters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import type { AddressRecord, CouponRecord, OrderPreview } from '@shop/contract'
import { PageInstance } from '@/platform/navigation'
import { ok, cancelled } from '@/platform/result'
import { fakeNavigator, fakePlatform, flush } from '@/test/fake-platform'
import Add from './add.vue'
import { mountPage } from '@/test/mount-page'

/**
 * `over` is spread last, so a test can blank or replace single members, as the default preview
 * does.
 */
const address = (xid: number, over: Partial<AddressRecord> = {}): AddressRecord => ({
  id: xid,
  xid,
  name: `收货人${xid}`,
  tel: '13800138000',
  province: '福建省',
  city: '厦门市',
  district: '思明区',
  detail: `软件园${xid}号`,
  status: 0,
  ...over,
})

/**
 * The empty `endtime` is what makes a card read 有效期：永久, and `man` gives its 满30.00可用.
 */
const coupon = (id: number, jian: string): CouponRecord => ({
  id,
  jian,
  man: '30.00',
  title: '',
  desc: `满减${id}`,
  begintime: '',
  endtime: '',
  status: 0,
})

/**
 * By default there is no address and `isValid` is false, so express cannot be settled until a test
 * overrides both. The total starts at 35.00 + 8.00 = 43.00.
 */
const preview = (over: Partial<OrderPreview> = {}): OrderPreview => ({
  content: [{ gid: 44, pid: 119, cart_id: 0, titleimg: '/x.svg', title: '沙嗲牛肉片', ptitle: '袋装 100g', price: '35.00', amount: 1, arbitrarily_type: 0 }],
  goodsTotal: '35.00',
  goodsAmount: 1,
  freight: '8.00',
  addressData: address(0, { id: 0, name: '', tel: '', province: '', city: '', district: '', detail: '' }),
  isValid: false,
  youhuiquanList: [],
  ...over,
})

let fake: ReturnType<typeof fakePlatform>
let nav: ReturnType<typeof fakeNavigator>
/**
 * Collects what reached the payment call. It is a constant shared by the tests, so it is emptied
 * in place before each one.
 */
const paid: unknown[] = []

beforeEach(() => {
  fake = fakePlatform({ access_token: 't' })
  nav = fakeNavigator()
  paid.length = 0
  Object.assign(fake.def, {
    device: { info: () => ({ windowWidth: 375, windowHeight: 812, statusBarHeight: 0 }) },
    wechat: {
      pay: async (params: unknown) => {
        // Recorded before the outcome is chosen, so refused payments can be inspected too.
        paid.push(params)
        return (params as { ok?: boolean }).ok ? ok(undefined) : cancelled()
      },
    },
  })
})

/**
 * The default query is a direct purchase of one item, with its parameters as JSON text. The
 * submit's message is set because the page shows it as its notice.
 */
async function openPage(answer: OrderPreview, query: Record<string, string> = { type: 'buy', params: JSON.stringify({ gid: 44, pid: 119, amount: 1 }) }) {
  fake.answer('order/submit', { body: { code: 0, message: '满99元包邮', data: answer } })
  fake.answer('order/cartSubmit', { body: { code: 0, message: '', data: answer } })
  const page = new PageInstance('order/order/add', query, Add)
  await nav.open('/order/order/add', query)
  const wrapper = mountPage(Add, page)
  await flush()
  return wrapper
}

const sent = (path: string) => fake.sent.filter((r) => r.url.endsWith(path))
const tap = async (el: ReturnType<VueWrapper['find']>) => {
  await el.trigger('click')
  await flush()
}
/**
 * The `!` only silences the type check: a missing row surfaces as an error at its first use.
 */
const row = (w: VueWrapper, label: string) => w.findAll('.confirmation__row').find((r) => r.text().startsWith(label))!
const choice = (w: VueWrapper, label: string) => w.findAll('.choice-popup__choice').find((c) => c.text().includes(label))!
const confirmButton = (w: VueWrapper) => w.findAll('.choice-popup .shop-dialog-buttons__button--confirm').at(-1)!
const total = (w: VueWrapper) => w.find('.confirmation__total').text()

describe('the order confirmation', () => {
  it('sends a self-pickup order without an address, and a balance payment leads to all orders', async () => {
    const w = await openPage(preview())
    expect(sent('order/submit')[0]!.data).toEqual({ gid: 44, pid: 119, amount: 1 })
    expect(w.find('.confirmation__msg').text()).toBe('满99元包邮')
    expect(total(w)).toBe('合计:￥43.00')

    // Express is the starting delivery, and without an address it stops at a toast.
    await tap(w.find('.confirmation__settle'))
    expect(fake.toasts).toEqual(['收货地址不能为空~'])

    await tap(row(w, '配送'))
    await tap(choice(w, '用户自提'))
    expect(row(w, '配送').text()).toContain('用户自提')
    expect(row(w, '运费').text()).toContain('￥0')
    // Pickup drops the freight: 43.00 − 8.00 = 35.00.
    expect(total(w)).toBe('合计:￥35.00')

    await w.find('.confirmation__note').setValue('放门口')
    await tap(w.find('.confirmation__settle'))
    // WeChat Pay is marked before anything is tapped, so the balance has to be chosen explicitly.
    expect(choice(w, '微信支付').attributes('aria-checked')).toBe('true')
    await tap(choice(w, '余额支付'))
    fake.answer('mobileapi.php/order/add', { body: { code: 0, message: '支付成功', data: '20261223000001' } })
    await tap(confirmButton(w))
    await flush()

    // Pickup sends `address_id` 0 with `delivery_type` 2, and `type` 1 is the balance payment.
    expect(sent('mobileapi.php/order/add')[0]!.data).toEqual({
      gid: 44,
      pid: 119,
      amount: 1,
      delivery_type: 2,
      address_id: 0,
      type: 1,
      message: '放门口',
    })
    expect(fake.toasts).toContain('支付成功')
    expect(nav.top()!.route).toBe('order/order/list')
    expect(nav.top()!.query).toEqual({ type: '0' })
    // The order list replaced the confirmation, so going back cannot return to an order already
    // placed.
    expect(nav.depth()).toBe(1)
  })

  it('prices a chosen address, keeps its freight for express, and sends the second coupon chosen only', async () => {
    fake.answer('Address/getAddress', { body: { code: 0, message: '', data: [address(3), address(5, { status: 1 })] } })
    // The second coupon is worth more than goods and freight together, which sets up the check
    // that the total stops at zero.
    const w = await openPage(preview({ youhuiquanList: [coupon(1, '5.00'), coupon(2, '50.00')] }))
    expect(row(w, '优惠券').text()).toContain('2张可用')
    expect(row(w, '优惠券').text()).toContain('未使用')

    fake.answer('freight/computeFreight', { body: { code: 0, message: '', data: { freight: '12.00' } } })
    await tap(w.find('.confirmation__address'))
    await tap(w.findAll('.address-popup__address')[1]!)
    // The goods total goes out as the preview's text, not as a number.
    expect(sent('freight/computeFreight')[0]!.data).toEqual({ address_id: 5, goodsTotal: '35.00' })
    expect(w.find('.confirmation__who').text()).toContain('收货人5')
    expect(row(w, '运费').text()).toContain('￥12.00')

    // a refused freight keeps the address and freight there are
    fake.answer('freight/computeFreight', { body: { code: 1, message: 'no', data: null } })
    // Address 3 is tapped while the freight answer is a refusal, so address 5 has to survive the
    // tap.
    await tap(w.find('.confirmation__address'))
    await tap(w.findAll('.address-popup__address')[0]!)
    expect(w.find('.confirmation__who').text()).toContain('收货人5')

    // Going to pickup and back must restore the 12.00 priced for address 5, not the preview's 8.00
    // and not zero.
    await tap(row(w, '配送'))
    await tap(choice(w, '用户自提'))
    await tap(choice(w, '物流快递'))
    expect(row(w, '运费').text()).toContain('￥12.00')

    await tap(row(w, '优惠券'))
    const cards = w.findAll('.address-popup__coupon')
    expect(cards[0]!.text()).toContain('满30.00可用')
    expect(cards[0]!.text()).toContain('有效期：永久')
    await tap(cards[0]!)
    // 35.00 + 12.00 − 5.00 = 42.00.
    expect(total(w)).toBe('合计:￥42.00')
    await tap(row(w, '优惠券'))
    await tap(cards[1]!)
    // The row shows 50.00 rather than 55.00, so the second coupon replaced the first instead of
    // adding to it.
    expect(row(w, '优惠券').text()).toContain('- ￥50.00')
    // 47.00 − 50.00 would be −3.00; the total is held at 0.
    expect(total(w)).toBe('合计:￥0')

    // an address, but express cannot reach it: "结算" opens nothing
    await tap(w.find('.confirmation__settle'))
    // The delivery pop-up's title is in the document even while closed. The payment title is
    // missing, which proves that pop-up never opened.
    expect(w.findAll('.choice-popup__title').map((t) => t.text())).toEqual(['配送方式'])
  })

  it('pays with WeChat Pay: a failed payment leads to the unpaid orders; the pay method starts at WeChat Pay each time', async () => {
    const w = await openPage(preview({ addressData: address(3), isValid: true }))
    await tap(w.find('.confirmation__settle'))
    await tap(choice(w, '余额支付'))
    // More than one pop-up may hold a 取消 button, so the visible one is picked.
    await tap(w.findAll('.choice-popup .shop-dialog-buttons__button').find((b) => b.text() === '取消' && b.isVisible())!)
    await tap(w.find('.confirmation__settle'))
    // Cancelling threw the balance choice away; a kept choice would charge the balance on a quick
    // second confirmation.
    expect(choice(w, '微信支付').attributes('aria-checked')).toBe('true')

    // The order itself succeeds with code 0 and only the payment fails, through `ok: false`. That
    // is why the page moves on to the unpaid orders instead of staying.
    fake.answer('mobileapi.php/order/add', { body: { code: 0, message: '下单成功', data: JSON.stringify({ provider: 'simulator', prepay_id: 'p1', ok: false }) } })
    await tap(confirmButton(w))
    await flush()
    // `toMatchObject` checks these members only; the product members are covered by the pickup
    // test.
    expect(sent('mobileapi.php/order/add')[0]!.data).toMatchObject({ delivery_type: 1, address_id: 3, type: 2, message: '' })
    // The JSON text of the order answer reaches the payment call parsed and otherwise unchanged.
    expect(paid).toEqual([{ provider: 'simulator', prepay_id: 'p1', ok: false }])
    expect(fake.toasts).toEqual(['购买失败~'])
    expect(nav.top()!.query).toEqual({ type: '1' })
  })

  it('shows the refusal of a submit and stays', async () => {
    const w = await openPage(preview({ addressData: address(3), isValid: true }))
    await tap(w.find('.confirmation__settle'))
    // Here the order itself is refused: no payment follows, the backend's message is shown and the
    // confirmation stays on top.
    fake.answer('mobileapi.php/order/add', { body: { code: 2201, message: '余额不足', data: null } })
    await tap(choice(w, '余额支付'))
    await tap(confirmButton(w))
    await flush()
    expect(fake.toasts).toEqual(['余额不足'])
    expect(nav.top()!.route).toBe('order/order/add')
  })

  it('adds the new address to the cart preview and hands the order on to the address form', async () => {
    // The address from the query joins the cart parameters as the number 9, while `cart_ids` stays
    // text.
    const w = await openPage(preview(), { type: 'cart', params: JSON.stringify({ cart_ids: '4,7' }), address_id: '9' })
    expect(sent('order/cartSubmit')[0]!.data).toEqual({ cart_ids: '4,7', address_id: 9 })
    expect(w.find('.confirmation__no-address').text()).toContain('填写收货地址')
    await tap(w.find('.confirmation__address'))
    expect(w.find('.address-popup__none').text()).toBe('还没添加过收货地址哦~')
    await tap(w.find('.address-popup__title'))
    expect(nav.top()!.route).toBe('pages/me/add-address')
    expect(nav.top()!.query.type).toBe('cart')
    // The parameters travel as JSON text, so they are parsed before comparing. Address 9 is still
    // among them because it was merged in when the page opened.
    expect(JSON.parse(nav.top()!.query.params!)).toEqual({ cart_ids: '4,7', address_id: 9 })
    expect(nav.depth()).toBe(1)
  })
})
