/*
 * Takes two withdrawals by one shopper through a finance desk, paying one and refusing the other,
 * then reads the outcome in the shopper's app. The requests go in through API calls, are decided
 * in a staff member's own console window, and are checked on the test's `page`. Both must be
 * pending before the console list is opened, and the earnings are read only after both decisions.
 */
import { expect, test } from './fixtures/server.ts'
import { newShopper, openAs, top } from './fixtures/shopper.ts'
import { giveCommission } from './fixtures/ops.ts'
import { dialogTitled, newStaff, openConsole } from './fixtures/console.ts'

test('finance pays out one withdrawal and refuses another; the app shows both states and the earnings left', async ({ page, request, browser, shop }) => {
  test.setTimeout(60_000)
  const shopper = await newShopper(request)
  // The amount is in fen, while the cashouts below are in yuan: 10_000 is 100.00 yuan, enough for
  // 30 and 40 together.
  await giveCommission(shop, shopper.profile.id, 10_000)
  const paid = await shopper.call<{ id: number }>('Profit/Cashout', { price: '30' })
  const refused = await shopper.call<{ id: number }>('Profit/Cashout', { price: '40' })
  expect([paid.code, refused.code]).toEqual([0, 0])

  const finance = await newStaff(shop, 'finance', '财务小赵')
  const desk = await openConsole(browser, shop, finance, `finance/withdrawals?status=0`)
  await desk.getByPlaceholder('用户手机号').fill(shopper.tel)
  await desk.getByRole('button', { name: '查询' }).click()
  // The id must fill a whole cell, so id 1 does not also pick the row of id 12. The locator is
  // looked up afresh at each use and so follows the list as it changes.
  const row = (id: number) => desk.locator('.el-table__body-wrapper tr', { has: desk.getByRole('cell', { name: String(id), exact: true }) })
  await expect(row(paid.data.id)).toContainText('￥30.00')

  await row(paid.data.id).getByRole('button', { name: '打款' }).click()
  const confirm = desk.locator('.el-message-box').filter({ hasText: '温馨提示' })
  await expect(confirm).toContainText('￥30.00')
  await confirm.getByRole('button', { name: '确定' }).click()
  // The list is filtered to status 0, so a decided request drops out of it.
  await expect(row(paid.data.id)).toHaveCount(0)

  await row(refused.data.id).getByRole('button', { name: '拒绝' }).click()
  const refuse = dialogTitled(desk, '拒绝提现')
  await refuse.getByRole('button', { name: '拒绝提现' }).click()
  await expect(refuse.locator('.el-form-item__error')).toHaveText('请填写拒绝原因')
  await refuse.getByRole('textbox').fill('账户信息有误，请核实后重新申请')
  await refuse.getByRole('button', { name: '拒绝提现' }).click()
  await expect(refuse).toBeHidden()
  await expect(row(refused.data.id)).toHaveCount(0)

  await desk.getByRole('tab', { name: '全部' }).click()
  await expect(row(paid.data.id)).toContainText('提现成功(微信钱包)')
  await expect(row(refused.data.id)).toContainText('账户信息有误')

  await openAs(page, shopper, '/pages/me/withdrawal-list')
  const records = top(page).locator('.withdrawal-list__row')
  await expect(records).toHaveCount(2)
  await expect(records.filter({ hasText: '30.00元' })).toContainText('提现成功(微信钱包)')
  await expect(records.filter({ hasText: '40.00元' }).locator('.withdrawal-list__state')).toHaveAttribute('data-status', /^[23]$/)
  // 100 yuan earned, 30 paid out, the refused 40 back
  await openAs(page, shopper, '/pages/me/assets')
  await expect(top(page).locator('.assets__profit')).toHaveText('70.00')
  await desk.context().close()
})
