/*
 * Checks review moderation through the console endpoints, signed in as one staff member shared by
 * the tests: finding reviews by filter, hiding and showing them, and the refusals. Results are
 * compared with what shoppers get from the public endpoints and with the `reviews` and `audit_log`
 * tables, not just with the console's own answer. The tests share a database, so the search texts
 * and product ids are chosen to match only the reviews a test made itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newProduct, newReview, newUser } from '../../test/fixtures.ts'
import { now } from '../../clock.ts'
import { newStaff, type Staff } from '../staff/testing.ts'

let t: TestApp
let service: Staff

beforeAll(async () => {
  t = await testApp()
  service = await newStaff(t.db, 'service')
})
afterAll(() => t.close())

describe('reviews moderated in the console', () => {
  it('finds reviews by text or product title, stars, state and pictures, newest first', async () => {
    const walnuts = await newProduct(t.db, { title: '审核用的山核桃仁' })
    const plums = await newProduct(t.db, { title: '审核用的话梅' })
    const writer = await newUser(t.db, { nickname: '爱吃坚果的猫' })
    // The three reviews are one second apart from here, which fixes the newest-first order as
    // sour, stale, crunchy.
    const start = now() - 1000
    const crunchy = await newReview(t.db, writer.id, walnuts.id, { content: '审核-香脆可口', star: 5, created_at: start })
    const stale = await newReview(t.db, writer.id, walnuts.id, { content: '审核-有点受潮', star: 2, imgs: JSON.stringify(['/uploads/r/wet.webp']), created_at: start + 1 })
    const sour = await newReview(t.db, writer.id, plums.id, { content: '审核-太酸了', star: 3, status: 0, created_at: start + 2 })

    // Answers only the ids, in list order, so each expectation checks both the filter and the
    // sorting.
    const ids = async (filters: object) => (await t.call('console/reviews/list', { page: 1, size: 20, ...filters }, service.headers)).data.list.map((r: { id: number }) => r.id)
    expect(await ids({ q: '审核-' })).toEqual([sour, stale, crunchy])
    // No review text contains this word; both are found through the title of their product.
    expect(await ids({ q: '山核桃' })).toEqual([stale, crunchy])
    expect(await ids({ product_id: plums.id })).toEqual([sour])
    expect(await ids({ q: '审核-', star: 2 })).toEqual([stale])
    // 0 is a real filter value and must not be taken for "no filter"; the same goes for
    // `with_pictures: false` below.
    expect(await ids({ q: '审核-', status: 0 })).toEqual([sour])
    expect(await ids({ q: '审核-', with_pictures: true })).toEqual([stale])
    expect(await ids({ q: '审核-', with_pictures: false })).toEqual([sour, crunchy])
    // a like pattern's own characters are looked for as themselves
    expect(await ids({ q: '%' })).toEqual([])

    // Only the stale review contains this text. It shows the fallback for a review without an
    // order, an empty `order_number`, and `imgs` parsed from its JSON text into a list.
    const [row] = (await t.call('console/reviews/list', { page: 1, size: 1, q: '受潮' }, service.headers)).data.list
    expect(row).toMatchObject({
      product: { id: walnuts.id, title: '审核用的山核桃仁' },
      shopper: { id: writer.id, nickname: '爱吃坚果的猫' },
      order_number: '',
      star: 2,
      imgs: ['/uploads/r/wet.webp'],
      anonymous: false,
      status: 1,
    })
  })

  it('hides a review from the product page and the review list, and shows it again, each with its reason in the log', async () => {
    const p = await newProduct(t.db)
    const writer = await newUser(t.db)
    await newReview(t.db, writer.id, p.id, { content: '好吃', created_at: now() - 10 })
    const rude = await newReview(t.db, writer.id, p.id, { content: '广告：加微信买更便宜', created_at: now() })
    // Reads what shoppers see in both places, since the product page has its own count and preview
    // beside the separate review list.
    const shown = async () => {
      const detail = (await t.call('good/detail', { gid: p.id })).data
      const list = (await t.call('api/goodsRated', { gid: p.id, page: 1 })).data.info
      return { count: detail.ratedcount, preview: detail.rated.map((r: { content: string }) => r.content), list: list.map((r: { content: string }) => r.content) }
    }
    // the product page is read (and kept) before the change: hiding must not leave it stale
    expect(await shown()).toEqual({ count: 2, preview: ['广告：加微信买更便宜', '好吃'], list: ['广告：加微信买更便宜', '好吃'] })

    const hidden = await t.call('console/reviews/show', { id: rude, shown: false, reason: '含广告' }, service.headers)
    expect(hidden.data).toMatchObject({ id: rude, status: 0 })
    expect(await shown()).toEqual({ count: 1, preview: ['好吃'], list: ['好吃'] })

    expect((await t.call('console/reviews/show', { id: rude, shown: true, reason: '误判' }, service.headers)).data.status).toBe(1)
    expect((await shown()).count).toBe(2)

    // The log keeps `record_id` as text, hence `String(rude)`, and the states as JSON text, hence
    // the parsing below. Id order puts the hiding before the showing.
    const log = await t.db.selectFrom('audit_log').select(['action', 'note', 'before', 'after', 'staff_id']).where('record_type', '=', 'review').where('record_id', '=', String(rude)).orderBy('id').execute()
    expect(log.map((e) => [e.action, e.note, JSON.parse(e.before!).status, JSON.parse(e.after!).status, e.staff_id])).toEqual([
      ['review.hide', '含广告', 1, 0, service.id],
      ['review.show', '误判', 0, 1, service.id],
    ])
  })

  it.each([
    ['a blank reason', { shown: false, reason: '   ' }, 3511],
    ['an unknown review', { id: 999999, shown: false, reason: '含广告' }, 3531],
  ])('refuses %s and changes nothing', async (_case, params, code) => {
    const p = await newProduct(t.db)
    const id = await newReview(t.db, (await newUser(t.db)).id, p.id)
    // `params` is spread last, so the second case replaces the real id with 999999 while the first
    // keeps it.
    expect(await t.call('console/reviews/show', { id, ...params }, service.headers)).toMatchObject({ code })
    // Read from the table itself: the real review must still be shown in both cases.
    expect((await t.db.selectFrom('reviews').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status).toBe(1)
  })
})
