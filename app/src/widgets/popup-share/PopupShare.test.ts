/*
 * Opens the confirmation by handing it a card, taps one of its two buttons and checks whether the
 * page hears of it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PopupShare from './PopupShare.vue'

/**
 * The card enters through the instance method `shareData`, not a prop; the tick lets the opened
 * popup be drawn before a test looks for its buttons.
 */
const open = async () => {
  const wrapper = mount(PopupShare)
  ;(wrapper.vm as unknown as { shareData(card: unknown): void }).shareData({ id: 9 })
  await nextTick()
  return wrapper
}

describe('the gift-card hand-over confirmation', () => {
  it('hands the kept card to the page when 赠送 is tapped', async () => {
    const wrapper = await open()
    expect(wrapper.text()).toContain('此礼品卡确认赠送后')
    await wrapper.find('.popup-share__give').trigger('click')
    expect(wrapper.emitted('shares')).toEqual([[{ id: 9 }]])
  })

  it('closes without a word to the page when 取消赠送 is tapped', async () => {
    const wrapper = await open()
    await wrapper.find('.popup-share__cancel').trigger('click')
    expect(wrapper.emitted('shares')).toBeUndefined()
    // Closing hides the element but keeps it in the document, so its style is checked.
    expect(wrapper.find('.popup-share').attributes('style')).toContain('display: none')
  })
})
