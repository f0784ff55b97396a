/*
 * Checks the product wall at two levels: `wallTarget` is called directly for the route a record
 * leads to, and the mounted component is checked for badges, advert tiles, columns and the
 * navigation after a tap. Taps end in the fake navigator, whose page stack shows what was opened.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ProductCard } from '@shop/contract'
import { fakeNavigator, flush } from '@/test/fake-platform'
import ListItem from './ListItem.vue'
import { wallTarget } from './targets'

/**
 * `id`, `gid` and `xid` are all 3 unless overridden; the route cases change `xid` alone to show
 * which of them becomes the query's `gid`.
 */
const card = (over: Partial<ProductCard>): ProductCard =>
  ({ id: 3, gid: 3, xid: 3, titleimg: '/p/3.png', title: '腰果', detail: '香脆', buyprice: '9.90', price: '12.00', buy_type: 1, show_buy: true, ...over }) as ProductCard

let nav: ReturnType<typeof fakeNavigator>
beforeEach(() => {
  // A new navigator for each test keeps pages opened by one test out of the next one's stack.
  nav = fakeNavigator()
})

describe('the product wall', () => {
  it.each([
    ['an ordinary product opens the product page', card({ buy_type: 1, xid: 8 }), { url: '/pages/commodity/detail', query: { gid: 8 } }],
    ['a presale product opens the presale page', card({ buy_type: 2, xid: 9 }), { url: '/pages/commodity/advance-detail', query: { gid: 9 } }],
    ['an advert tile opens its route', card({ buy_type: 3, url: '/pages/commodity/xinping' }), { url: '/pages/commodity/xinping' }],
    ['an advert tile without a route opens nothing', card({ buy_type: 3, url: '' }), undefined],
  ])('%s', (_case, record, target) => {
    // With `xid` 8 and `gid` still 3 the query must carry 8. An advert tile passes its own route
    // on without a query.
    expect(wallTarget(record)).toEqual(target)
  })

  it.each([
    ['a presale card open for booking reads 预订 in blue', card({ buy_type: 2, show_buy: false }), '预订', true],
    ['a presale card on sale reads 购买 without blue', card({ buy_type: 2, show_buy: true }), '购买', false],
    ['an ordinary card reads 购买', card({ buy_type: 1 }), '购买', false],
  ])('%s', (_case, record, text, alt) => {
    const badge = mount(ListItem, { props: { listData: [record] } }).find('.shop-list-item__badge')
    expect(badge.text()).toBe(text)
    // The blue presale state here is `show_buy` false, the reverse of the booking rows, so the two
    // badge rules can't be merged.
    expect(badge.classes('shop-list-item__badge--alt')).toBe(alt)
  })

  it('shows only the picture of an advert tile', () => {
    const wrapper = mount(ListItem, { props: { listData: [card({ buy_type: 3, url: '/pages/commodity/special?id=1' })] } })
    expect(wrapper.find('img').exists()).toBe(true)
    expect(wrapper.find('.shop-list-item__body').exists()).toBe(false)
  })

  it('opens the product once for a second tap while the first is opening', async () => {
    // Gives the stack a first page, so the expected list starts with the home tab.
    await nav.switchTab('/pages/home/index')
    const wrapper = mount(ListItem, { props: { listData: [card({ xid: 5 })] } })
    const tapped = wrapper.find('.shop-list-item__card')
    // The first tap is deliberately not awaited: the second has to arrive while the first
    // navigation is still under way. A second detail entry in the stack would mean both went
    // through.
    void tapped.trigger('click')
    await tapped.trigger('click')
    await flush()
    expect(nav.stack.map((p) => p.url)).toEqual(['/pages/home/index', '/pages/commodity/detail?gid=5'])
  })

  it('lays the cards out in two columns', () => {
    const wrapper = mount(ListItem, { props: { listData: [1, 2, 3, 4].map((id) => card({ id, xid: id })) } })
    const columns = wrapper.findAll('.shop-list-item__column')
    expect(columns).toHaveLength(2)
    // Four cards must split evenly; which card lands in which column is left open.
    expect(columns.map((c) => c.findAll('.shop-list-item__card').length)).toEqual([2, 2])
  })
})
