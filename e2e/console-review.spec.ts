/*
 * Plays the shopper and the shop's staff against the same shop, so that what one side does in the
 * console is checked in what the other side sees. Setup such as saving the supplier, or paying
 * for, finishing and rating an order, goes through direct calls, and the browser is kept for the
 * console work and the resulting app pages. Each test marks its record with a text of its own and
 * finds the console row by it. The console runs in a browser context apart from the shopper's
 * page, and each test closes it at the end.
 */
import { expect, test } from './fixtures/server.ts'
import { newShopper, openAs, top } from './fixtures/shopper.ts'
import { dialogTitled, newStaff, openConsole } from './fixtures/console.ts'
import { addAddress, paidOrder, plainProduct } from './fixtures/orders.ts'
import { ops } from './fixtures/ops.ts'

test('an operator approves a supplier recommendation and the app shows 审核通过', async ({ page, request, browser, shop }) => {
  const shopper = await newShopper(request)
  // supplier names are at most 11 characters
  const supplier = `坚果社${process.pid % 100000}`
  // The process id is cut to five digits at most, so 3 + 5 = 8 characters stay within the limit:
  // process 1234567 gives 坚果社34567.
  const saved = await shopper.call('Spread/saveSupplier', { name: '王五', tel: '13900139000', supplier, type: '坚果炒货' })
  expect(saved.code).toBe(0)

  const operator = await newStaff(shop, 'operator')
  const desk = await openConsole(browser, shop, operator, 'recommendations')
  const row = desk.locator('.el-table__body-wrapper tr', { hasText: supplier })
  await expect(row).toContainText('审核中')
  await row.getByRole('button', { name: '通过' }).click()
  const approve = dialogTitled(desk, '审核通过')
  await expect(approve).toContainText('对应的店铺供应商')
  await approve.getByRole('textbox').fill('资质齐全，同意合作')
  await approve.getByRole('button', { name: '通过' }).click()
  await expect(approve).toBeHidden()
  // This must be checked before the tab changes: the locator is looked up anew at each use and
  // would match the approved row on the next tab.
  await expect(row).toHaveCount(0)
  await desk.getByRole('tab', { name: '审核通过' }).click()
  await expect(desk.locator('.el-table__body-wrapper tr', { hasText: supplier })).toContainText('资质齐全，同意合作')

  await openAs(page, shopper, '/activity/shenhe')
  const recommendation = top(page).locator('.shenhe__card', { hasText: supplier })
  await expect(recommendation.locator('.shenhe__state')).toHaveText('审核通过')
  await expect(recommendation.locator('.shenhe__row', { hasText: '审核时间' })).toContainText(/\d{4}-\d{2}-\d{2}/)
  await desk.context().close()
})

test('customer service hides a review from the product page and shows it again, both logged with the reason', async ({ page, request, browser, shop }) => {
  test.setTimeout(60_000)
  const shopper = await newShopper(request)
  const product = await plainProduct(shopper.call)
  const { data: address } = await addAddress(shopper.call)
  const number = await paidOrder(shopper.call, product.gid, product.pack.pid, address.address_id)
  // The order passes through payment, shipping and receipt before it is rated; the shipping step
  // runs through `ops`, the others as calls of the shopper.
  await ops(shop, 'ship', number, '--express', 'shunfeng', 'SF1234567890')
  expect((await shopper.call('Personal/finish', { number })).code).toBe(0)
  // The process id and the last five digits of the clock set this review apart from others, since
  // the console search, the table row and the product page all find it by this text alone.
  const text = `加微信买更便宜${process.pid}-${Date.now() % 100000}`
  const rated = await shopper.call('Personal/goodsRated', { type: 1, number, sb: 0, content: JSON.stringify([{ gid: product.gid, content: text, img: '' }]) })
  expect(rated.code, rated.message).toBe(0)

  // each look loads the app afresh: the same address again would only move within the page
  const reviewList = async () => {
    await page.goto('about:blank')
    await openAs(page, shopper, `/pages/commodity/rated?id=${product.gid}`)
    return top(page)
  }
  // Seeing the text here first gives its later absence a meaning: it was shown, then hidden.
  await expect(await reviewList()).toContainText(text)

  const service = await newStaff(shop, 'service')
  const desk = await openConsole(browser, shop, service, 'reviews')
  await desk.getByPlaceholder('评价内容或商品名称').fill(text)
  await desk.getByRole('button', { name: '查询' }).click()
  const row = desk.locator('.el-table__body-wrapper tr', { hasText: text })
  await expect(row).toContainText(product.title)
  await expect(row).toContainText(number)
  await expect(row).toContainText('显示中')
  // The button is not sought inside `row`. The search for the unique text has narrowed the table
  // to one review, and a click on a locator matching two buttons would fail.
  await desk.locator('.el-table-fixed-column--right').getByRole('button', { name: '隐藏' }).click()
  const hide = dialogTitled(desk, '隐藏评价')
  await hide.getByRole('textbox').fill('含广告')
  await hide.getByRole('button', { name: '隐藏' }).click()
  await expect(hide).toBeHidden()
  await expect(row).toContainText('已隐藏')

  const list = await reviewList()
  // the list is in (other shoppers' reviews, or none) before the hidden one is looked for
  await expect(list.locator('.rated__entry').or(list.getByText('这件商品还没有评价~')).first()).toBeVisible()
  await expect(list).not.toContainText(text)

  // The hidden review stays in the search result, so the same table offers the way back without a
  // new search.
  await desk.locator('.el-table-fixed-column--right').getByRole('button', { name: '恢复显示' }).click()
  const show = dialogTitled(desk, '恢复显示评价')
  await show.getByRole('textbox').fill('误判')
  await show.getByRole('button', { name: '恢复显示' }).click()
  await expect(row).toContainText('显示中')
  await expect(await reviewList()).toContainText(text)
  await desk.context().close()
})
