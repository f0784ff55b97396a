/*
 * Mounts the team page with a chosen answer to Spread/myTeam and checks the text it renders. One
 * test covers an answer with figures and an order, the other an answer without data.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { PageInstance } from '@/platform/navigation'
import { fakeNavigator, fakePlatform, flush } from '@/test/fake-platform'
import TeamList from './list.vue'
import { mountPage } from '@/test/mount-page'

let fake: ReturnType<typeof fakePlatform>
beforeEach(() => {
  fake = fakePlatform()
  fakeNavigator()
})

/**
 * The answer is registered before mounting because the page asks for it on opening; the flush lets
 * it arrive and render.
 */
async function openPage(data: unknown) {
  fake.answer('Spread/myTeam', { body: { code: 0, message: '', data } })
  const page = new PageInstance('pages/team/list', {}, TeamList)
  const wrapper = mountPage(TeamList, page)
  await flush()
  return wrapper
}

/**
 * The two prices differ on purpose: the one inside oinfo is the goods' price, the outer one is
 * shown as the reward.
 */
const order = {
  uinfo: { img: '/a.png', nickname: '小栗' },
  addtime: '2026-12-20 14:30',
  oinfo: [{ titleimg: '/g.png', title: '手剥山核桃', price: '25.00', amount: 2 }],
  order_number: 'T1',
  price: '1.50',
}

describe('the team', () => {
  it('shows the figures and one card per team order', async () => {
    const wrapper = await openPage({ allTeam: 3, allprice: '50.00', info: [order], max_page: 1 })
    expect(wrapper.find('.team__figures').text()).toContain('总人数3')
    expect(wrapper.find('.team__figures').text()).toContain('消费额50.00')
    const card = wrapper.find('.team__order').text()
    expect(card).toContain('价格:￥25.00')
    expect(card).toContain('数量:2')
    expect(card).toContain('订单编号:T1')
    expect(card).toContain('奖励:￥1.50')
    expect(wrapper.find('.shop-load-more').exists()).toBe(true)
  })

  it('shows the empty picture when the answer carries no data', async () => {
    // With null data the figures block must be absent altogether, not shown with zeros.
    const wrapper = await openPage(null)
    expect(wrapper.text()).toContain('还没有推荐供应商~')
    expect(wrapper.find('.team__figures').exists()).toBe(false)
  })
})
