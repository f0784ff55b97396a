/*
 * Runs the paged list against a fake platform that holds prepared answers and keeps the requests
 * sent. A test usually registers an answer, calls `load()`, and lets `flush()` deliver it before
 * reading the refs. Between those two calls the list is in "loading", which is where the
 * double-load and reset cases do their work.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakePlatform, flush } from '@/test/fake-platform'
import { usePagedList } from './usePagedList'

let fake: ReturnType<typeof fakePlatform>
beforeEach(() => {
  fake = fakePlatform()
})

const card = (id: number) => ({ id, title: `商品${id}` })
const answer = (path: string, data: unknown, code = 0) => fake.answer(path, { body: { code, message: '', data } })
/**
 * Reads the page numbers back from the recorded requests, in sending order, so a load that was
 * wrongly sent shows as an extra entry.
 */
const sentPages = (path: string) => fake.sent.filter((r) => r.url.endsWith(path)).map((r) => (r.data as { page: number }).page)

const shopList = () =>
  usePagedList({ endpoint: 'Shop/goodsList', params: () => ({ id: 7 }), items: 'info', pageCount: 'max_page' })

describe('a paged list', () => {
  it.each([
    ['page count 0', 0, 'noMore'],
    ['page count 1', 1, 'noMore'],
    ['page count 2', 2, 'more'],
  ] as const)('after the first answer with %s is in %s', async (_case, maxPage, state) => {
    answer('Shop/goodsList', { info: maxPage ? [card(1)] : [], max_page: maxPage })
    const list = shopList()
    expect(list.load()).toBe(true)
    expect(list.loadingType.value).toBe('loading')
    await flush()
    expect(list.loadingType.value).toBe(state)
    // The counter moves on when the request is sent, so it is 2 after one load whatever the answer
    // says. The page count is compared with that: 1 < 2 ends the list, 2 < 2 does not.
    expect(list.pages.value).toBe(2)
  })

  it('sends the page counter with its parameters, appends each page and stops at the last', async () => {
    answer('Shop/goodsList', { info: [card(1), card(2)], max_page: 2 })
    const list = shopList()
    list.load()
    await flush()
    list.load()
    await flush()
    // The same answer serves both loads, and its items are appended without removing duplicates.
    // After page 2 the counter is 3, and 2 < 3 ends the list.
    expect(list.list.value.map((c) => c.id)).toEqual([1, 2, 1, 2])
    expect(list.loadingType.value).toBe('noMore')
    expect(list.load()).toBe(false)
    expect(sentPages('Shop/goodsList')).toEqual([1, 2])
    expect(fake.sent[0].data).toMatchObject({ id: 7, page: 1 })
  })

  it('sends nothing while a page is on its way', async () => {
    const list = shopList()
    list.load()
    // "loading" is set before `load()` returns, so the second call is refused even with no time
    // passed.
    expect(list.load()).toBe(false)
    await flush()
    expect(sentPages('Shop/goodsList')).toEqual([1])
  })

  it('stays in "loading" when a page gets no answer', async () => {
    fake.answer('Shop/goodsList', null)
    const list = shopList()
    list.load()
    await flush()
    expect(list.loadingType.value).toBe('loading')
    // The state changes only when an answer arrives, so without one the list refuses further loads
    // until `reset()`.
    expect(list.load()).toBe(false)
  })

  it('reads items and page count where the list names them, whatever the code', async () => {
    // `max_page` 0 is a decoy: read instead of `last_page` it would end the list. Code 500 shows
    // that the code does not decide.
    answer('newgood/lst', { data: [card(3)], last_page: 4, max_page: 0 }, 500)
    const list = usePagedList({ endpoint: 'newgood/lst', items: 'data', pageCount: 'last_page' })
    list.load()
    await flush()
    expect(list.list.value).toHaveLength(1)
    expect(list.loadingType.value).toBe('more')
  })

  it('ends a list whose answer carries no data at all', async () => {
    answer('Shop/goodsList', null, 400)
    const list = shopList()
    list.load()
    await flush()
    expect(list.list.value).toEqual([])
    // Missing data is read as an empty object: no items and a page count of 0, which is below the
    // counter 2.
    expect(list.loadingType.value).toBe('noMore')
  })

  it('drops the answer of a page asked before the list started over', async () => {
    answer('Shop/goodsList', { info: [card(1)], max_page: 5 })
    const list = shopList()
    list.load()
    // Resets while the answer is on its way. The request remembers the old generation, so its late
    // answer changes neither the items nor the fresh "more" state.
    list.reset()
    await flush()
    expect(list.list.value).toEqual([])
    expect(list.loadingType.value).toBe('more')
    expect(list.pages.value).toBe(1)
  })

  it('ends the list without its items when the answer hook says so', async () => {
    answer('Shop/goodsList', { info: [card(1)], max_page: 5 })
    const list = usePagedList({
      endpoint: 'Shop/goodsList',
      params: () => ({ id: 1 }),
      items: 'info',
      pageCount: 'max_page',
      // The hook runs before the items are taken, so card 1 is left out even though 5 pages would
      // otherwise mean "more".
      onAnswer: () => 'end',
    })
    list.load()
    await flush()
    expect(list.list.value).toEqual([])
    expect(list.loadingType.value).toBe('noMore')
  })
})
