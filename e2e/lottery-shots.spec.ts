/*
 * Signs a shopper in over the API, posts a message to the draw, then walks the browser through the
 * draw grid, the win records, the vow page and the receive page, saving a picture of each state
 * under /tmp/shots. It holds no assertions, so it fails where a step throws or times out. Fixed
 * waits let the page settle between an action and its picture.
 */
import { test } from './fixtures/server.ts'
import { lastCode, openAs, top } from './fixtures/shopper.ts'

test('shots', async ({ page, request }) => {
  const tel = '13800138000'
  await request.post('/api/Api/sendSms', { data: { tel } })
  // Read once without polling, so the code has to be there by the time sendSms has answered.
  const code = await lastCode(request, tel)
  const { data: token } = await (await request.post('/api/mobileapi.php/Login/telLogin', { data: { tel, code } })).json()
  const { data: profile } = await (await request.post('/api/Personal/getUserInfo', { headers: { token } })).json()
  await request.post('/api/Draw/saveMessage', { data: { content: '留言测试一下，下期要坚果！' }, headers: { token } })
  await openAs(page, { token, profile }, '/activity/draw')
  await page.waitForTimeout(1500)
  await page.screenshot({ path: '/tmp/shots/draw-1.png' })
  // A failure here is swallowed. The next line scrolls again without a catch, and needs exactly
  // one visible body to match.
  await top(page).locator('.page__body').evaluate((e) => e.scrollTo(0, 2000)).catch(() => {})
  await page.locator('.page__body:visible').evaluate((e) => e.scrollTo(0, 2000))
  await page.waitForTimeout(300)
  await page.screenshot({ path: '/tmp/shots/draw-2.png' })
  await page.locator('.page__body:visible').evaluate((e) => e.scrollTo(0, 0))
  // Six draws at most. A win ends the loop from the third draw on, so popup-0 to popup-2 are taken
  // even when the first draw wins.
  for (let i = 0; i < 6; i++) {
    await top(page).getByRole('button', { name: '开始抽奖' }).click()
    await page.waitForTimeout(350)
    await top(page).getByRole('button', { name: '停止' }).click()
    await page.waitForTimeout(900)
    await page.screenshot({ path: `/tmp/shots/popup-${i}.png` })
    const title = await page.locator('.lottery-result__title').textContent()
    await page.locator('.lottery-result').getByRole('button', { name: '关闭' }).click()
    await page.waitForTimeout(400)
    if (title === '恭喜你' && i >= 2) break
  }
  await top(page).getByRole('button', { name: '查看中奖记录' }).click()
  await page.waitForTimeout(1000)
  await page.screenshot({ path: '/tmp/shots/list.png' })
  await page.goto('/#/activity/vow?result_id=1&type=2')
  await page.waitForTimeout(1200)
  await page.screenshot({ path: '/tmp/shots/vow.png' })
  await page.goto('/#/activity/receive?result_id=1&type=1&title=' + encodeURIComponent('栗果坊坚果礼盒'))
  await page.waitForTimeout(1200)
  await page.screenshot({ path: '/tmp/shots/receive.png' })
  await top(page).getByRole('button', { name: '已有地址？' }).click()
  await page.waitForTimeout(800)
  await page.screenshot({ path: '/tmp/shots/receive-book.png' })
})
