import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test, type Shop } from './fixtures/server.ts'
import { givePoints } from './fixtures/ops.ts'
import { newShopper, openAs, top } from './fixtures/shopper.ts'

/**
 * A shopper of their own with 500 points: the demo shopper is signed in by other specs of the
 * same worker, and a second code for one phone within a minute is refused.
 */
async function shopperWithPoints(request: APIRequestContext, shop: Shop) {
  const shopper = await newShopper(request)
  await givePoints(shop, shopper.profile.id, 500)
  const { data: profile } = await shopper.call('Personal/getUserInfo')
  return { ...shopper, profile: profile! }
}

/** One draw on the grid: start the light, stop it, and read the result pop-up. */
async function drawOnce(page: Page) {
  const lottery = top(page)
  await lottery.getByRole('button', { name: '开始抽奖' }).click()
  await page.waitForTimeout(400)
  await lottery.getByRole('button', { name: '停止' }).click()
  const popup = page.locator('.lottery-result')
  await expect(popup.locator('.lottery-result__title')).toHaveText(/恭喜你|未中奖/)
  const result = { title: (await popup.locator('.lottery-result__title').textContent())!, name: (await popup.locator('.lottery-result__name').textContent())! }
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toBeHidden()
  return result
}

test('a shopper with points draws from the grid, pays with points once the free draw is used, and finds the win in 中奖记录', async ({ page, request, shop }) => {
  const shopper = await shopperWithPoints(request, shop)
  const points = shopper.profile.score
  expect(points).toBeGreaterThanOrEqual(500)
  await openAs(page, shopper, '/activity/draw')

  const lottery = top(page)
  const chances = Math.floor(points / 50) + 1
  await expect(lottery.getByText(`您今天还有${chances}次抽奖机会`)).toBeVisible()
  await expect(lottery.getByText('本期奖品')).toBeVisible()
  await expect(lottery.locator('.prize-strip__item').first()).toBeVisible()

  // the first draw is the day's free one, every later one costs 50 points
  let win: { title: string; name: string } | undefined
  let draws = 0
  while (!win && draws < chances) {
    const result = await drawOnce(page)
    draws += 1
    await expect(lottery.getByText(`您今天还有${chances - draws}次抽奖机会`)).toBeVisible()
    if (result.title === '恭喜你') win = result
  }
  expect(win, 'a prize within the chances of the demo shopper').toBeDefined()
  const { data: after } = await shopper.call('Personal/getUserInfo')
  expect(after.score).toBe(points - 50 * (draws - 1))

  await lottery.getByRole('button', { name: '查看中奖记录' }).click()
  const records = top(page)
  await expect(page.locator('.title-bar__title:visible')).toHaveText('中奖记录')
  await expect(records.getByText('抽奖方式')).toBeVisible()
  const row = records.locator('.lottery-records__row').filter({ hasText: win!.name }).first()
  await expect(row).toBeVisible()
  await expect(row).toContainText(draws === 1 ? '免费抽奖' : '积分抽奖')
  await expect(row.getByRole('button', { name: /领取|许愿/ })).toBeVisible()
})

test('a banner of the home tab leads to the lottery', async ({ page, request }) => {
  const shopper = await newShopper(request)
  const { data: home } = await (await request.post('/api/index/home')).json()
  const index = home.carousel.findIndex((b: { url: string }) => b.url === '/activity/draw')
  expect(index).toBeGreaterThanOrEqual(0)
  await openAs(page, shopper, '/pages/home/index')
  const banners = top(page).locator('.home-banner .van-swipe-item')
  await expect(banners).toHaveCount(home.carousel.length)
  // the carousel does not turn by itself: the tap goes to the lottery's banner where it stands
  await banners.nth(index).dispatchEvent('click')
  await expect(top(page)).toHaveAttribute('data-route', 'activity/draw')
  await expect(page.locator('.title-bar__title:visible')).toHaveText('幸运转盘')
})
