/*
 * Mounts the wall in its empty and filled states and checks where a tap on the empty picture's
 * button goes and when the load-more footer is drawn. A page that listens for the tap replaces the
 * default way to the categories.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeNavigator, fakePlatform } from '@/test/fake-platform'
import PagedWall from './PagedWall.vue'

let nav: ReturnType<typeof fakeNavigator>
let switched: string[]
beforeEach(() => {
  fakePlatform()
  nav = fakeNavigator()
  switched = []
  // Records the address instead of switching tabs, so an empty array proves that the wall itself
  // led nowhere.
  nav.switchTab = async (url: string) => void switched.push(url)
})

const base = { status: 'noMore' as const, title: '您还没有相关订单' }

describe('the paged wall', () => {
  it('leads to the categories from its empty picture when the page has no way of its own', async () => {
    const wrapper = mount(PagedWall, { props: { ...base, empty: true } })
    await wrapper.get('.shop-empty__button').trigger('click')
    expect(switched).toEqual(['/pages/category/list'])
  })

  it('hands the tap to the page that listens for it, and leads nowhere itself', async () => {
    const taps: string[] = []
    // The listener is given as the `onButtonClick` prop, and its presence is what tells this case
    // from the one before.
    const wrapper = mount(PagedWall, { props: { ...base, empty: true, src: '/static/img/car_empty.png', onButtonClick: () => void taps.push('draw') } })
    expect(wrapper.get('img').attributes('src')).toBe('/static/img/car_empty.png')
    await wrapper.get('.shop-empty__button').trigger('click')
    expect(taps).toEqual(['draw'])
    expect(switched).toEqual([])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('with footer %s shows %i load-more footer under the items', (footer, footers) => {
    // `status` comes after the spread, so "loading" replaces the "noMore" of `base`. The items
    // must show with either footer setting.
    const wrapper = mount(PagedWall, { props: { ...base, empty: false, status: 'loading', footer }, slots: { default: '<p class="item">一</p>' } })
    expect(wrapper.findAll('.item')).toHaveLength(1)
    expect(wrapper.findAll('.shop-load-more')).toHaveLength(footers)
    expect(wrapper.find('.shop-empty').exists()).toBe(false)
  })
})
