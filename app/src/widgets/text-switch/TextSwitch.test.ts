/*
 * Mounts the switch with and without props and checks its label, its `aria-checked` state and the
 * `change` events it emits. The text holds both labels around a bar, the one for false first.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TextSwitch from './TextSwitch.vue'

describe('textSwitch', () => {
  it('flips on a tap and reports the new state with its label, sid and index', async () => {
    const wrapper = mount(TextSwitch, { props: { value: false, text: '否|是', sid: 4, index: 2 } })
    expect(wrapper.text()).toBe('否')
    await wrapper.trigger('click')
    expect(wrapper.emitted('change')).toEqual([[{ sid: 4, value: true, text: '是', index: 2 }]])
    expect(wrapper.text()).toBe('是')
    await wrapper.trigger('click')
    expect(wrapper.emitted('change')![1]).toEqual([{ sid: 4, value: false, text: '否', index: 2 }])
  })

  // No `value` is given at the mount, so setting false counts as a change; `sid` and `index` are
  // reported as 0 when absent.
  it('reports a value set by the page after loading as if tapped', async () => {
    const wrapper = mount(TextSwitch, { props: { text: '否|是' } })
    await wrapper.setProps({ value: false })
    expect(wrapper.emitted('change')).toEqual([[{ sid: 0, value: false, text: '否', index: 0 }]])
    expect(wrapper.attributes('aria-checked')).toBe('false')
  })

  it('shows no label with an empty text', () => {
    const wrapper = mount(TextSwitch)
    expect(wrapper.text()).toBe('')
    // Without a `value` the switch starts as checked.
    expect(wrapper.attributes('aria-checked')).toBe('true')
  })
})
