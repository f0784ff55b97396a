/*
 * Mounts the list component with hand-made records and reads the drawn result: badge text and
 * class, texts per list type, struck prices and the emitted event. The `listType` prop picks the
 * layout, so the same kind of record is drawn as a grid, booking rows, new-product rows or
 * group-buy rows. Each case mounts afresh and shares only the record builder and the booking type.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ProductCard } from '@shop/contract'
import CommodityList from './CommodityList.vue'

/**
 * `over` is spread last, so a case changes only the fields it is about. By default the list price
 * 29.90 lies above the price 19.90, which makes a struck price expected.
 */
const card = (over: Partial<ProductCard> = {}): ProductCard =>
  ({ id: 1, xid: 1, gid: 1, titleimg: '/p/1.png', title: '碧根果', buyprice: '19.90', price: '29.90', discount: '6.7', limitnum: 50, successnum: 3, gprice: '24.90', buy_type: 1, show_buy: true, ...over }) as ProductCard

const booking = { page: 'home', type: 1, gtype: 'yuding' } as const

describe('commodityList', () => {
  it.each([
    ['shows 预订 for a presale card not yet on sale', card({ buy_type: 2, show_buy: false }), '预订', false],
    ['shows 购买 in blue for a presale card on sale', card({ buy_type: 2, show_buy: true }), '购买', true],
    ['shows 购买 for an ordinary card', card({ buy_type: 1, show_buy: false }), '购买', false],
  ])('%s', (_case, record, text, alt) => {
    const badge = mount(CommodityList, { props: { listData: [record], listType: booking } }).find('.shop-commodity-list__badge')
    expect(badge.text()).toBe(text)
    // Blue needs both `buy_type` 2 and `show_buy` true in these rows; the product wall's badge
    // turns blue in the opposite presale state.
    expect(badge.classes('shop-commodity-list__badge--alt')).toBe(alt)
  })

  it.each([
    ['the discount grid', { type: 0 }, ['6.7折', '￥19.90', '29.90']],
    ['new-product rows', { type: 1, gtype: 'xinping' }, ['仅限50份', '￥19.90', '0元购']],
    ['group-buy rows', { type: 1, gtype: 'pingo' }, ['3人团', '￥29.90', '单买价￥24.90', '马上拼']],
  ] as const)('draws %s', (_case, listType, texts) => {
    const text = mount(CommodityList, { props: { listData: [card()], listType } }).text()
    for (const t of texts) expect(text).toContain(t)
  })

  it.each([
    ['the discount grid', { type: 0 }],
    ['booking rows', booking],
  ] as const)('strikes the list price in %s only when it is above the price', (_case, listType) => {
    const wrapper = mount(CommodityList, { props: { listData: [card({ id: 1 }), card({ id: 2, price: '19.90' })], listType } })
    // Card 2 has both prices at 19.90, and equal is not above, so only card 1 leaves a strike.
    // Removing the currency sign lets one expectation serve both layouts.
    expect(wrapper.findAll('s').map((s) => s.text().replace('￥', ''))).toEqual(['29.90'])
  })

  it('draws nothing for an empty list', () => {
    expect(mount(CommodityList, { props: { listData: [], listType: booking } }).find('.shop-commodity-list').exists()).toBe(false)
  })

  it('reports the tapped record with its position', async () => {
    const records = [card({ id: 1 }), card({ id: 2 })]
    const wrapper = mount(CommodityList, { props: { listData: records, listType: { type: 0 } } })
    await wrapper.findAll('.shop-commodity-list__card')[1].trigger('click')
    // The index counts from 0, so the second card reports 1.
    expect(wrapper.emitted('change')).toEqual([[{ value: records[1], index: 1 }]])
  })
})
