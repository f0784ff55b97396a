/*
 * Drives the search box through its input, form, clear icon and outside button, and checks the
 * events it emits. The text belongs to the parent through `modelValue`, and the outside button
 * either searches or cancels depending on the state of the box.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MSearch from './MSearch.vue'

describe('mSearch', () => {
  it('reports every change of the text and the search with the outside button', async () => {
    const wrapper = mount(MSearch, { props: { modelValue: '', placeholder: '默认关键字' } })
    await wrapper.find('input').setValue('坚果')
    expect(wrapper.emitted('input')).toEqual([['坚果']])
    expect(wrapper.emitted('update:modelValue')).toEqual([['坚果']])
    // No parent is bound here to write the emitted text back, so the test does it by hand before
    // it searches.
    await wrapper.setProps({ modelValue: '坚果' })
    const button = wrapper.find('.shop-search__outside')
    expect(button.text()).toBe('搜索')
    await button.trigger('click')
    expect(wrapper.emitted('search')).toEqual([['坚果']])
  })

  it('searches with the keyboard search key', async () => {
    const wrapper = mount(MSearch, { props: { modelValue: '薯片' } })
    // The search key of a keyboard submits the surrounding form, so the submit event stands in for
    // it.
    await wrapper.find('form').trigger('submit')
    expect(wrapper.emitted('search')).toEqual([['薯片']])
  })

  it('offers 取消 while an empty box is being typed in', async () => {
    const wrapper = mount(MSearch, { props: { modelValue: '' } })
    await wrapper.find('input').trigger('focus')
    const button = wrapper.find('.shop-search__outside')
    expect(button.text()).toBe('取消')
    await button.trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    // The one button serves both purposes, so a cancel must not send a search too.
    expect(wrapper.emitted('search')).toBeUndefined()
  })

  it('clears the text with the clear icon', async () => {
    const wrapper = mount(MSearch, { props: { modelValue: '饼干' } })
    await wrapper.find('.shop-search__clear').trigger('click')
    expect(wrapper.emitted('input')).toEqual([['']])
  })
})
