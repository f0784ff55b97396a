/*
 * Starts twice from the introduction page, once into a recharge paid through the simulator and
 * once into the invitation poster. After each tap the route of the top page is checked before its
 * content, so a wrong turn shows up as a route mismatch.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures/server.ts'
import { newShopper, openAs, toast, top } from './fixtures/shopper.ts'

const dialog = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text })

test('a shopper recharges a package with the simulator and sees the new balance on 我的', async ({ page, request }) => {
  const shopper = await newShopper(request)
  await openAs(page, shopper, '/activity/Introduction')

  const landing = top(page)
  await landing.locator('[data-level="1"]').click()
  // Choosing a level must not navigate away; the recharge button is on this same page.
  await expect(top(page)).toHaveAttribute('data-route', 'activity/Introduction')
  await landing.getByRole('button', { name: '我要充值' }).click()

  const recharge = top(page)
  await expect(recharge).toHaveAttribute('data-route', 'activity/recharge')
  // The total starts at 19.9 and has to follow the package chosen next.
  await expect(recharge.getByText('合计:19.9元')).toBeVisible()
  await recharge.getByRole('button', { name: /充199元/ }).click()
  await expect(recharge.getByText('合计:199元')).toBeVisible()
  await recharge.getByRole('button', { name: '充值', exact: true }).click()
  await dialog(page, '微信支付').getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '购买成功~')).toBeVisible()

  const me = top(page)
  await expect(me).toHaveAttribute('data-route', 'pages/me/me')
  await expect(me.locator('.me-header__total')).toHaveText('199.00')
  // The level is read from the API, which shows that the payment reached the shopper's account and
  // not just the page.
  const info = await shopper.call('Personal/getUserInfo')
  expect(info.data.level).toBe(3)
})

test('the invitation poster opens from 我要邀请', async ({ page, request }) => {
  const shopper = await newShopper(request)
  await openAs(page, shopper, '/activity/Introduction')
  await top(page).getByRole('button', { name: '我要邀请' }).click()
  const poster = top(page)
  await expect(poster).toHaveAttribute('data-route', 'activity/haibao')
  const img = poster.locator('img.haibao__poster')
  await expect(img).toHaveAttribute('src', /\/uploads\/poster\/\w+\.svg$/)
  // A correct src does not prove that the picture loaded; naturalWidth stays 0 until it has.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0)
  await poster.getByRole('button', { name: '取消保存' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'activity/Introduction')
})
