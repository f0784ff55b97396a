/*
 * Mounts the countdown against a real page instance and drives that page's visibility by hand,
 * with fake timers standing in for the clock. One case hides and reshows the page; the other
 * mounts without a page and checks the day format.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PAGE, PageInstance } from '@/platform/navigation'
import SaleCountdown from './SaleCountdown.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the sale countdown', () => {
  it('stops while its page is covered and shows the time really left when it comes back', async () => {
    const page = new PageInstance('pages/commodity/detail', {}, defineComponent({ render: () => h('div') }))
    const wrapper = mount(SaleCountdown, { props: { time: 3_600_000 }, global: { provide: { [PAGE as symbol]: page } } })
    page.setVisible(true)
    page.markMounted()
    const shown = () => wrapper.find('.sale-countdown').text().replace(/\s/g, '')
    expect(shown()).toBe('01:00:00')
    page.setVisible(false)
    // Advancing by 0 ms lets Vue re-render without any countdown time passing.
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.sale-countdown').exists()).toBe(false)
    // Moves the clock without firing timers, as if ticks were missed: 3600 s less 125 s leaves
    // 3475 s, or 57:55.
    vi.setSystemTime(Date.now() + 125_000)
    page.setVisible(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(shown()).toBe('00:57:55')
  })

  it('shows days with their units when asked', () => {
    const wrapper = mount(SaleCountdown, { props: { time: ((2 * 24 + 5) * 3600 + 6 * 60 + 7) * 1000, days: true, color: '#338feb' } })
    expect(wrapper.text().replace(/\s/g, '')).toBe('2天05时06分07秒')
  })
})
