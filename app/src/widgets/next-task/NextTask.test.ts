/*
 * Mounts small pages holding `NextTask` content and steps through the event loop by hand to see
 * when that content appears. The second test also follows `piecesDrawn`, which must hold out until
 * nested pieces are drawn.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import NextTask from './NextTask.vue'
import { piecesDrawn } from './pieces'

/**
 * A timer ends in a later task, whereas `nextTick` only waits for microtasks and so can't bring
 * the delayed content.
 */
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

  it('counts as waiting until drawn, with the pieces it brings: the screen is built once none waits', async () => {
    const page = defineComponent(() => () => h('main', [h(NextTask, () => [h('p', { class: 'later' }, 'later'), h(NextTask, () => h('p', { class: 'last' }, 'last'))])]))
    const wrapper = mount(page)
    let built = false
    void piecesDrawn().then(() => (built = true))
    await macrotask()
    expect(wrapper.find('.later').exists()).toBe(true)
    // The outer piece is drawn, but it brought an inner one that still waits, so `piecesDrawn`
    // goes round again.
    expect(built).toBe(false)
    for (let task = 0; task < 3; task++) await macrotask()
    expect(wrapper.find('.last').exists()).toBe(true)
    expect(built).toBe(true)
  })
})
