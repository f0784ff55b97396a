/*
 * Drives `useSortTabs` against a fake endpoint and compares the requests sent with the lists the
 * tabs hold. Selecting a tab both marks it and loads its next page, so the page numbers in the
 * requests show whether a tab continued or started over. `flush` lets an answer arrive before the
 * next step.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakePlatform, flush } from '@/test/fake-platform'
import { priceStatus, useSortTabs } from './useSortTabs'

let fake: ReturnType<typeof fakePlatform>
beforeEach(() => {
  fake = fakePlatform()
  // Every page answers the same two goods, so a list's length is twice the pages loaded; three
  // pages leave room for a second load.
  fake.answer('Sort/getSortGoods', { body: { code: 0, message: '', data: { info: [{ id: 1 }, { id: 2 }], max_page: 3, name: '坚果' } } })
})

const asked = () => fake.sent.map((r) => r.data as { status: number; page: number })
const tabsOf = () => useSortTabs({ endpoint: 'Sort/getSortGoods', params: () => ({ id: 9 }), pageCount: 'max_page' })

describe('the sort tabs', () => {
  it.each([
    [0, 2],
    [1, 3],
  ] as const)('price direction %i sends status %i', (jiage, status) => {
    expect(priceStatus(jiage)).toBe(status)
  })

  it('load a tab only when it is selected, each with its own counter and list', async () => {
    const sort = tabsOf()
    sort.select(0)
    await flush()
    expect(asked()).toEqual([{ id: 9, status: 0, page: 1 }])
    expect(sort.tabs[1].list).toEqual([])

    sort.select(1)
    await flush()
    expect(asked().at(-1)).toEqual({ id: 9, status: 1, page: 1 })
    expect(sort.tabs[0].list).toHaveLength(2)
    expect(sort.tabs[1].list).toHaveLength(2)
  })

  it('continue a tab selected again where it stopped, never asking its first page twice', async () => {
    const sort = tabsOf()
    sort.select(0)
    await flush()
    sort.select(1)
    await flush()
    // Coming back to tab 0 loads again, so its counter moves from page 1 to 2 and the list grows
    // from two to four.
    sort.select(0)
    await flush()
    expect(asked().filter((p) => p.status === 0).map((p) => p.page)).toEqual([1, 2])
    expect(sort.tabs[0].list.map((c) => c.id)).toEqual([1, 2, 1, 2])
  })

  it('start the price tab over on each flip of the direction', async () => {
    const sort = tabsOf()
    sort.select(2)
    await flush()
    sort.tabs[2].load()
    await flush()
    expect(sort.tabs[2].list).toHaveLength(4)

    sort.flipPrice()
    expect(sort.tabIndex.value).toBe(2)
    // The status changes synchronously, before any answer; the list of two afterwards shows that
    // the four old entries were dropped, not added to.
    expect(sort.tabs[2].status).toBe(3)
    await flush()
    expect(sort.tabs[2].list).toHaveLength(2)
    expect(asked().at(-1)).toEqual({ id: 9, status: 3, page: 1 })

    sort.flipPrice()
    await flush()
    expect(sort.jiage.value).toBe(0)
    expect(asked().at(-1)).toEqual({ id: 9, status: 2, page: 1 })
    expect(sort.tabs[2].list).toHaveLength(2)
  })

  it('make the price tab the selected one when its direction flips from another tab', async () => {
    const sort = tabsOf()
    sort.select(0)
    // Nothing is awaited after `select(0)`, so the flip happens while tab 0 is still loading, and
    // both requests are expected.
    sort.flipPrice()
    await flush()
    expect(sort.tabIndex.value).toBe(2)
    expect(asked().map((p) => p.status)).toEqual([0, 3])
  })
})
