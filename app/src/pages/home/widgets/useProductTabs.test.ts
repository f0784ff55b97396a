/*
 * Drives `useProductTabs` through building, selecting and rebuilding, with fake timers and a fake
 * platform that records the requests. A case builds the tabs, lets the first answer arrive, then
 * moves the clock by exactly the delay it is about. The list of requests sent shows which tab was
 * loaded, which page was asked for and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { fakePlatform } from '@/test/fake-platform'
import { LOADING_PICTURE_MS, SELECT_DELAY_MS, useProductTabs } from './useProductTabs'

let fake: ReturnType<typeof fakePlatform>
let scope: ReturnType<typeof effectScope>

beforeEach(() => {
  vi.useFakeTimers()
  fake = fakePlatform()
  fake.answer('index/getGoods', { body: { code: 0, message: '', data: { list: [{ xid: 1 }], max_page: 2 } } })
  scope = effectScope()
})
// The scope stops while the fake timers are still installed, so its cleanup clears leftover
// timeouts with the same fake clock that created them.
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

/**
 * Advancing by 0 ms lets pending promises resolve, so an answer arrives while the 10 ms and 800 ms
 * timers stay unfired.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const asked = () => fake.sent.filter((r) => r.url.endsWith('index/getGoods')).map((r) => r.data)
/**
 * The composable registers a dispose hook, so it has to be created inside the scope that
 * `afterEach` stops.
 */
const make = (scrollStrip?: (left: number) => void) => scope.run(() => useProductTabs({ windowWidth: 375, scrollStrip }))!

describe('the product tabs of the home tab', () => {
  it('always put "精选好物" first, which asks for type 0', async () => {
    const products = make()
    products.build([])
    await settle()
    expect(products.tabs.value.map((t) => t.name)).toEqual(['精选好物'])
    expect(asked()).toEqual([{ type: 0, page: 1 }])
  })

  it('show the loading picture until 800 ms after the first page arrived', async () => {
    const products = make()
    products.build([{ id: 5, name: '坚果', detail: '香脆' }])
    await settle()
    expect(products.tabs.value[0].list).toHaveLength(1)
    expect(products.tabs.value[0].loadingTime).toBe(1)
    await vi.advanceTimersByTimeAsync(LOADING_PICTURE_MS)
    expect(products.tabs.value[0].loadingTime).toBe(0)
  })

  it('select a tapped tab at once, then scroll the strip and load it', async () => {
    const scrolled: number[] = []
    const products = make((left) => scrolled.push(left))
    products.build([
      { id: 5, name: '坚果', detail: '' },
      { id: 6, name: '饼干', detail: '' },
      { id: 7, name: '肉脯', detail: '' },
    ])
    await settle()
    // The captions up to tab 3 add up to 550, and half of its own 150 comes off, which puts the
    // centre at 475. Half the 375 screen is 187.5, so the strip scrolls to 287.5.
    products.select(3, [100, 100, 200, 150], 'tap')
    expect(products.tabIndex.value).toBe(3)
    expect(asked()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(SELECT_DELAY_MS)
    expect(products.scrollLeft.value).toBe(475 - 187.5)
    expect(scrolled).toEqual([475 - 187.5])
    expect(asked().at(-1)).toEqual({ type: 7, page: 1 })
  })

  it('cancel a selection still waiting when another comes', async () => {
    const products = make()
    products.build([{ id: 5, name: '坚果', detail: '' }, { id: 6, name: '饼干', detail: '' }])
    await settle()
    products.select(1, [100, 100, 100], 'swipe')
    // A swipe moves the index only when the delay has passed, unlike a tap, which moves it
    // immediately.
    expect(products.tabIndex.value).toBe(0)
    products.select(2, [100, 100, 100], 'swipe')
    await vi.advanceTimersByTimeAsync(SELECT_DELAY_MS)
    expect(products.tabIndex.value).toBe(2)
    // Type 5 is missing because the second selection cleared the first one's timer before it could
    // load.
    expect(asked().map((p) => p.type)).toEqual([0, 6])
  })

  it('load the next page of a tab already loaded when it is selected again', async () => {
    const products = make()
    products.build([{ id: 5, name: '坚果', detail: '' }])
    await settle()
    products.select(1, [100, 100], 'tap')
    await vi.advanceTimersByTimeAsync(SELECT_DELAY_MS)
    products.select(0, [100, 100], 'tap')
    await vi.advanceTimersByTimeAsync(SELECT_DELAY_MS)
    expect(asked()).toEqual([
      { type: 0, page: 1 },
      { type: 5, page: 1 },
      { type: 0, page: 2 },
    ])
  })

  it('start every tab over when rebuilt, keeping the selected position', async () => {
    const products = make()
    products.build([{ id: 5, name: '坚果', detail: '' }])
    await settle()
    products.select(1, [100, 100], 'tap')
    await vi.advanceTimersByTimeAsync(SELECT_DELAY_MS)
    products.build([{ id: 5, name: '坚果', detail: '' }])
    await settle()
    expect(products.tabIndex.value).toBe(1)
    // Rebuilding makes new tab objects and loads only the selected one, so the first tab stays
    // empty until it is chosen.
    expect(products.tabs.value[0].list).toEqual([])
    expect(asked().at(-1)).toEqual({ type: 5, page: 1 })
  })
})
