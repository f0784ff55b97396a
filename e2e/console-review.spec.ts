import { expect, test } from './fixtures/server.ts'
import { newShopper, openAs, top } from './fixtures/shopper.ts'
import { dialogTitled, newStaff, openConsole } from './fixtures/console.ts'

test('an operator approves a supplier recommendation and the app shows 审核通过', async ({ page, request, browser, shop }) => {
  const shopper = await newShopper(request)
  const supplier = `山野坚果合作社${process.pid}`
  const saved = await shopper.call('Spread/saveSupplier', { name: '王五', tel: '13900139000', supplier, type: '坚果炒货' })
  expect(saved.code).toBe(0)

  const operator = await newStaff(shop, 'operator')
  const desk = await openConsole(browser, shop, operator, 'recommendations')
  const row = desk.locator('.el-table__body-wrapper tr', { hasText: supplier })
  await expect(row).toContainText('审核中')
  await row.getByRole('button', { name: '通过' }).click()
  const approve = dialogTitled(desk, '审核通过')
  await approve.getByRole('textbox').fill('资质齐全，同意合作')
  await approve.getByRole('button', { name: '通过' }).click()
  await expect(approve).toBeHidden()
  await expect(row).toHaveCount(0)
  await desk.getByRole('tab', { name: '审核通过' }).click()
  await expect(desk.locator('.el-table__body-wrapper tr', { hasText: supplier })).toContainText('资质齐全，同意合作')

  await openAs(page, shopper, '/activity/shenhe')
  const recommendation = top(page).locator('.shenhe__card', { hasText: supplier })
  await expect(recommendation.locator('.shenhe__state')).toHaveText('审核通过')
  await expect(recommendation.locator('.shenhe__row', { hasText: '审核时间' })).toContainText(/\d{4}-\d{2}-\d{2}/)
  await desk.context().close()
})
