/*
 * Mounts the ticket alone, without page or platform, and checks what it shows and emits for a
 * coupon's status. It has two uses: in the wallet, which is the default, and with `mode: 'send'`
 * on coupons a member passes on. The same status can look different in the two.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CouponTicket from './CouponTicket.vue'

/**
 * The empty dates matter in send mode, where the validity then falls to `expiry_date`.
 */
const coupon = (status: number) => ({ id: 3, jian: '5.00', man: '30.00', title: '好友专享券', desc: '', begintime: '', endtime: '', status })

describe('a coupon ticket', () => {
  // Status 0 is the usable one: the button is there and no stamp is. The ticket just emits `use`;
  // where that leads is up to its parent.
  it('offers "立即使用" on a wallet coupon not yet used and reports the tap', async () => {
    const wrapper = mount(CouponTicket, { props: { coupon: coupon(0) } })
    expect(wrapper.text()).toContain('满减券')
    expect(wrapper.text()).toContain('除特殊商品外满30.00元可用')
    await wrapper.find('.coupon-ticket__use').trigger('click')
    expect(wrapper.emitted('use')).toHaveLength(1)
    expect(wrapper.find('.coupon-ticket__stamp').exists()).toBe(false)
  })

  // 2 is used and 3 is expired; both lose the button and get the shading, and the picture alone
  // tells them apart.
  it.each([
    [2, '/static/img/used.png'],
    [3, '/static/img/expire.png'],
  ])('stamps and shades a wallet coupon of status %i, without "立即使用"', (status, src) => {
    const wrapper = mount(CouponTicket, { props: { coupon: coupon(status) } })
    expect(wrapper.find('.coupon-ticket__stamp').attributes('src')).toBe(src)
    expect(wrapper.classes()).toContain('coupon-ticket--off')
    expect(wrapper.find('.coupon-ticket__use').exists()).toBe(false)
  })

  // With no period set, `expiry_date: 30` reads as "30天", the days counted from receipt.
  it('shows a coupon being sent with its title, days and count received, and reports the share icon', async () => {
    const wrapper = mount(CouponTicket, { props: { mode: 'send', coupon: { ...coupon(0), expiry_date: 30, receive_num: 12 } } })
    expect(wrapper.text()).toContain('好友专享券')
    expect(wrapper.text()).toContain('有效期：30天')
    expect(wrapper.text()).toContain('已领取：12')
    await wrapper.find('.coupon-ticket__share').trigger('click')
    expect(wrapper.emitted('share')).toHaveLength(1)
  })

  // Status 1 belongs to send mode: here it gets the used stamp, while `walletStamp` has none for
  // 1.
  it('stamps a coupon no longer available to send', () => {
    const wrapper = mount(CouponTicket, { props: { mode: 'send', coupon: { ...coupon(1), expiry_date: 0, receive_num: 200 } } })
    expect(wrapper.find('.coupon-ticket__stamp').attributes('src')).toBe('/static/img/used.png')
  })
})
