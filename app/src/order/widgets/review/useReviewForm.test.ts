/*
 * Drives the review form without a page, on a fake platform whose uploads stay open until a test
 * answers them. That control lets the tests finish uploads in a chosen order and look at what was
 * sent in between. The picker serves queued batches, and beforeEach rebuilds all shared state, so
 * no picks or open uploads carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import type { OrderLine } from '@shop/contract'
import { ok } from '@/platform/result'
import { fakeNavigator, fakePlatform, flush } from '@/test/fake-platform'
import { useReviewForm } from './useReviewForm'

const line = (gid: number): OrderLine => ({ id: gid, gid, pid: 1, type: 1, titleimg: `/g${gid}.svg`, title: `商品${gid}`, ptitle: '', price: '1.00', amount: 1 })

let fake: ReturnType<typeof fakePlatform>
let nav: ReturnType<typeof fakeNavigator>
/** uploads waiting for their answer, by picture */
let pending: Map<string, (text: string) => void>
/**
 * Each inner array is what one opening of the picker returns; a test must queue one before each
 * addPictures call, because shift() on an empty queue gives undefined and the slice throws.
 */
let picks: string[][]

beforeEach(async () => {
  fake = fakePlatform({ access_token: 't' })
  nav = fakeNavigator()
  await nav.open('/pages/commodity/rated-add', { number: 'N1' })
  pending = new Map()
  picks = []
  // The slice mimics a picker that honours its limit, so the count the form passes decides how
  // many pictures arrive.
  Object.assign(fake.def, {
    media: { pickImages: async ({ count }: { count: number }) => ok(picks.shift()!.slice(0, count)), previewImages() {} },
  })
  Object.assign(fake.def.http, {
    // Resolvers are stored by path, so a second upload of the same path replaces the first one's
    // resolver.
    upload: ({ filePath }: { filePath: string }) =>
      new Promise((resolve) => pending.set(filePath, (text) => resolve(ok({ status: 200, text })))),
  })
})

async function form(lines = [line(1), line(2), line(3)]) {
  fake.answer('Personal/oDetail', { body: { code: 0, message: '', data: { order_number: 'N1', detail: lines } } })
  fake.answer('Personal/goodsRated', { body: { code: 0, message: '评价成功', data: null } })
  // effectScope gives the composable's computed values an owner outside a component; run() hands
  // back what the callback returns.
  const f = effectScope().run(() => useReviewForm())!
  f.load('N1')
  // load returns nothing to await, so the flush lets the order's answer arrive before a test uses
  // the form.
  await flush()
  return f
}

const answerUpload = async (path: string, reply: object) => {
  pending.get(path)!(JSON.stringify(reply))
  await flush()
}
const reviewSent = () => fake.sent.filter((r) => r.url.endsWith('Personal/goodsRated'))

describe('the review form', () => {
  it('sends one entry per product with the same text and the addresses in the order the uploads finished', async () => {
    const f = await form()
    picks.push(['blob:1', 'blob:2', 'blob:3'])
    await f.addPictures()
    f.ratedText.value = '好吃'
    f.niming.value = true
    // Not awaited here: submit waits for uploads that are answered further down, so awaiting it
    // now would hang.
    const done = f.submit()
    await flush()
    await answerUpload('blob:3', { code: 0, msg: '', data: '/uploads/c.png' })
    await answerUpload('blob:1', { code: 0, msg: '', data: '/uploads/a.png' })
    // Two of three pictures are up, and the review must still be held back.
    expect(reviewSent()).toEqual([])
    await answerUpload('blob:2', { code: 0, msg: '', data: '/uploads/b.png' })
    await done
    const [sent] = reviewSent()
    expect(sent!.data).toMatchObject({ type: 1, number: 'N1', sb: 1 })
    const img = '/uploads/c.png,/uploads/a.png,/uploads/b.png'
    // The content member is JSON text inside the request, so it is parsed before comparing; the
    // order c, a, b follows the answers, not the picks.
    expect(JSON.parse(String(sent!.data.content))).toEqual([1, 2, 3].map((gid) => ({ gid, content: '好吃', img })))
    expect(fake.toasts).toEqual(['评价成功'])
    expect(nav.top()!.route).toBe('order/order/list')
    expect(nav.top()!.query).toEqual({ type: '0' })
  })

  it('sends nothing when a picture is refused, and uploads all again on the next try', async () => {
    const f = await form([line(1)])
    picks.push(['blob:1', 'blob:2'])
    await f.addPictures()
    f.ratedText.value = '不错'
    const first = f.submit()
    await flush()
    await answerUpload('blob:1', { code: 0, msg: '', data: '/uploads/a.png' })
    await answerUpload('blob:2', { code: 4002, msg: '只能上传图片', data: '' })
    await first
    expect(fake.toasts).toEqual(['只能上传图片'])
    expect(reviewSent()).toEqual([])

    const second = f.submit()
    await flush()
    // Setting an existing Map key keeps its position, so the keys read the same after the retry,
    // while the resolvers behind them now belong to the second try.
    expect([...pending.keys()]).toEqual(['blob:1', 'blob:2'])
    await answerUpload('blob:2', { code: 0, msg: '', data: '/uploads/b.png' })
    await answerUpload('blob:1', { code: 0, msg: '', data: '/uploads/a.png' })
    await second
    expect(JSON.parse(String(reviewSent()[0]!.data.content))).toEqual([{ gid: 1, content: '不错', img: '/uploads/b.png,/uploads/a.png' }])
  })

  it('asks for a text first, sends "" without pictures, and stops at nine pictures', async () => {
    const f = await form([line(1)])
    await f.submit()
    expect(fake.toasts).toEqual(['请先填写评价哦~'])

    picks.push(['1', '2', '3', '4', '5', '6', '7'], ['8', '9', '10', '11'])
    // The first pick fills 7 of 9 places, so the second asks for 2 and gets "8" and "9" out of its
    // four.
    await f.addPictures()
    await f.addPictures()
    expect(f.imageList.value).toHaveLength(9)
    expect(f.canAdd.value).toBe(false)
    f.removePicture(0)
    expect(f.canAdd.value).toBe(true)

    f.imageList.value = []
    f.ratedText.value = '好'
    await f.submit()
    expect(JSON.parse(String(reviewSent()[0]!.data.content))).toEqual([{ gid: 1, content: '好', img: '' }])
    expect(reviewSent()[0]!.data.sb).toBe(0)
  })
})
