import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import NextTask from './NextTask.vue'

const macrotask = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('content drawn in the next task', () => {
  it('is left out while its page is first drawn and comes in a later task', async () => {
    const page = defineComponent(() => () => h('main', [h('p', { class: 'first' }, 'first'), h(NextTask, () => h('p', { class: 'later' }, 'later'))]))
    const wrapper = mount(page)
    await nextTick()
    expect(wrapper.find('.first').exists()).toBe(true)
    expect(wrapper.find('.later').exists()).toBe(false)
    await macrotask()
    await nextTick()
    expect(wrapper.find('.later').text()).toBe('later')
  })
})
