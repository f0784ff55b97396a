/*
 * Mounts the product page against a fake platform and navigator and follows a shopper through it:
 * opening, choosing a package, buying or adding to the cart, marking a favourite and sharing.
 * openPage sets the answers, mounts the page and moves the fake clock past its loading time; the
 * tests then tap elements and read the drawn page, the recorded requests and toasts, or the top of
 * the navigator's stack. Storage and session have to be prepared before openPage, because the
 * first requests already depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import type { ProductDetail } from '@shop/contract'
import { PageInstance } from '@/platform/navigation'
import { parseUrl, queryJson } from '@/platform/query'
import { useSession } from '@/services/session'
import { fakeNavigator, fakePlatform } from '@/test/fake-platform'
import Detail from './detail.vue'
import { mountPage, drawLaterParts } from '@/test/mount-page'

/**
 * gid 1 and xid 11 differ on purpose of telling them apart: cart and order expect gid, the
 * favourite expects xid. The stocks of 8, 3 and 0 give the chooser tests a roomy, a scarce and an
 * empty package, and only the second package has its own picture and an original price above its
 * price.
 */
const product = (over: Partial<ProductDetail> = {}): ProductDetail => ({
  gid: 1,
  xid: 11,
  sid: 0,
  type: 3,
  gtype: 1,
  title: '临安手剥山核桃仁',
  img: ['/uploads/1-1.svg', '/uploads/1-2.svg'],
  buyprice: '17.90',
  price: '29.90',
  profit: '0.90',
  buynum: 25,
  freight: '0.00',
  address: { province: '福建省', city: '厦门市', district: '思明区' },
  supinfo: { id: 2, name: '山里人家', logo: '/uploads/logo.svg', province: '浙江省', city: '杭州市' },
  package: [
    { pid: 1, title: '袋装 250g', price: '17.90', num: 8, img: '', original_price: '17.90' },
    { pid: 2, title: '罐装 500g', price: '33.90', num: 3, img: '/uploads/can.webp', original_price: '39.90' },
    { pid: 3, title: '礼盒装 1kg', price: '62.90', num: 0, img: '', original_price: '62.90' },
  ],
  is_limit: 0,
  limitnum: 0,
  is_seckill: 0,
  is_arbitrarily: 0,
  arbitrarily_type: 0,
  islike: 0,
  ratedcount: 0,
  rated: [],
  content: '<p>好吃<script>alert(1)</script></p>',
  server: [],
  groomgoods: [],
  ...over,
})

let fake: ReturnType<typeof fakePlatform>
let nav: ReturnType<typeof fakeNavigator>
/**
 * Kept outside openPage so that tests can reach what has no element to tap, the back key and the
 * title button.
 */
let page: PageInstance

