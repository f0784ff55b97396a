/*
 * Tests what shoppers get from the home tab, the pop-up advert and the article page, against one
 * app whose database is filled once before all tests. Rows that must appear are mixed with rows
 * that must not, such as a banner that is off or an advert that has ended, so the expected lists
 * prove filtering as well as order. Since the rows are shared, each pop-up test that taps adverts
 * makes its own shopper, and the clock is reset after every test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newProduct, newUser } from '../../test/fixtures.ts'
import { now, resetClock, shiftClock } from '../../clock.ts'

let t: TestApp
/**
 * Set by `beforeAll` once the rows exist, so read these only inside a test body, which runs later.
 */
const ids = { banner: 0, hidden: 0, article: 0, popup: 0, laterPopup: 0 }

beforeAll(async () => {
  t = await testApp()
  const { db } = t
  // Inserted with `sort` 2, 1, 0, so a list that came back in order of id would fail the carousel
  // test. The banner that is off has the lowest `sort` and would come first if `status` were
  // ignored.
  const banners = await db
    .insertInto('banners')
    .values([
      { src: '/uploads/b/2.svg', url: '/pages/commodity/xinping', sort: 2, status: 1 },
      { src: '/uploads/b/1.svg', url: '/pages/commodity/special?id=1', sort: 1, status: 1 },
      { src: '/uploads/b/off.svg', url: '/pages/commodity/tuijian', sort: 0, status: 0 },
    ])
    .returning('id')
    .execute()
  // The rows are indexed in the order they were inserted: 1 is the banner with `sort` 1, 2 the one
  // that is off.
  ids.banner = banners[1].id
  ids.hidden = banners[2].id
  await db.insertInto('home_icons').values({ img: '/uploads/i/new.svg', name: '新品尝鲜', url: '/pages/commodity/xinping' }).execute()
  await db.insertInto('trends').values([{ content: '王女士 刚刚购买了 每日坚果', sort: 1 }]).execute()
  // One programme more than the home tab shows: of 0 to 3, the test expects 0, 1 and 2.
  for (let i = 0; i < 4; i++) {
    await db.insertInto('oem_programmes').values({ title: `好货${i}`, img: `/o/${i}.svg`, height_img: `/o/${i}-h.svg`, weight_img: `/o/${i}-w.svg`, sort: i }).execute()
  }
  // The title has angle brackets and the body a script element. Both are inserted straight into
  // the table, past the console's checks, so it is the page that has to deal with them.
  ids.article = (
    await db
      .insertInto('articles')
      .values({ title: '坚果<怎么>吃', detail: '每天一小把', img: '/uploads/a/1.svg', body: '<p>第一段 &amp; 说明</p>\n<script>alert(1)</script>' })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
  // It has a link and no body, so its entry must carry that link as `url`, where the first article
  // gets the address of the shop's own page.
  await db.insertInto('articles').values({ title: '外站文章', link: 'https://shop.example/read/7', sort: 2 }).execute()
  // `groom` 0 must keep this one out of `article_groom`, which is compared as a complete list.
  await db.insertInto('articles').values({ title: '不推荐的文章', groom: 0 }).execute()
  await db.insertInto('product_tabs').values([{ name: '爆款推荐', detail: '人气之选', sort: 1 }]).execute()
  // Sales run from 0 to 70 in steps of ten. The hot list is expected to hold the best six, 零食7
  // down to 零食2, which is the reverse of the insertion order.
  for (let i = 0; i < 8; i++) await newProduct(db, { title: `零食${i}`, sales: i * 10 })

  // Two adverts are running, one is off and one is over. The last two have the lowest `sort`, so
  // either would be picked first if its status or its end time were not looked at.
  const popups = await db
    .insertInto('popups')
    .values([
      { img: '/uploads/p/1.svg', url: '/pages/commodity/special?id=1', start_time: now() - 10, end_time: now() + 3600, sort: 1, status: 1 },
      { img: '/uploads/p/2.svg', url: '/pages/commodity/xinping', start_time: now() - 10, end_time: now() + 3600, sort: 2, status: 1 },
      { img: '/uploads/p/off.svg', url: '', start_time: now() - 10, end_time: now() + 3600, sort: 0, status: 0 },
      { img: '/uploads/p/ended.svg', url: '', start_time: now() - 100, end_time: now() - 10, sort: 0, status: 1 },
    ])
    .returning('id')
    .execute()
  ids.popup = popups[0].id
  ids.laterPopup = popups[1].id
})
afterAll(() => t.close())
// `shiftClock` moves the clock for the whole module, so without this a shift of an hour would
// carry over into the tests that follow.
afterEach(() => resetClock())

describe('the home tab', () => {
  it('brings every block of the page in its order', async () => {
    const res = await t.call('index/home')
    expect(res.code).toBe(0)
    const home = res.data
    // The first banner is compared in full, so an extra field in the answer, such as `click_num`,
    // would fail the test.
    expect(home.carousel).toEqual([
      { xid: ids.banner, src: '/uploads/b/1.svg', url: '/pages/commodity/special?id=1' },
      expect.objectContaining({ src: '/uploads/b/2.svg' }),
    ])
    expect(home.icon).toEqual([expect.objectContaining({ name: '新品尝鲜', img: '/uploads/i/new.svg', url: '/pages/commodity/xinping' })])
    expect(home.trends).toEqual([expect.objectContaining({ content: '王女士 刚刚购买了 每日坚果' })])
    expect(home.oem.map((o: { height_img: string }) => o.height_img)).toEqual(['/o/0-h.svg', '/o/1-h.svg', '/o/2-h.svg'])
    expect(home.hot.map((c: { title: string }) => c.title)).toEqual(['零食7', '零食6', '零食5', '零食4', '零食3', '零食2'])
    expect(home.article_groom).toEqual([
      { id: ids.article, img: '/uploads/a/1.svg', title: '坚果<怎么>吃', detail: '每天一小把', url: `/articles/${ids.article}` },
      expect.objectContaining({ title: '外站文章', url: 'https://shop.example/read/7' }),
    ])
    expect(home.goods_type).toEqual([expect.objectContaining({ name: '爆款推荐', detail: '人气之选' })])
  })

  it('refuses an unknown product tab with an empty list', async () => {
    // The refusal still carries an empty list and a `max_page` of 0, the same shape as a real page
    // of goods.
    expect(await t.call('index/getGoods', { type: 99999, page: 1 })).toMatchObject({ code: 2005, data: { list: [], max_page: 0 } })
  })

  it('counts the taps on a banner that is shown, and only on one', async () => {
    expect((await t.call('Carousel/incClickNum', { xid: ids.banner })).code).toBe(0)
    await t.call('Carousel/incClickNum', { xid: ids.banner })
    const row = await t.db.selectFrom('banners').select('click_num').where('id', '=', ids.banner).executeTakeFirstOrThrow()
    // Exactly two taps were sent above. The count is absolute, so another test that taps this
    // banner would break it.
    expect(row.click_num).toBe(2)
    // A banner that is off answers as if it did not exist, although its row is there.
    expect(await t.call('Carousel/incClickNum', { xid: ids.hidden })).toMatchObject({ code: 2006, message: '轮播图不存在' })
    // A call without an `xid` is refused with 400, apart from the 2006 for a banner that cannot be
    // tapped.
    expect((await t.call('Carousel/incClickNum', {})).code).toBe(400)
  })
})

describe('the pop-up advert', () => {
  it('is not shown to guests', async () => {
    expect(await t.call('popup/getPopup')).toMatchObject({ code: 2008, message: '暂无弹窗广告' })
    // The advert is a running one, so the 203 can only come from the missing login.
    expect((await t.call('popup/changeStatus', { id: ids.popup })).code).toBe(203)
  })

  it('is shown until the shopper taps it, then the next running advert, then none', async () => {
    // Two shoppers, because taps are remembered for each one: the second taps nothing and must
    // still get the first advert at the end.
    const me = await newUser(t.db)
    const other = await newUser(t.db)
    expect((await t.call('popup/getPopup', {}, me.headers)).data).toEqual({ id: ids.popup, img: '/uploads/p/1.svg', url: '/pages/commodity/special?id=1' })
    expect((await t.call('popup/changeStatus', { id: ids.popup }, me.headers)).code).toBe(0)
    // tapping it twice changes nothing
    expect((await t.call('popup/changeStatus', { id: ids.popup }, me.headers)).code).toBe(0)
    // With the advert of `sort` 1 tapped, the one of `sort` 2 is next; once that is tapped too,
    // the answer is 2008.
    expect((await t.call('popup/getPopup', {}, me.headers)).data.id).toBe(ids.laterPopup)
    await t.call('popup/changeStatus', { id: ids.laterPopup }, me.headers)
    expect((await t.call('popup/getPopup', {}, me.headers)).code).toBe(2008)
    expect((await t.call('popup/getPopup', {}, other.headers)).data.id).toBe(ids.popup)
  })

  it('ends with its time and refuses taps on adverts that are not running', async () => {
    const me = await newUser(t.db)
    expect(await t.call('popup/changeStatus', { id: 99999 }, me.headers)).toMatchObject({ code: 2007, message: '弹窗广告不存在' })
    // The running adverts end 3600 seconds after the setup, so this shift brings the clock to
    // their end or just past it.
    shiftClock(3600)
    expect((await t.call('popup/getPopup', {}, me.headers)).code).toBe(2008)
    // This shopper never tapped the advert and its row still exists; only its time is over, and it
    // gets the same code as an unknown id.
    expect((await t.call('popup/changeStatus', { id: ids.popup }, me.headers)).code).toBe(2007)
  })
})

describe('the article page', () => {
  it('shows the article with its texts escaped', async () => {
    const res = await t.inject({ method: 'GET', url: `/articles/${ids.article}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain('<h1>坚果&lt;怎么&gt;吃</h1>')
    // The body is markup already, so its `&amp;` must come through unchanged, not escaped again to
    // `&amp;amp;`, while the plain title above has its brackets escaped.
    expect(res.body).toContain('<p>第一段 &amp; 说明</p>')
    expect(res.body).not.toContain('<script>')
  })

  // 99999 is well formed but has no article, `abc` is no number, and `1e3` would become 1000 if it
  // were simply passed to `Number`. All three must end in the same 404 page.
  it.each(['99999', 'abc', '1e3'])('answers %s with a page saying there is no such article', async (id) => {
    const res = await t.inject({ method: 'GET', url: `/articles/${id}` })
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('文章不存在')
  })
})
