/*
 * Follows orders and shopper accounts across the console and the app: shipping with tracking, a
 * refund of an order paid from a topped-up balance, and a points adjustment. Shoppers, products
 * and orders are set up through API calls, staff then act in console windows of their own, and the
 * first two tests finish by reading the result in the app on `page`. Each test makes its own
 * shopper and staff, so the order number or phone number it searches for ties the steps together.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures/server.ts'
import { newShopper, openAs, top } from './fixtures/shopper.ts'
import { addAddress, paidOrder, plainProduct } from './fixtures/orders.ts'
import { dialogTitled, newStaff, openConsole } from './fixtures/console.ts'

/**
 * Picks a card by its order number, so other orders in the same list cannot be mistaken for it.
 */
const card = (page: Page, number: string) => top(page).locator(`.order-card[data-number="${number}"]`)

/** The order's detail in the console, found by its number on the order list. */
async function findOrder(console: Page, number: string) {
  await console.getByPlaceholder('订单号').fill(number)
  await console.getByRole('button', { name: '查询' }).click()
  await console.getByRole('link', { name: number }).click()
  // Waits until the detail page shows this number, so that whatever the caller does next acts on
  // the order and not on the list.
  await expect(console.locator('.order-detail__number')).toContainText(number)
}

test('an operator ships an order by express and adds tracking steps; the app shows 已发货 and the steps', async ({ page, request, browser, shop }) => {
  test.setTimeout(60_000)
  const { token, call } = await newShopper(request)
  const product = await plainProduct(call)
  const { data: address } = await addAddress(call)
  const number = await paidOrder(call, product.gid, product.pack.pid, address.address_id)

  const operator = await newStaff(shop, 'operator', '运营小李')
  const desk = await openConsole(browser, shop, operator, 'orders')
  // the filtered list goes out as a spreadsheet made by the server
  await desk.getByPlaceholder('订单号').fill(number)
  // The wait starts before the click and is awaited after it; a download that began before anyone
  // listened would be missed.
  const download = desk.waitForEvent('download')
  await desk.getByRole('button', { name: '导出Excel' }).click()
  const sheet = await download
  expect(sheet.suggestedFilename()).toMatch(/\.xlsx$/)
  // The stream yields the file in chunks, which are joined below before the first two bytes are
  // compared.
  const bytes = await (await sheet.createReadStream()).toArray()
  // an .xlsx file is a zip archive
  expect(Buffer.concat(bytes).subarray(0, 2).toString()).toBe('PK')
  await findOrder(desk, number)
  await expect(desk.locator('.order-detail__head')).toContainText('已支付')

  // Names match by substring unless `exact` is set, so without it any button whose name merely
  // contains 发货 would match too.
  await desk.getByRole('button', { name: '发货', exact: true }).click()
  const ship = dialogTitled(desk, '订单发货')
  // a tracking number is asked for beside its field, and nothing is sent without it
  await ship.getByRole('button', { name: '确认发货' }).click()
  // An array is matched in order: the courier's error has to come before the tracking number's.
  await expect(ship.locator('.el-form-item__error')).toContainText(['请选择快递公司', '请输入快递单号'])
  await ship.locator('.el-select').click()
  // Looked up from the page and not from `ship`, because Element Plus by default draws a select's
  // options in a pop-up outside the dialog.
  await desk.locator('.el-select-dropdown__item', { hasText: '顺丰速运' }).click()
  await ship.getByPlaceholder('请输入快递单号').fill('SF1234567890')
  await ship.getByRole('button', { name: '确认发货' }).click()
  await expect(ship).toBeHidden()
  await expect(desk.locator('.order-detail__head')).toContainText('已发货')

  // Each round waits for its dialog to close before the next opens, so the steps are saved in this
  // order. The checks after the loop rely on it: the step added last, the arrival in 厦门, must
  // stand first.
  for (const step of ['快件已由顺丰速运揽收', '快件到达厦门转运中心']) {
    await desk.getByRole('button', { name: '添加物流信息' }).click()
    const track = dialogTitled(desk, '添加物流信息')
    await track.getByRole('textbox').fill(step)
    await track.getByRole('button', { name: '添加' }).click()
    await expect(track).toBeHidden()
  }
  await expect(desk.locator('.order-detail__tracks .el-timeline-item')).toHaveCount(2)
  await expect(desk.locator('.order-detail__tracks .el-timeline-item').first()).toContainText('快件到达厦门转运中心')
  // Climbs two elements from the heading's text to the block around it, where the operator's name
  // given to `newStaff` must appear. Changing the nesting of that markup breaks this line.
  await expect(desk.getByText('操作记录').locator('..').locator('..')).toContainText('运营小李')

  await openAs(page, { token }, '/order/order/list?type=3')
  const shipped = card(page, number)
  await expect(shipped).toContainText('已发货')
  await shipped.getByRole('button', { name: '查看物流' }).click()
  const logistics = top(page)
  await expect(logistics.locator('.logistics__number')).toHaveText('顺丰速运:SF1234567890')
  await expect(logistics.locator('.van-step')).toHaveCount(2)
  await expect(logistics.locator('.van-step').first()).toContainText('快件到达厦门转运中心')
  await desk.context().close()
})

