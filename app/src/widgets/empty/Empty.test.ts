/*
 * Mounts the empty-state component with and without its button and checks the picture it falls
 * back to, the texts and the reported tap.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Empty from './Empty.vue'

describe('empty', () => {
  it('shows picture, title and a button that reports its tap', async () => {
    const wrapper = mount(Empty, { props: { title: '疯狂补货中~', buttonText: '去逛逛别的吧' } })
    expect(wrapper.find('img').attributes('src')).toBe('/static/img/kong.png')
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('buttonClick')).toHaveLength(1)
  })

  it('shows picture and title only with showButton 0', () => {
    const wrapper = mount(Empty, { props: { title: '商品正在筹备中~', showButton: 0 } })
    expect(wrapper.find('button').exists()).toBe(false)
    // Compares the whole text, so a leftover button label would fail as well.
    expect(wrapper.text()).toBe('商品正在筹备中~')
  })
})
