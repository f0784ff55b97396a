/*
 * Plays the draw as the demo shopper until the first win, then checks the same outcome in three
 * places: the chances left on the page, the points the API reports, and the row in the win
 * records. The helpers sign in over the API and play one draw each. The balance is read before the
 * first draw, because the expected chances and the final score are both computed from it.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures/server.ts'
import { lastCode, openAs, top, type Call } from './fixtures/shopper.ts'

/** The seed's first demo shopper, who starts with 500 points. */
const DEMO = '13800138000'

async function demoShopper(request: APIRequestContext) {
  await request.post('/api/Api/sendSms', { data: { tel: DEMO } })
  // The poll waits until the code is six digits, and the next line reads it again for the login.
  await expect.poll(() => lastCode(request, DEMO)).toMatch(/^\d{6}$/)
  const code = await lastCode(request, DEMO)
  const { data: token } = await (await request.post('/api/mobileapi.php/Login/telLogin', { data: { tel: DEMO, code } })).json()
  const call: Call = async (path, data = {}) => (await request.post(`/api/${path}`, { data, headers: { token } })).json()
  const { data: profile } = await call('Personal/getUserInfo')
  return { token: token as string, profile, call }
}

/** One draw on the grid: start the light, stop it, and read the result pop-up. */
async function drawOnce(page: Page) {
  const lottery = top(page)
  await lottery.getByRole('button', { name: '开始抽奖' }).click()
  await page.waitForTimeout(400)
  await lottery.getByRole('button', { name: '停止' }).click()
  const popup = page.locator('.lottery-result')
  // Waits for either outcome, since textContent below would take whatever the title holds at that
  // moment.
  await expect(popup.locator('.lottery-result__title')).toHaveText(/恭喜你|未中奖/)
  const result = { title: (await popup.locator('.lottery-result__title').textContent())!, name: (await popup.locator('.lottery-result__name').textContent())! }
  await popup.getByRole('button', { name: '关闭' }).click()
  // The pop-up has to be gone before the caller starts another draw, or that draw could read the
  // old result.
  await expect(popup).toBeHidden()
  return result
}

test('a shopper with points draws from the grid, pays with points once the free draw is used, and finds the win in 中奖记录', async ({ page, request }) => {
  const shopper = await demoShopper(request)
  const points = shopper.profile.score
  expect(points).toBeGreaterThanOrEqual(500)
  await openAs(page, shopper, '/activity/draw')

  const lottery = top(page)
  // With 500 points this gives 10 paid draws plus the free one, 11 chances.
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
  // The winning draw is counted in draws, and one draw was free: a win on the third draw from 500
  // points leaves 500 - 50 * 2 = 400.
  expect(after.score).toBe(points - 50 * (draws - 1))

  await lottery.getByRole('button', { name: '查看中奖记录' }).click()
  const records = top(page)
  await expect(page.locator('.title-bar__title:visible')).toHaveText('中奖记录')
  await expect(records.getByText('抽奖方式')).toBeVisible()
  // Several rows may carry the same prize name, so the first match is taken.
  const row = records.locator('.lottery-records__row').filter({ hasText: win!.name }).first()
  await expect(row).toBeVisible()
  await expect(row).toContainText(draws === 1 ? '免费抽奖' : '积分抽奖')
  await expect(row.getByRole('button', { name: /领取|许愿/ })).toBeVisible()
})
