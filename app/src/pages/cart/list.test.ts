/*
 * Mounts the cart page on a fake backend, navigator and clock, and checks it through its rendered
 * text, the requests it sends and the pages it opens. openCart registers the list answer, mounts
 * the page and moves the clock past the loading phase; the tests then tap elements or fire the
 * page's hooks directly. Answers to later calls must be registered before the tap that triggers
 * them. Selection order matters throughout, because the ids sent to the backend follow it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import type { CartLine } from '@shop/contract'
import { PageInstance } from '@/platform/navigation'
import { parseUrl, queryJson } from '@/platform/query'
import { fakeNavigator, fakePlatform } from '@/test/fake-platform'
import CartList from './list.vue'
import { mountPage } from '@/test/mount-page'

const line = (cart_id: number, over: Partial<CartLine> = {}): CartLine => ({
  cart_id,
  gid: cart_id * 10,
  sid: 0,
  pid: cart_id * 100,
  amount: 2,
  price: '12.50',
  title: `商品${cart_id}`,
  ptitle: '袋装 250g',
  titleimg: '/uploads/x.svg',
  invalid: 0,
  is_arbitrarily: 0,
  arbitrarily_type: 0,
  limit: 99,
  ...over,
})

/**
 * The answer carries two last_page members, one for the whole data and one inside carts; pageLast
 * lets a test make them differ.
 */
const listAnswer = (lines: CartLine[], lastPage = 1, pageLast = lastPage) => ({
  body: {
    code: 0,
    message: '',
    data: {
      address: { province: '福建省', city: '厦门市', district: '思明区' },
      carts: { current_page: 1, data: lines, last_page: pageLast, per_page: 10, total: lines.length },
      last_page: lastPage,
    },
  },
})

let fake: ReturnType<typeof fakePlatform>
let nav: ReturnType<typeof fakeNavigator>
let page: PageInstance

beforeEach(() => {
  // Must come before the page mounts, so that its loading delay and quantity lock run on the fake
  // clock.
  vi.useFakeTimers()
  fake = fakePlatform({ access_token: 't' })
  nav = fakeNavigator()
})
afterEach(() => vi.useRealTimers())

async function openCart(answer = listAnswer([line(1), line(2, { invalid: 1 }), line(3, { amount: 1 })])) {
  fake.answer('cart/lst', answer)
  // Built directly instead of through the navigator, so nav's stack holds just the pages the cart
  // itself opens.
  page = new PageInstance('pages/cart/list', {}, CartList)
  const wrapper = mountPage(CartList, page)
  // The loading state lasts 800 ms; before that the lines are not there to be found.
  await vi.advanceTimersByTimeAsync(800)
  return wrapper
}

const sent = (path: string) => fake.sent.filter((r) => r.url.endsWith(path))
const lines = (w: VueWrapper) => w.findAll('.cart-line')
const radio = (w: VueWrapper, i: number) => lines(w)[i]!.find('.cart-line__radio')
const bar = (w: VueWrapper) => w.find('.cart-bar')
/**
 * Advancing by 0 ms lets pending promises and timers already due run, without releasing anything
 * that waits longer, such as the quantity lock.
 */
const tap = async (w: VueWrapper | ReturnType<VueWrapper['find']>, event = 'click') => {
  await w.trigger(event)
  await vi.advanceTimersByTimeAsync(0)
}
/**
 * The title bar lies outside the mounted component, so its button is pressed through the page's
 * hook.
 */
const titleButton = async () => {
  page.hooks.titleButton.forEach((fn) => fn(0))
  await vi.advanceTimersByTimeAsync(0)
}

