/*
 * Mounts the programme page on a fake platform and checks what it draws, what it asks the backend
 * and where a tap leads. Before each test a new platform and navigator are installed; openPage
 * then registers the answer, mounts the page and waits for the load. The tests read requests from
 * fake.sent and page openings from nav, so both fakes must be in place before openPage runs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { OemDetail } from '@shop/contract'
import { PageInstance } from '@/platform/navigation'
import { fakeNavigator, fakePlatform, flush } from '@/test/fake-platform'
import GoodGoodsDetail from './good-goods-detail.vue'
import { mountPage } from '@/test/mount-page'

const programme = (over: Partial<OemDetail> = {}): OemDetail => ({
  id: 3,
  title: '闽南老铺',
  img: '/uploads/oem.svg',
  detail: '<p>三代人的<b>手艺</b></p>',
  background_color: '#f6e6cc',
  title_bar_color: '#b9772c',
  send_time: '2027-01-20',
  all_goods: [],
  ...over,
})

let fake: ReturnType<typeof fakePlatform>
let nav: ReturnType<typeof fakeNavigator>

beforeEach(() => {
  fake = fakePlatform()
  nav = fakeNavigator()
})

async function openPage(answer: OemDetail) {
  fake.answer('oem/detail', { body: { code: 0, message: '', data: answer } })
  const page = new PageInstance('pages/commodity/good-goods-detail', { id: '3' }, GoodGoodsDetail)
  const wrapper = mountPage(GoodGoodsDetail, page)
  await flush()
  return { wrapper, page }
}

/**
 * A closed story stays in the document with display: none in its inline style, so visibility is
 * read from there and not from whether the element exists.
 */
const storyShown = (w: Awaited<ReturnType<typeof openPage>>['wrapper']) =>
  !w.find('.brand-story').attributes('style')?.includes('display: none')

describe('a made-to-order programme', () => {
  it('shows the heading bar with an empty list for a programme without products', async () => {
    const { wrapper } = await openPage(programme())
    // The page was opened with the text id '3'; the request must carry it as a number.
    expect(fake.sent[0]!.data).toEqual({ id: 3 })
    expect(wrapper.find('.good-goods__bar').text()).toBe('好货专供')
    expect(wrapper.find('.good-goods__bar').attributes('style')).toContain('#b9772c')
    expect(wrapper.find('.shop-commodity-list').exists()).toBe(false)
  })

  it('opens the story, and a tap on the story text closes it, as the back key does', async () => {
    const { wrapper, page } = await openPage(programme())
    await wrapper.find('.good-goods__story').trigger('click')
    await flush()
    const story = wrapper.find('.brand-story__text')
    expect(story.html()).toContain('<b>手艺</b>')
    await story.trigger('click')
    await flush()
    expect(storyShown(wrapper)).toBe(false)

    // Opened a second time so that the back key is tested by itself; true from handleBackKey means
    // the page used up the key.
    await wrapper.find('.good-goods__story').trigger('click')
    await flush()
    expect(page.handleBackKey()).toBe(true)
    await flush()
    expect(storyShown(wrapper)).toBe(false)
  })

  it('opens a product of the programme by its xid', async () => {
    const card = { id: 60, gid: 60, xid: 61, titleimg: '/p.svg', title: '老铺花生', detail: '', buyprice: '12.00', price: '15.00', discount: '8', limitnum: 0, buy_type: 1, show_buy: true }
    const { wrapper } = await openPage(programme({ all_goods: [card] }))
    await wrapper.find('.shop-commodity-list__row').trigger('click')
    // id and gid are both 60 and only xid is 61, so this address can come from no other field.
    expect(nav.top()!.url).toBe('/pages/commodity/detail?gid=61')
  })
})