beforeEach(() => {
  vi.useFakeTimers()
  fake = fakePlatform()
  nav = fakeNavigator()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Passing null instead of changes makes the service refuse the product with code 2001. The default
 * query has no uid, which stands for a page opened without a referrer.
 */
async function openPage(record: Partial<ProductDetail> | null = {}, query: Record<string, string> = { gid: '1' }) {
  fake.answer(
    'good/detail',
    record ? { body: { code: 0, message: '', data: product(record) } } : { body: { code: 2001, message: '商品不存在或已下架', data: null } },
  )
  // The page asks for this code on opening even when signed out, so it is answered for every test
  // that comes through here.
  fake.answer('qrcode/qr', { body: { code: 0, message: '', data: { imageUrl: '/uploads/qr/1.png' } } })
  page = new PageInstance('pages/commodity/detail', query, Detail)
  const wrapper = mountPage(Detail, page)
  await vi.advanceTimersByTimeAsync(800)
  await drawLaterParts()
  return wrapper
}

/**
 * Matches the end of the URL, so the address in front of the path does not matter; the requests
 * come in the order they were sent.
 */
const sent = (path: string) => fake.sent.filter((r) => r.url.endsWith(path))
/**
 * Takes the first match whose text contains the given text, so a text that is part of an earlier
 * element's text would hit that one. A missing target throws with the selector and text named, and
 * the 0 ms advance lets the page react before the caller goes on.
 */
const click = async (wrapper: VueWrapper, selector: string, text: string) => {
  const target = wrapper.findAll(selector).find((w) => w.text().includes(text))
  if (!target) throw new Error(`no ${selector} with ${text}`)
  await target.trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}
/**
 * Closing is seen as display: none in the style, not as removal, so the chooser must already be in
 * the page when this is asked. Without a style attribute it counts as open.
 */
const chooserOpen = (wrapper: VueWrapper) => !wrapper.find('.package-chooser').attributes('style')?.includes('display: none')
const plus = (wrapper: VueWrapper) => wrapper.find('.van-stepper__plus')
const quantity = (wrapper: VueWrapper) => (wrapper.find('.van-stepper__input').element as HTMLInputElement).value
const choose = (wrapper: VueWrapper, title: string) => click(wrapper, '.package-chooser__chip', title)
/**
 * One press at a time, with the page redrawn in between, so that a plus that becomes disabled on
 * the way stops the later presses.
 */
const pressPlus = async (wrapper: VueWrapper, times: number) => {
  for (let i = 0; i < times; i++) {
    await plus(wrapper).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
  }
}

describe('the product page', () => {
  it('keeps the referrer, asks for the product where the shopper is, and a code that credits the shopper', async () => {
    fake.storage.set('userInfo', { id: 7, nickname: '小栗', lng: 118.1, lat: 24.5 })
    // The reset puts the store back to its starting state, which takes in the userInfo just
    // stored; without it the session could still hold what it had before.
    useSession().$reset()
    const wrapper = await openPage({}, { gid: '1', uid: '42' })
    expect(fake.storage.get('pid')).toBe('42')
    expect(sent('good/detail')[0]!.data).toEqual({ gid: 1, lng: 118.1, lat: 24.5 })
    // The shopper came through referrer 42 but the code carries 7, the shopper's own id, so
    // whoever scans it is credited to the one who shared.
    expect(sent('qrcode/qr')[0]!.data).toEqual({ path: '/pages/commodity/detail?gid=1&uid=7' })
    expect(wrapper.text()).toContain('临安手剥山核桃仁')
  })

  it('empties the referrer when opened inside the app, and signed out the code ends in an empty uid', async () => {
    fake.storage.set('pid', '42')
    await openPage()
    // An earlier referrer is overwritten with empty text, so a visit without a uid does not go on
    // crediting 42.
    expect(fake.storage.get('pid')).toBe('')
    expect(sent('good/detail')[0]!.data).toEqual({ gid: 1 })
    expect(sent('qrcode/qr')[0]!.data).toEqual({ path: '/pages/commodity/detail?gid=1&uid=' })
  })

  it('shows the loading picture until 800 ms after the product has arrived', async () => {
    fake.answer('good/detail', { body: { code: 0, message: '', data: product() } })
    page = new PageInstance('pages/commodity/detail', { gid: '1' }, Detail)
    const wrapper = mountPage(Detail, page)
    // One millisecond short of the limit and then exactly on it, which pins the 800 ms from both
    // sides. openPage is not used because it would advance past this moment.
    await vi.advanceTimersByTimeAsync(799)
    expect(wrapper.find('.shop-loading').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.find('.shop-loading').exists()).toBe(false)
  })

  it('says when the product does not exist and offers a way back', async () => {
    // openPage mounts the page apart from the navigator, so these two opens build the stack that
    // the 返回 button takes its top page from.
    await nav.open('/pages/home/detail')
    await nav.open('/pages/commodity/detail?gid=999')
    const wrapper = await openPage(null)
    expect(wrapper.text()).toContain('商品不存在或已下架')
    await click(wrapper, 'button', '返回')
    expect(nav.stack.map((p) => p.route)).toEqual(['pages/home/detail'])
  })

  it('shows the flash sale ending at local midnight', async () => {
    // Given in local time, like the midnight it is measured against, so the result is the same in
    // any zone. From 10:30:30 to 24:00:00 it is 13:29:30; openPage then uses up 800 ms, and the
    // display is still expected to show that full second.
    vi.setSystemTime(new Date(2026, 0, 15, 10, 30, 30))
    const wrapper = await openPage({ is_seckill: 1 })
    expect(wrapper.find('.price-block--banner').text()).toContain('距结束还剩')
    expect(wrapper.find('.sale-countdown').text().replace(/\s/g, '')).toBe('13:29:30')
  })

  it('names the mix-and-match offer of the product', async () => {
    const wrapper = await openPage({ is_arbitrarily: 1, arbitrarily_type: 2 })
    expect(wrapper.text()).toContain('任选5样29.9')
  })
})

describe('the package chooser', () => {
  it('keeps the quantity when a package with less stock is chosen, and then only lets it go down', async () => {
    const wrapper = await openPage()
    await click(wrapper, '.fact-row', '已选')
    expect(wrapper.find('.package-chooser__facts').text()).toContain('库存 8 件')
    // Four presses on a starting quantity of 1 give 5, within the stock of 8 but above the 3 of
    // the package chosen next.
    await pressPlus(wrapper, 4)
    expect(quantity(wrapper)).toBe('5')
    await choose(wrapper, '罐装 500g')
    expect(wrapper.find('.package-chooser__facts').text()).toContain('￥33.90')
    expect(wrapper.find('.package-chooser__facts').text()).toContain('库存 3 件')
    expect(quantity(wrapper)).toBe('5')
    expect(plus(wrapper).classes()).toContain('van-stepper__plus--disabled')
    await wrapper.find('.van-stepper__minus').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // 4 is still more than the stock of 3: the quantity goes down by single steps and does not
    // jump to the stock.
    expect(quantity(wrapper)).toBe('4')
    expect(wrapper.find('.fact-row').exists()).toBe(true)
    expect(wrapper.findAll('.fact-row').find((r) => r.text().includes('已选'))!.text()).toContain('罐装 500g')
  })

  it("shows the chosen package's own picture and original price, struck out only when above its price", async () => {
    const wrapper = await openPage()
    await click(wrapper, '.fact-row', '已选')
    const picture = () => wrapper.find('.package-chooser__picture').attributes('src')
    // The preselected package has an empty img, so the product's first picture takes its place.
    // Its original price equals its price, 17.90, so nothing is struck out.
    expect(picture()).toBe('/uploads/1-1.svg')
    expect(wrapper.find('.package-chooser__struck').exists()).toBe(false)
    await choose(wrapper, '罐装 500g')
    expect(picture()).toBe('/uploads/can.webp')
    expect(wrapper.find('.package-chooser__struck').text()).toBe('￥39.90')
  })

  it('keeps 1 and no way up for a package out of stock', async () => {
    const wrapper = await openPage()
    await click(wrapper, '.fact-row', '已选')
    await choose(wrapper, '礼盒装 1kg')
    expect(quantity(wrapper)).toBe('1')
    expect(plus(wrapper).classes()).toContain('van-stepper__plus--disabled')
  })

  it('holds a purchase limit whatever the stock, and says so on reaching it', async () => {
    const wrapper = await openPage({ is_limit: 1, limitnum: 2 })
    await click(wrapper, '.fact-row', '已选')
    expect(wrapper.text()).toContain('(限购2件)')
    // From 1 a single press reaches the limit of 2, and the notice comes on reaching it, not on a
    // further try.
    await pressPlus(wrapper, 1)
    expect(fake.toasts).toEqual(['最多购买2件哦~'])
    await choose(wrapper, '礼盒装 1kg')
    // The stock here is 0, yet the quantity stays at 2, as changing the package leaves it alone.
    expect(quantity(wrapper)).toBe('2')
    expect(plus(wrapper).classes()).toContain('van-stepper__plus--disabled')
    await choose(wrapper, '罐装 500g')
    await wrapper.find('.van-stepper__minus').trigger('click')
    await pressPlus(wrapper, 1)
    expect(quantity(wrapper)).toBe('2')
  })

  it.each([
    ['the 已选 row', '.fact-row', '已选', '立即购买'],
    ['the footer 加入购物车', '.van-action-bar-button', '加入购物车', '加入购物车'],
    ['the footer 立即购买', '.van-action-bar-button', '立即购买', '立即购买'],
  ])('opened from %s ends in its button', async (_, selector, text, button) => {
    const wrapper = await openPage()
    await click(wrapper, selector, text)
    expect(wrapper.find('.package-chooser__button').text()).toBe(button)
  })

  it('adds the chosen package and quantity to the cart and closes on success only', async () => {
    const wrapper = await openPage({ sid: 5 })
    await click(wrapper, '.van-action-bar-button', '加入购物车')
    await choose(wrapper, '罐装 500g')
    await pressPlus(wrapper, 1)
    // The refusal comes first so that the same open chooser can be sent again: both requests below
    // carry pid 2 and amount 2, which shows that the choice outlives a failure.
    fake.answer('cart/addCart', { body: { code: 1, message: '库存不足', data: null } })
    await wrapper.find('.package-chooser__button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.toasts).toEqual([])
    expect(chooserOpen(wrapper)).toBe(true)

    fake.answer('cart/addCart', { body: { code: 0, message: '加入购物车成功', data: { amount: 2, cart_id: 3 } } })
    await wrapper.find('.package-chooser__button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(sent('cart/addCart').map((r) => r.data)).toEqual([
      { gid: 1, sid: 5, amount: 2, pid: 2 },
      { gid: 1, sid: 5, amount: 2, pid: 2 },
    ])
    expect(fake.toasts).toEqual(['加入购物车成功'])
    // The toast is there at once, but the chooser counts as closed only after its closing
    // animation, hence the extra time.
    await vi.advanceTimersByTimeAsync(500)
    expect(chooserOpen(wrapper)).toBe(false)
  })

  it('buys at once on the order confirmation, leaving the chooser open underneath', async () => {
    const wrapper = await openPage()
    await click(wrapper, '.van-action-bar-button', '立即购买')
    await pressPlus(wrapper, 2)
    await wrapper.find('.package-chooser__button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    const { route, query } = parseUrl(nav.top()!.url)
    expect(route).toBe('order/order/add')
    expect(query.type).toBe('buy')
    // No package was tapped, so pid 1 is the one preselected on opening; 1 and two presses make
    // the amount 3.
    expect(queryJson(query.params)).toEqual({ gid: 1, pid: 1, amount: 3 })
    expect(chooserOpen(wrapper)).toBe(true)
  })

  it('closes at the back key before the page is left', async () => {
    const wrapper = await openPage()
    await click(wrapper, '.fact-row', '已选')
    // True means the page used the key itself, here to close the chooser. With nothing left to
    // close the second call returns false, and the key is free to leave the page.
    expect(page.handleBackKey()).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(chooserOpen(wrapper)).toBe(false)
    expect(page.handleBackKey()).toBe(false)
  })
})

describe('favourites and sharing', () => {
  it('marks a favourite, and a refusal changes nothing', async () => {
    const wrapper = await openPage()
    fake.answer('api/collect', { body: { code: 1, message: '操作太频繁', data: null } })
    await wrapper.find('.product-title__like').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.product-title__like--on').exists()).toBe(false)

    fake.answer('api/collect', { body: { code: 0, message: '收藏成功', data: null } })
    await wrapper.find('.product-title__like').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.product-title__like--on').exists()).toBe(true)
    await wrapper.find('.product-title__like').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // The fake answers by path whatever the method, so taking the favourite back gets the same
    // 收藏成功 and the text appears twice.
    expect(fake.toasts).toEqual(['操作太频繁', '收藏成功', '收藏成功'])
    // The refused first tap left the product unmarked, so the second tap is a POST again; only the
    // third, on a marked product, becomes a DELETE. gid carries the product's xid and sortid its
    // type.
    expect(sent('api/collect').map((r) => [r.method, r.data])).toEqual([
      ['POST', { type: 1, gid: 11, sortid: 3 }],
      ['POST', { type: 1, gid: 11, sortid: 3 }],
      ['DELETE', { type: 1, gid: 11, sortid: 3 }],
    ])
  })

  it('turns the moments target into a poster of the chosen package', async () => {
    fake.storage.set('userInfo', { id: 7, nickname: '小栗' })
    useSession().$reset()
    // Set after the reset, which would otherwise clear it. Both targets have the id weixin, so the
    // id alone cannot tell the friend from the moments; type and scene differ.
    useSession().providerShare = [
      { name: '微信好友', id: 'weixin', image: '/static/img/weixin.png', type: 5, scene: 'WXSceneSession' },
      { name: '微信朋友圈', id: 'weixin', image: '/static/img/pengyouquan.png', type: 2, scene: 'WXSenceTimeline' },
    ]
    const shareCard = vi.fn()
    ;(fake.def as unknown as { wechat: unknown }).wechat = { shareCard }
    const wrapper = await openPage()
    // Runs the handlers the page registered for its title button, as the button itself is not part
    // of the mounted page.
    page.hooks.titleButton.forEach((fn) => fn(0))
    // the sheet's code comes when it is first asked for
    await vi.waitFor(() => expect(wrapper.text()).toContain('分享到'), { timeout: 10_000 })
    await click(wrapper, '.van-share-sheet__option', '微信朋友圈')
    expect(shareCard).not.toHaveBeenCalled()
    const { route, query } = parseUrl(nav.top()!.url)
    expect(route).toBe('pages/commodity/poster')
    // price is the product's own 29.90, while packages is 17.90, the price of the preselected
    // package.
    expect(queryJson(query.data)).toEqual({
      bg: '/uploads/1-1.svg',
      qr: '/uploads/qr/1.png',
      title: '临安手剥山核桃仁',
      price: '29.90',
      packages: '17.90',
      nickName: '小栗推荐给你',
    })
  })

  it('shares a card to a friend with the path that credits the shopper', async () => {
    fake.storage.set('userInfo', { id: 7 })
    useSession().$reset()
    useSession().providerShare = [{ name: '微信好友', id: 'weixin', image: '/static/img/weixin.png', type: 5, scene: 'WXSceneSession' }]
    // The share is made to fail so that the test also sees the platform's message reach the
    // shopper as a toast.
    const shareCard = vi.fn(async () => ({ ok: false as const, reason: 'failed' as const, message: 'share:fail' }))
    ;(fake.def as unknown as { wechat: unknown }).wechat = { shareCard }
    const wrapper = await openPage({}, { gid: '1', uid: '42' })
    page.hooks.titleButton.forEach((fn) => fn(0))
    // Loading the sheet's code takes real time that advancing the fake clock does not cover, so
    // the text is polled for, with a generous limit for a slow machine.
    await vi.waitFor(() => expect(wrapper.text()).toContain('分享到'), { timeout: 10_000 })
    await click(wrapper, '.van-share-sheet__option', '微信好友')
    // Only the listed fields are compared, so the page may pass more. The path ends in uid=7, the
    // shopper's id, although the page was opened with 42.
    expect(shareCard).toHaveBeenCalledWith(
      expect.objectContaining({ scene: 'WXSceneSession', type: 5, title: '临安手剥山核桃仁', imageUrl: '/uploads/1-1.svg', path: '/pages/commodity/detail?gid=1&uid=7' }),
    )
    expect(fake.toasts).toEqual(['share:fail'])
  })
})