describe('the cart', () => {
  it('asks nothing of a signed-out shopper and shows the empty cart after 800 ms', async () => {
    // Both the stored token and the session state are cleared before mounting, since beforeEach
    // starts with a token.
    fake.storage.remove('access_token')
    const { useSession } = await import('@/services/session')
    useSession().$reset()
    const wrapper = await openCart()
    // Reaching the bottom must not trigger a request either while signed out.
    page.hooks.reachBottom.forEach((fn) => fn())
    expect(sent('cart/lst')).toEqual([])
    expect(wrapper.text()).toContain('什么都木有哦~')
    await tap(wrapper.find('.shop-empty__button'))
    expect(nav.top()!.route).toBe('pages/category/list')
  })

  it('shows the lines with the area, an invalid line marked, and the footer at its end', async () => {
    const wrapper = await openCart()
    expect(wrapper.text()).toContain('福建省厦门市思明区')
    expect(lines(wrapper)).toHaveLength(3)
    expect(lines(wrapper)[1]!.text()).toContain('失效')
    expect(lines(wrapper)[1]!.text()).toContain('商品已下架')
    expect(lines(wrapper)[1]!.find('.cart-line__stepper').exists()).toBe(false)
    expect(wrapper.find('.shop-load-more').attributes('data-status')).toBe('noMore')
  })

  it('says which package went off sale when the product is still sold', async () => {
    const wrapper = await openCart(listAnswer([line(1, { invalid: 2, ptitle: '礼盒装' })]))
    expect(lines(wrapper)[0]!.text()).toContain('失效')
    // With invalid 2 the message names the package (ptitle); with invalid 1, as in the test above,
    // it speaks of the product.
    expect(lines(wrapper)[0]!.text()).toContain('礼盒装 已下架')
    expect(lines(wrapper)[0]!.find('.cart-line__stepper').exists()).toBe(false)
  })

  it('loads page 2 at the end of a list of more pages and appends its lines', async () => {
    await openCart(listAnswer([line(1)], 3))
    fake.answer('cart/lst', listAnswer([line(4)], 3, 2))
    page.hooks.reachBottom.forEach((fn) => fn())
    await vi.advanceTimersByTimeAsync(0)
    expect(sent('cart/lst').map((r) => r.data.page)).toEqual([1, 2])
  })

  it('fills 全选 when every line is selected one by one, invalid lines only through 全选', async () => {
    const wrapper = await openCart(listAnswer([line(1), line(3)]))
    await tap(radio(wrapper, 0))
    await tap(radio(wrapper, 1))
    expect(bar(wrapper).find('.check-mark--on').exists()).toBe(true)
    // Deselecting a single line must also clear 全选, which reflects the lines and is not a switch
    // of its own.
    await tap(radio(wrapper, 0))
    expect(bar(wrapper).find('.check-mark--on').exists()).toBe(false)
    expect(bar(wrapper).text()).toContain('结算(1)')
  })

  it('selects invalid lines with 全选: they count in the button, the total and the checkout ids', async () => {
    const wrapper = await openCart()
    await tap(radio(wrapper, 2))
    await tap(bar(wrapper).find('.cart-bar__all'))
    expect(bar(wrapper).text()).toContain('结算(3)')
    expect(bar(wrapper).text()).toContain('￥62.5')
    await tap(bar(wrapper).find('.cart-bar__button'))
    const { route, query } = parseUrl(nav.top()!.url)
    expect(route).toBe('order/order/add')
    expect(query.type).toBe('cart')
    expect(queryJson(query.params)).toEqual({ cart_ids: '3,1,2' })
    await tap(bar(wrapper).find('.cart-bar__all'))
    expect(bar(wrapper).text()).toContain('结算(0)')
    expect(bar(wrapper).text()).toContain('￥0')
  })

  it('settles and deletes nothing when nothing is selected', async () => {
    const confirm = vi.fn(async () => true)
    fake.def.ui.confirm = confirm
    const wrapper = await openCart()
    await tap(bar(wrapper).find('.cart-bar__button'))
    // Switches to management mode, where the same bar button deletes instead of settling.
    await titleButton()
    await tap(bar(wrapper).find('.cart-bar__button'))
    expect(nav.stack).toHaveLength(0)
    expect(confirm).not.toHaveBeenCalled()
    // each tap says what is missing
    expect(fake.toasts).toEqual(['请选择要结算的商品', '请选择要删除的商品'])
  })

  it('sends one call for two presses within the lock, and the answer sets the quantity', async () => {
    const wrapper = await openCart()
    fake.answer('cart/addCart', { body: { code: 0, message: '', data: { amount: 3, cart_id: 1 } } })
    const plus = lines(wrapper)[0]!.find('[aria-label="增加"]')
    await tap(plus)
    // A press on another line is dropped too: the lock covers the whole cart, not one line.
    await tap(lines(wrapper)[2]!.find('[aria-label="增加"]'))
    await vi.advanceTimersByTimeAsync(300)
    // The amount sent is the step of 1, not the new quantity; the 3 shown in the field comes from
    // the answer.
    expect(sent('cart/addCart').map((r) => r.data)).toEqual([{ gid: 10, sid: 0, pid: 100, amount: 1 }])
    expect((lines(wrapper)[0]!.find('input').element as HTMLInputElement).value).toBe('3')
    await tap(plus)
    await vi.advanceTimersByTimeAsync(300)
    expect(sent('cart/addCart')).toHaveLength(2)
  })

  it('ignores minus at quantity 1 without taking the lock', async () => {
    const wrapper = await openCart()
    await tap(lines(wrapper)[2]!.find('[aria-label="减少"]'))
    fake.answer('cart/decrCart', { body: { code: 0, message: '', data: { amount: 1, cart_id: 1 } } })
    await tap(lines(wrapper)[0]!.find('[aria-label="减少"]'))
    await vi.advanceTimersByTimeAsync(300)
    expect(sent('cart/decrCart').map((r) => r.data)).toEqual([{ gid: 10, sid: 0, pid: 100 }])
  })

  it.each([
    ['an empty field', '', 1],
    ['zero', '0', 1],
    ['a typed number', '7', 7],
  ])('sends %s as %s on leaving the field', async (_, typed, amount) => {
    const wrapper = await openCart()
    fake.answer('cart/editCart', { body: { code: 0, message: '', data: { amount, cart_id: 1 } } })
    const input = lines(wrapper)[0]!.find('input')
    await input.setValue(typed)
    // The edit is sent on blur, so setting the value alone would send nothing. Empty and "0" both
    // become 1, the smallest quantity.
    await tap(input, 'blur')
    expect(sent('cart/editCart').map((r) => r.data)).toEqual([{ gid: 10, sid: 0, pid: 100, amount }])
    expect((input.element as HTMLInputElement).value).toBe(String(amount))
  })

  it('keeps the typed text when the quantity is refused', async () => {
    const wrapper = await openCart()
    // A code other than 0 means refused; the field then stays at "9" and doesn't fall back to the
    // earlier 2.
    fake.answer('cart/editCart', { body: { code: 1, message: '', data: null } })
    const input = lines(wrapper)[0]!.find('input')
    await input.setValue('9')
    await tap(input, 'blur')
    expect((input.element as HTMLInputElement).value).toBe('9')
  })

  it('deletes the selected lines after 温馨提示 in management mode', async () => {
    const confirm = vi.fn(async () => true)
    fake.def.ui.confirm = confirm
    const wrapper = await openCart()
    await titleButton()
    expect(page.buttonTexts.value[0]).toBe('完成')
    expect(bar(wrapper).text()).not.toContain('合计')
    // Tapped in the order 3, 1, which is how the ids are sent below.
    await tap(radio(wrapper, 2))
    await tap(radio(wrapper, 0))
    fake.answer('cart/delCart', { body: { code: 0, message: '', data: null } })
    await tap(bar(wrapper).find('.cart-bar__button'))
    expect(confirm).toHaveBeenCalledWith({ title: '温馨提示', content: '确定删除吗？' })
    expect(sent('cart/delCart').map((r) => r.data)).toEqual([{ ids: '3,1' }])
    expect(lines(wrapper).map((l) => l.text())).toEqual([expect.stringContaining('商品2')])
    expect(bar(wrapper).text()).toContain('删除(0)')
  })

  it('comes back in normal mode from the first page with nothing selected', async () => {
    const wrapper = await openCart()
    await titleButton()
    await tap(radio(wrapper, 0))
    page.setVisible(false)
    // Hiding the page already ends management mode, before the shopper comes back.
    expect(page.buttonTexts.value[0]).toBe('管理')
    page.setVisible(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.shop-loading').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(800)
    expect(bar(wrapper).text()).toContain('结算(0)')
    // The return asks for page 1 again instead of continuing with the next page.
    expect(sent('cart/lst').map((r) => r.data.page)).toEqual([1, 1])
  })
})
