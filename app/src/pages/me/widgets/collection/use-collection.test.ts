/*
 * Drives the favourites page's composable and the helpers for a single entry against a fake
 * platform and a fake navigator. Each list test queues a backend answer, loads the list, changes
 * the selection, and then checks the request sent, the remaining rows and the toasts. `fake` and
 * `nav` are rebuilt before each test, so requests, toasts and page depth start fresh.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { CollectionEntry } from '@shop/contract'
import { fakeNavigator, fakePlatform, flush } from '@/test/fake-platform'
import { entryLabel, kindOf, openEntry, useCollection } from './use-collection'

let fake: ReturnType<typeof fakePlatform>
let nav: ReturnType<typeof fakeNavigator>

// The tab page is the only page on the stack afterwards, so a depth of 1 later means that nothing
// was opened.
beforeEach(async () => {
  fake = fakePlatform({ access_token: 't' })
  nav = fakeNavigator()
  await nav.switchTab('/pages/me/me')
})

/**
 * Ids and product ids differ on purpose (entry 1 has `xid` 101), so mixing them up would show.
 * `ginfo` is spread last and overrides the defaults, which describe an ordinary product on sale.
 */
const entry = (id: number, ginfo: Partial<CollectionEntry['ginfo']> = {}, type = 1): CollectionEntry => ({
  id,
  type,
  ginfo: { xid: 100 + id, gtype: 1, titleimg: '', title: `商品${id}`, buyprice: '9.90', price: '12.90', buynum: 3, grounding: 1, ...ginfo },
})

/**
 * The answer has to be registered before `load` sends its request, and `flush` lets the callback
 * fill the list. Entries get ids 1 to `count`, so the row at index i has id i + 1.
 */
async function loaded(count: number, { kind = 'favourites' as const, maxPage = 1, allcount = count } = {}) {
  const path = kind === 'favourites' ? 'Personal/getLike' : 'Personal/getTrack'
  fake.answer(path, { body: { code: 0, message: '', data: { list: Array.from({ length: count }, (_, i) => entry(i + 1)), max_page: maxPage, allcount } } })
  const c = useCollection({ kind })
  c.load()
  await flush()
  return c
}

const removalAnswer = (code = 0, message = '删除成功') => fake.answer('Personal/delLike', { body: { code, message, data: null } })

describe('the favourites page', () => {
  it('shows the number of entries the backend counts', async () => {
    const c = await loaded(3, { allcount: 27, maxPage: 3 })
    expect(c.allcount.value).toBe(27)
    expect(c.list.value).toHaveLength(3)
  })

  // The third row is chosen before the first, so the ids go out in tap order as "3,1". Rows are
  // removed from the highest index down: index 2, then 0, leaving 2, 4, 5. Going upwards, removing
  // index 0 first would shift the rows, and index 2 would then hit entry 4.
  it('deletes the first and third of five entries: exactly those rows go, and the count drops by 2', async () => {
    const c = await loaded(5)
    c.toggleEdit()
    c.choose(c.list.value[2]!, 2)
    c.choose(c.list.value[0]!, 0)
    expect(c.isDel.value).toBe(1)
    removalAnswer()
    await c.remove()
    // `remove` waits for the confirmation but not for the delete request, so its effects need this
    // extra flush.
    await flush()
    const sent = fake.sent.at(-1)!
    expect([sent.method, sent.data]).toEqual(['DELETE', { id: '3,1' }])
    expect(c.list.value.map((e) => e.id)).toEqual([2, 4, 5])
    expect(c.allcount.value).toBe(3)
    expect(c.chosen.value).toEqual([])
    expect(fake.toasts).toEqual(['删除成功'])
  })

  // With nothing chosen, `remove` returns before it asks for confirmation or sends a request.
  it('forgets the selection on every switch of edit mode, so a later delete does nothing', async () => {
    const c = await loaded(3)
    c.toggleEdit()
    c.choose(c.list.value[0]!, 0)
    c.choose(c.list.value[1]!, 1)
    c.toggleEdit()
    c.toggleEdit()
    expect([c.chosen.value, c.allChecked.value, c.isDel.value]).toEqual([[], false, 0])
    const before = fake.sent.length
    await c.remove()
    expect(fake.sent.length).toBe(before)
  })

  it('chooses every loaded entry with 全选 and none with the second tap', async () => {
    const c = await loaded(4)
    c.toggleEdit()
    c.choose(c.list.value[1]!, 1)
    c.chooseAll()
    // Sorted because `chooseAll` keeps the earlier choice in front: the ids stand as 2, 1, 3, 4,
    // without a second 2.
    expect(c.chosen.value.map((x) => x.id).sort()).toEqual([1, 2, 3, 4])
    expect(c.allChecked.value).toBe(true)
    c.chooseAll()
    expect([c.chosen.value, c.allChecked.value]).toEqual([[], false])
  })

  it('keeps list and selection when the deletion is refused, showing why', async () => {
    const c = await loaded(2)
    c.toggleEdit()
    c.choose(c.list.value[0]!, 0)
    removalAnswer(2601, '记录不存在或已删除')
    await c.remove()
    await flush()
    expect(c.list.value).toHaveLength(2)
    expect(c.chosen.value).toHaveLength(1)
    expect(fake.toasts).toEqual(['记录不存在或已删除'])
  })

  // With one of 12 entries gone, the former eleventh moves up to tenth place on the first page.
  // Asking for page 2 next would miss it, so page 1 is requested again.
  it('starts over from the first page after a deletion while pages are still to come, so none is skipped', async () => {
    const c = await loaded(10, { maxPage: 2, allcount: 12 })
    c.toggleEdit()
    c.choose(c.list.value[0]!, 0)
    removalAnswer()
    await c.remove()
    await flush()
    const pages = fake.sent.filter((r) => r.url.endsWith('Personal/getLike')).map((r) => (r.data as { page: number }).page)
    expect(pages).toEqual([1, 1])
  })
})

describe('an entry', () => {
  // The group buy is off the shelf here and still reads as joinable, because `entryLabel` checks
  // `type` before `grounding`.
  it.each([
    ['a group buy, whatever its state', entry(1, { grounding: 0 }, 2), '马上拼', false],
    ['a product on sale', entry(1), '马上抢', false],
    ['a product off the shelf', entry(1, { grounding: 0 }), '已下架', true],
  ])('of %s is labelled %s', (_case, e, text, off) => {
    expect(entryLabel(e)).toEqual({ text, off })
  })

  // The route depends on `gtype` of the product, not on `type` of the entry. The numeric `xid`
  // arrives in the query as text, and the inner quotes of 'goodsDetail' are part of the value.
  it.each([
    ['a group-buy product', entry(1, { gtype: 2 }), 'pages/commodity/pingo-detail', { gid: '101' }],
    ['an ordinary product', entry(2), 'pages/commodity/detail', { gid: '102', type: "'goodsDetail'" }],
  ])('of %s opens its page', async (_case, e, route, query) => {
    openEntry(e)
    await flush()
    expect([nav.top()!.route, nav.top()!.query]).toEqual([route, query])
  })

  it('off the shelf opens nothing and says so', async () => {
    openEntry(entry(1, { grounding: 0 }))
    await flush()
    expect(nav.depth()).toBe(1)
    expect(fake.toasts).toEqual(['商品已下架'])
  })

  it.each([
    ['2', 'footprints'],
    ['1', 'favourites'],
    [undefined, 'favourites'],
  ])('type %s chooses the %s', (type, kind) => {
    expect(kindOf(type)).toBe(kind)
  })
})
