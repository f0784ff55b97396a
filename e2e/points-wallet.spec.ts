/*
 * Follows a shopper's points and commission from the page that changes them to the page that lists
 * them. Each test makes its own new shopper, so exact totals and row counts can be expected. One
 * test covers the daily sign-in; the other two take a withdrawal through to its record and have
 * one refused.
 */
import { expect, test } from './fixtures/server.ts'
import { newShopper, openAs, toast, top } from './fixtures/shopper.ts'
import { giveCommission } from './fixtures/ops.ts'

test('a shopper signs in for the day and finds the points in the points history', async ({ page, request }) => {
  const shopper = await newShopper(request)
  await openAs(page, shopper, '/pages/me/sign-in')

  const signIn = top(page)
  await expect(signIn.locator('.sign-strip__step--done')).toHaveCount(0)
  await signIn.getByRole('button', { name: '签到赚积分' }).click()
  await expect(toast(page, '签到成功，获得1积分')).toBeVisible()
  await expect(signIn.getByRole('button', { name: '已连续签到1天' })).toBeVisible()
  await expect(signIn.locator('.sign-strip__step--done')).toHaveCount(1)

  // a second tap is refused by the shop and changes nothing
  await signIn.getByRole('button', { name: '已连续签到1天' }).click()
  await expect(toast(page, '今天已经签到过了，明天再来吧')).toBeVisible()

  await signIn.getByRole('button', { name: '明细' }).click()
  const history = top(page)
  await expect(history.getByText('可用积分')).toBeVisible()
  await expect(history.locator('.integral__score')).toHaveText('1')
  // A single row and a score of 1 show that the refused second tap added no points.
  await expect(history.locator('.points-row')).toHaveCount(1)
  await expect(history.locator('.points-row')).toContainText('每日签到')
  await expect(history.locator('.points-row__score')).toHaveText('+1')
})

test('a withdrawal of commission is checked, previewed with its fee, and listed in the records', async ({ page, request, shop }) => {
  const shopper = await newShopper(request)
  // The amount is in hundredths: 10000 appears on the form as 100.00.
  await giveCommission(shop, shopper.profile.id, 10000)
  await openAs(page, shopper, '/pages/me/withdrawal')

  const form = top(page)
  await expect(form.getByText('可提现金额:100.00')).toBeVisible()
  const amount = form.getByPlaceholder('提现金额不低于20元')
  // One hundredth below the minimum of 20, to test the edge of the rule.
  await amount.fill('19.99')
  // An exact name is needed, because 提现 is also the start of the 提现记录 button on this form.
  await form.getByRole('button', { name: '提现', exact: true }).click()
  await expect(toast(page, '单笔提现金额不低于20元')).toBeVisible()

  await amount.fill('57')
  await form.getByRole('button', { name: '提现', exact: true }).click()
  const confirm = page.locator('.cash-confirm')
  await expect(confirm).toContainText('提现申请')
  // 0.6% of 57 is 0.342, which leaves 56.658. Both figures are expected cut to two decimals, 56.65
  // and 0.34, so a payout rounded up to 56.66 would fail here.
  await expect(confirm).toContainText('￥56.65')
  await expect(confirm).toContainText('手续费(0.6%)￥0.34')
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '提现申请已提交，请耐心等待')).toBeVisible()

  // the form gives way to a fresh assets page
  const assets = top(page)
  await expect(assets.getByText('总资产(元)')).toBeVisible()
  // The whole 57 leaves the commission, fee included: 100.00 - 57.00 = 43.00.
  await expect(assets.locator('.assets__total')).toHaveText('43.00')
  await expect(assets.locator('.assets__profit')).toHaveText('43.00')

  await assets.getByRole('button', { name: '去提现' }).click()
  await top(page).getByRole('button', { name: '提现记录' }).click()
  const records = top(page)
  await expect(records.locator('.withdrawal-list__row')).toHaveCount(1)
  await expect(records.locator('.withdrawal-list__row')).toContainText('提现中')
  await expect(records.locator('.withdrawal-list__row')).toContainText('57.00元')
})

test('a withdrawal over the commission is refused and the records stay empty', async ({ page, request }) => {
  const shopper = await newShopper(request)
  await openAs(page, shopper, '/pages/me/withdrawal')
  const form = top(page)
  const amount = form.getByPlaceholder('提现金额不低于20元')
  await amount.fill('30')
  await amount.blur()
  await expect(toast(page, '可提现金额为：0.00元')).toBeVisible()
  // The same text is expected again after the request, so the first toast must be gone or it would
  // satisfy that later check.
  await expect(toast(page, '可提现金额为：0.00元')).toBeHidden()
  // the notice blocks nothing: the shop refuses the request itself
  await form.getByRole('button', { name: '提现', exact: true }).click()
  await page.locator('.cash-confirm').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '可提现金额为：0.00元')).toBeVisible()
  // A refusal leaves the confirmation open, so it is cancelled before the form behind it is used
  // again.
  await expect(page.locator('.cash-confirm')).toBeVisible()
  await page.locator('.cash-confirm').getByRole('button', { name: '取消' }).click()
  await expect(page.locator('.cash-confirm')).toBeHidden()

  await form.getByRole('button', { name: '提现记录' }).click()
  await expect(top(page).getByText('暂无提现记录哦~')).toBeVisible()
})
