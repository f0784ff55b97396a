/*
 * Takes the newcomer pack through the app and compares three views of it: the pack page, the
 * coupon wallet it leads to, and the backend's own answers. The shopper must be fresh, because the
 * pack can be taken just once.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures/server.ts'
import { newShopper, openAs, toast, top } from './fixtures/shopper.ts'

/**
 * Finds a page by its route, whichever page is on top, so `pack` still means the pack page after
 * the trip to the wallet and back.
 */
const page$ = (page: Page, route: string) => page.locator(`section.page[data-route="${route}"]`)

test('a new shopper takes the newcomer pack once and finds its coupons in 我的优惠券', async ({ page, request }) => {
  const shopper = await newShopper(request)
  // The whole test rests on the account still counting as new.
  expect(shopper.profile).toMatchObject({ isnew: 1 })
  await openAs(page, shopper, '/activity/new-people')
  const pack = page$(page, 'activity/new-people')
  await expect(pack.locator('.new-people__quan')).toHaveCount(6)
  await expect(pack.getByText('满99.90使用')).toBeVisible()

  await pack.getByRole('button', { name: '规则' }).click()
  await expect(page.getByText('新人礼规则')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('新人礼规则')).toBeHidden()

  await pack.getByRole('button', { name: '一键领取' }).click()
  await expect(toast(page, '领取成功')).toBeVisible()
  const wallet = page$(page, 'activity/popularize-list')
  await expect(top(page)).toHaveAttribute('data-route', 'activity/popularize-list')
  const usable = wallet.locator('[data-tab="未使用"]')
  await expect(usable.locator('.coupon-ticket')).toHaveCount(6)
  await expect(usable.getByText('满99.90可用')).toBeVisible()
  await expect(usable.getByRole('button', { name: '立即使用' }).first()).toBeVisible()

  // back on the pack page the gift button is spent, and the backend gives nothing more
  await page.goBack()
  await expect(pack.getByRole('button', { name: '已领取' })).toBeDisabled()
  // The disabled button can no longer send this request, so it is made directly; the refusal must
  // also leave the six coupons as they were.
  expect(await shopper.call('Coupon/getCoupon')).toMatchObject({ code: 3106 })
  expect((await shopper.call('Coupon/myCouponList', { status: 0, page: 1 })).data.info).toHaveLength(6)
})