test('finance tops up a balance, the shopper pays with it and asks for a refund; the operator approves it and the money is back', async ({ page, request, browser, shop }) => {
  test.setTimeout(60_000)
  const shopper = await newShopper(request)
  const product = await plainProduct(shopper.call)
  const { data: address } = await addAddress(shopper.call)

  // finance adds 100 yuan to the shopper's balance, with a reason
  const finance = await newStaff(shop, 'finance', '财务小赵')
  const books = await openConsole(browser, shop, finance, `shoppers/${shopper.profile.id}`)
  await books.getByRole('button', { name: '调整余额' }).click()
  const adjust = dialogTitled(books, '调整余额')
  // A negative amount is refused with the dialog still open. The reason typed next stays in place,
  // so only the amount is filled again for the second try, and `fill` replaces the old value
  // whole.
  await adjust.getByPlaceholder('如 12.50').fill('-5')
  await adjust.getByPlaceholder('将记入流水与操作日志').fill('售后补偿')
  await adjust.getByRole('button', { name: '确认调整' }).click()
  await expect(adjust.locator('.el-form-item__error')).toHaveText('金额为正数，最多两位小数')
  await adjust.getByPlaceholder('如 12.50').fill('100')
  await adjust.getByRole('button', { name: '确认调整' }).click()
  // The adjustment is confirmed a second time in a message box, which is separate from the dialog
  // and so is looked up from the page.
  await books.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
  await expect(adjust).toBeHidden()
  await expect(books.locator('.el-statistic', { hasText: '余额(元)' })).toContainText('100.00')
  await books.context().close()

  // Has to follow the top-up, since the order is paid from the 100 yuan just added.
  const number = await paidOrder(shopper.call, product.gid, product.pack.pid, address.address_id, 1)
  // Read for `allprice`, which the approval dialog must quote as the sum to return; the test
  // therefore holds whatever the product costs.
  const { data: order } = await shopper.call('Personal/oDetail', { number })
  const asked = await shopper.call('Personal/refund', { number, reason: '不想要了' })
  expect(asked.code).toBe(0)

  const operator = await newStaff(shop, 'operator')
  const desk = await openConsole(browser, shop, operator, 'orders?status=9')
  // The address alone must select the refund tab. The pattern matches part of the name, so further
  // text in the tab's label does no harm.
  await expect(desk.getByRole('tab', { name: /待审核退款/ })).toHaveAttribute('aria-selected', 'true')
  await desk.getByRole('link', { name: number }).click()
  await expect(desk.locator('.order-detail__head')).toContainText('退款处理中')
  await desk.getByRole('button', { name: '同意退款' }).click()
  const approve = dialogTitled(desk, '同意退款')
  await expect(approve).toContainText(`将向买家退还 ￥${order.allprice}`)
  await approve.getByRole('textbox').fill('已核实，同意退款')
  await approve.getByRole('button', { name: '确认退款' }).click()
  await expect(approve).toBeHidden()
  await expect(desk.locator('.order-detail__head')).toContainText('已退款')
  // decided once: the buttons are gone
  await expect(desk.getByRole('button', { name: '同意退款' })).toHaveCount(0)

  await openAs(page, shopper, `/order/order/refund?number=${number}`)
  await expect(top(page).locator('.order-head')).toContainText('退款成功')
  await openAs(page, shopper, '/pages/me/assets')
  // Payment and refund cancel out: with a price of 12.90 the balance would go from 100.00 to 87.10
  // and back to 100.00. A partial or doubled refund would show here.
  await expect(top(page).locator('.assets__total')).toHaveText('100.00')
  await desk.context().close()
})

test('finance adjusts points from the shopper list, each button opening the dialog of its own kind for that shopper', async ({ request, browser, shop }) => {
  const shopper = await newShopper(request)
  const list = await openConsole(browser, shop, await newStaff(shop, 'finance'), 'shoppers')
  await list.getByPlaceholder('手机号或昵称').fill(shopper.tel)
  await list.getByRole('button', { name: '查询' }).click()
  const row = list.locator('.el-table__row').filter({ hasText: shopper.tel })
  // Waits for the search to narrow the list to this shopper, so the buttons below belong to a
  // single row.
  await expect(row).toHaveCount(1)

  await row.getByRole('button', { name: '调整余额' }).click()
  const balance = dialogTitled(list, '调整余额')
  await expect(balance).toContainText(shopper.tel)
  // The balance dialog is opened and cancelled first, so that a kind or shopper left over from it
  // would show up in the points dialog opened next.
  await balance.getByRole('button', { name: '取消' }).click()
  await expect(balance).toBeHidden()

  await row.getByRole('button', { name: '调整积分' }).click()
  const points = dialogTitled(list, '调整积分')
  await expect(points).toContainText(shopper.tel)
  await expect(points).toContainText(`${shopper.profile.score} 积分`)
  // nothing is filled in yet, so nothing is called wrong once the dialog has opened
  await expect(list.locator('.dialog-fade-enter-active')).toHaveCount(0)
  // A count of zero passes the moment it is true, so this check has to come after the wait for the
  // opening animation; earlier, it could pass before an error had time to appear.
  await expect(points.locator('.el-form-item__error')).toHaveCount(0)
  await points.getByPlaceholder('如 100').fill('30')
  await points.getByPlaceholder('将记入流水与操作日志').fill('活动奖励')
  await points.getByRole('button', { name: '确认调整' }).click()
  await list.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
  await expect(points).toBeHidden()
  // `Number` keeps this a sum: a score held as the text '20' would otherwise join with 30 into
  // '2030' instead of giving 50. The row is read without reloading, so the list itself must take
  // up the new score.
  await expect(row).toContainText(String(Number(shopper.profile.score) + 30))
})
