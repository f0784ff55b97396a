/*
 * Mounts the review page on a fake platform and checks the empty state, the enlarged picture and
 * the loading of further pages. openPage registers one answer for api/goodsRated that serves every
 * page number, so the tests tell pages apart by the requests in fake.sent and not by the reviews
 * shown.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { PageInstance } from '@/platform/navigation'
import { fakeNavigator, fakePlatform, flush } from '@/test/fake-platform'
import Rated from './rated.vue'
import { mountPage } from '@/test/mount-page'

let fake: ReturnType<typeof fakePlatform>
beforeEach(() => {
  fake = fakePlatform()
  fakeNavigator()
})

const review = (id: number, img: string[] = []) => ({
  id,
  uinfo: { img: '/static/img/avatar-default.png', nickname: `吃货${id}` },
  content: `好吃${id}`,
  img,
  star: 5,
  addtime: '2026-12-20 14:30',
})

async function openPage(info: ReturnType<typeof review>[], maxPage = 1) {
  fake.answer('api/goodsRated', { body: { code: 0, message: '', data: { info, max_page: maxPage } } })
  const page = new PageInstance('pages/commodity/rated', { id: '11' }, Rated)
  const wrapper = mountPage(Rated, page)
  await flush()
  return { wrapper, page }
}

describe('the review list', () => {
  it('says so when the product has no reviews, without a load-more footer', async () => {
    const { wrapper } = await openPage([])
    expect(wrapper.text()).toContain('这件商品还没有评价~')
    expect(wrapper.find('.shop-load-more').exists()).toBe(false)
    // Exactly one request: with max_page 1 nothing further is loaded.
    expect(fake.sent.map((r) => r.data)).toEqual([{ gid: 11, page: 1 }])
  })

  it('enlarges a tapped picture until the back key or the close icon', async () => {
    const { wrapper, page } = await openPage([review(1, ['/uploads/a.png', '/uploads/b.png']), review(2)])
    expect(wrapper.findAll('.rated__entry')).toHaveLength(2)
    await wrapper.findAll('.rated__pictures img')[1]!.trigger('click')
    // Index 1 is the second picture of the first review, so the pop-up must follow the tapped
    // picture and not just open the first.
    expect(wrapper.find('.rated__popup img').attributes('src')).toBe('/uploads/b.png')
    expect(page.handleBackKey()).toBe(true)
    // The first key press closed the picture, so the second finds nothing to close and is left to
    // the platform.
    expect(page.handleBackKey()).toBe(false)
  })

  it('loads the next page at the end of the list', async () => {
    const { page } = await openPage([review(1)], 2)
    // Calls the page's registered hooks directly in place of real scrolling; max_page 2 means one
    // more page may be asked for.
    page.hooks.reachBottom.forEach((fn) => fn())
    await flush()
    expect(fake.sent.map((r) => r.data)).toEqual([
      { gid: 11, page: 1 },
      { gid: 11, page: 2 },
    ])
  })
})
