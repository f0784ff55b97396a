/*
 * Walks the shop app through buying, paying, refunding, shipping and reviewing. Each test makes
 * its own shopper: the token opens the app in the browser, while `call` reaches the same account
 * through the API to prepare data and to read facts such as the order number. `settle` stops once
 * the pay method is confirmed, so each test answers the payment dialog itself and so decides
 * between a paid and an unpaid order. From then on `placedNumber` supplies the number by which
 * `card` finds the order in the list.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test, type Shop } from './fixtures/server.ts'
import { newShopper, openAs, toast, top, type Call } from './fixtures/shopper.ts'
import { addAddress, paidOrder, plainProduct } from './fixtures/orders.ts'
import { ops } from './fixtures/ops.ts'

/** A purchase at once of the product, opened on the confirmation. */
const buyNowHash = (gid: number, pid: number) =>
  `/order/order/add?${new URLSearchParams({ type: 'buy', params: JSON.stringify({ gid, pid, amount: 1 }) })}`

/**
 * Resolved from this module's own URL, one level above `e2e`, so the picture paths hold whatever
 * directory the run is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const fixture = (name: string) => path.join(root, 'e2e/fixtures', name)

/**
 * The text matches anywhere inside the dialog, so a short piece such as the pay method's name is
 * enough to pick it out.
 */
const dialog = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text })
/**
 * Found by order number, not by position. The locator is looked up again at each use, so one card
 * can be followed while its status changes.
 */
const card = (page: Page, number: string) => top(page).locator(`.order-card[data-number="${number}"]`)

/** "结算" on the confirmation, then "确定" in the pay-method pop-up with the method named. */
async function settle(page: Page, method: '微信支付' | '余额支付' = '微信支付') {
  // Must start on a confirmation that is ready to be placed: a refusal such as the missing address
  // opens no pop-up, and the radio check below would time out.
  const confirmation = top(page)
  await confirmation.getByRole('button', { name: '结算' }).click()
  // The confirmation has another `.choice-popup` for the delivery method, so the heading text
  // decides which one is meant.
  const methods = confirmation.locator('.choice-popup').filter({ hasText: '支付方式' })
  // WeChat pay has to be preselected whichever method the caller wants. The check also waits for
  // the pop-up to be drawn before anything in it is clicked.
  await expect(methods.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')
  await methods.getByRole('radio', { name: method }).click()
  await methods.getByRole('button', { name: '确定' }).click()
}

/**
 * Takes the first order of the tab's first page, which is unambiguous because each shopper here
 * places one order. Tab 0 goes with 全部 and 1 with 待付款. The API is asked once without retrying, so
 * call it after the app has reported the payment's outcome; an empty list throws.
 */
const placedNumber = async (call: Call, tab = 0) => {
  const { data } = await call('Personal/orderList', { status: tab, page: 1 })
  return data.info[0]!.order_number
}

test('from the cart to a paid order: a new address made on the way comes back, and the simulator pays', async ({ page, request }) => {
  const { token, call } = await newShopper(request)
  const product = await plainProduct(call)
  await call('cart/addCart', { gid: product.gid, sid: 0, pid: product.pack.pid, amount: 2 })

  await openAs(page, { token }, '/pages/cart/list')
  const cart = top(page)
  const line = cart.locator('.cart-line', { hasText: product.title })
  await line.getByRole('checkbox', { name: '选择' }).click()
  // The number counts ticked lines, not pieces: the cart holds 2 of one product, yet the button
  // reads 结算(1).
  await cart.getByRole('button', { name: '结算(1)' }).click()

  let confirmation = top(page)
  await expect(confirmation).toHaveAttribute('data-route', 'order/order/add')
  await expect(confirmation.locator('.order-lines')).toContainText(product.title)
  await expect(confirmation.getByText('填写收货地址')).toBeVisible()
  // Pressed without an address on purpose. The refusal must leave the shopper on this same
  // confirmation, because the next step opens its address row.
  await confirmation.getByRole('button', { name: '结算' }).click()
  await expect(toast(page, '收货地址不能为空~')).toBeVisible()

  await confirmation.locator('.confirmation__address').click()
  const sheet = confirmation.locator('.address-popup')
  await expect(sheet.getByText('还没添加过收货地址哦~')).toBeVisible()
  await sheet.getByRole('button', { name: '新增地址+' }).click()

  const form = top(page)
  await expect(form).toHaveAttribute('data-route', 'pages/me/add-address')
  await expect(form.locator('.title-bar__title')).toHaveText('新建地址')
  // Saving the empty form must complain about the name first and keep the form open to be filled
  // in.
  await form.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '用户名不能为空')).toBeVisible()
  await form.getByPlaceholder('收货人').fill('王小明')
  await form.getByPlaceholder('联系方式').fill('13912345678')
  await form.getByPlaceholder('请选择').click()
  // The picker is confirmed without scrolling, so the region checked next is the one it opens
  // with.
  await form.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await expect(form.getByPlaceholder('请选择')).toHaveValue('福建省厦门市思明区')
  await form.getByPlaceholder('街道、楼号').fill('湖滨南路88号')
  await form.getByRole('button', { name: '保存' }).click()

  // the form replaced itself by a fresh confirmation that carries the new address
  confirmation = top(page)
  await expect(confirmation).toHaveAttribute('data-route', 'order/order/add')
  await expect(confirmation.locator('.confirmation__who')).toContainText('王小明')
  // Region and street are joined without a separator: 福建省厦门市思明区 and 湖滨南路88号 become one string.
  await expect(confirmation.locator('.confirmation__where')).toHaveText('福建省厦门市思明区湖滨南路88号')
  // Read now because paying leaves this page, and the payment dialog must ask for the same amount.
  // `textContent` does not wait for a particular value, so it comes after the address checks,
  // which do.
  const total = await confirmation.locator('.confirmation__total b').textContent()

  await settle(page)
  const sheetOfPay = dialog(page, '微信支付')
  await expect(sheetOfPay).toContainText(total!)
  await sheetOfPay.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '购买成功~')).toBeVisible()

  const list = top(page)
  await expect(list).toHaveAttribute('data-route', 'order/order/list')
  await expect(list.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  // Safe to ask for only now: the toast and the list page show that the order exists.
  const number = await placedNumber(call)
  await expect(card(page, number)).toContainText('已支付')
  await expect(card(page, number)).toContainText(product.title)
  // the cart line became the order
  expect((await call('cart/lst', { page: 1 })).data.carts.data).toEqual([])
  // going back skips the confirmation and the form
  await list.getByRole('button', { name: '返回' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/cart/list')
})

test('a cancelled payment lands on 待付款, and the order is paid later on the settlement page', async ({ page, request }) => {
  const { token, call } = await newShopper(request)
  const product = await plainProduct(call)
  await addAddress(call)

  await openAs(page, { token }, buyNowHash(product.gid, product.pack.pid))
  // Waits until the saved address is filled in; settling earlier could meet the missing-address
  // refusal instead of the pop-up.
  await expect(top(page).locator('.confirmation__who')).toContainText('李四')
  await settle(page)
  // The order is placed before the payment dialog is answered, so cancelling leaves an unpaid
  // order behind instead of none.
  await dialog(page, '微信支付').getByRole('button', { name: '取消' }).click()
  await expect(toast(page, '购买失败~')).toBeVisible()

  const list = top(page)
  await expect(list.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
  const number = await placedNumber(call, 1)
  await expect(card(page, number)).toContainText('未支付')
  await card(page, number).locator('.order-card__head').click()

  const settlement = top(page)
  await expect(settlement).toHaveAttribute('data-route', 'order/order/settlement')
  // Accepts 30:00 or anything from 29:00 to 29:59, so 29:57 passes and 28:59 fails. The steps
  // since the order was placed therefore have about a minute.
  await expect(settlement.locator('.settlement__deadline')).toHaveText(/请在\s*(29:[0-5]\d|30:00)\s*内完成支付/)
  // A substring match, so -￥0.00 would pass as well.
  await expect(settlement.locator('.sheet-rows', { hasText: '费用明细' })).toContainText('-￥0')
  await expect(settlement.locator('.sheet-rows', { hasText: '订单信息' })).toContainText(number)
  await settlement.getByRole('button', { name: '立即付款' }).click()
  await dialog(page, '微信支付').getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '购买成功~')).toBeVisible()
  await expect(top(page).getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  // The same number as before the payment: the waiting order itself was paid, not a second one
  // placed.
  await expect(card(page, number)).toContainText('已支付')
})

test('self pickup needs no address, and a refund request turns the card into 退款中 in place', async ({ page, request }) => {
  const { token, call } = await newShopper(request)
  const product = await plainProduct(call)

  await openAs(page, { token }, buyNowHash(product.gid, product.pack.pid))
  const confirmation = top(page)
  // The address stays unfilled through the whole test, so only the choice of self pickup lets the
  // order through.
  await expect(confirmation.getByText('填写收货地址')).toBeVisible()
  await confirmation.locator('.confirmation__row', { hasText: '配送' }).click()
  const delivery = confirmation.locator('.choice-popup').filter({ hasText: '配送方式' })
  await delivery.getByRole('radio', { name: '用户自提' }).click()
  await delivery.getByRole('button', { name: '确定' }).click()
  await expect(confirmation.locator('.confirmation__row', { hasText: '配送' })).toContainText('用户自提')
  await expect(confirmation.locator('.confirmation__row', { hasText: '运费' })).toContainText('￥0')
  await confirmation.getByLabel('留言').fill('下午来取，谢谢你们的零食很好吃呀')
  await expect(confirmation.getByLabel('留言')).toHaveValue('下午来取，谢谢你们的零食很好吃呀'.slice(0, 20))

  await settle(page)
  await dialog(page, '微信支付').getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '购买成功~')).toBeVisible()
  const number = await placedNumber(call)
  // Checks what was stored, not what the page displays: 用户自提 has to arrive as `delivery_type` 2.
  // The order's `allprice` is needed again for the refund below.
  const order = (await call('Personal/oDetail', { number })).data
  expect([order.delivery_type, order.name]).toEqual([2, ''])

  // Holds on to the card by its number, so the checks after the refund request look at the same
  // order without opening the list again.
  const paid = card(page, number)
  await paid.getByRole('button', { name: '申请退款' }).click()
  const reasons = top(page).locator('.cancel-popup')
  await expect(reasons.locator('.cancel-popup__title')).toHaveText('退款原因')
  // Counted from zero, so this picks the second reason.
  await reasons.getByRole('radio').nth(1).click()
  await reasons.getByRole('button', { name: '确定' }).click()
  await expect(paid).toContainText('退款处理中')
  // An array compares the number, order and text of the buttons, which also proves that 申请退款 is
  // gone.
  await expect(paid.locator('.order-buttons button')).toHaveText(['退款中', '联系客服'])

  await paid.getByRole('button', { name: '退款中' }).click()
  const refund = top(page)
  await expect(refund).toHaveAttribute('data-route', 'order/order/refund')
  await expect(refund.locator('.order-head')).toContainText('退款申请审核中')
  // The refund must be for the order's full price, as read before the request; the pattern allows
  // white space between label and amount.
  await expect(refund.locator('.sheet-rows').first()).toHaveText(new RegExp(`退款总金额\\s*￥${order.allprice}`))
  // The reason was picked by position, so any text after the label is accepted.
  await expect(refund.locator('.sheet-rows').last()).toContainText(/退款原因:\s*\S+/)
})

test('after the shop ships, logistics shows the steps, receipt is confirmed and a review with two pictures is saved', async ({ page, request, shop }) => {
  // One limit for the whole run: three shop commands, several pages and a picture upload.
  test.setTimeout(60_000)
  const { token, call } = await newShopper(request)
  const product = await plainProduct(call)
  const { data: address } = await addAddress(call)
  const number = await paidOrder(call, product.gid, product.pack.pid, address.address_id)
  // Shipping comes first, then the two tracking entries from older to newer; the logistics checks
  // below rely on that order.
  await ops(shop, 'ship', number, '--express', 'shunfeng', 'SF1234567890')
  await ops(shop, 'track', number, '快件已由顺丰速运揽收')
  await ops(shop, 'track', number, '快件到达厦门转运中心')

  await openAs(page, { token }, '/order/order/list?type=3')
  const shipped = card(page, number)
  await expect(shipped).toContainText('已发货')
  await shipped.getByRole('button', { name: '查看物流' }).click()

  const logistics = top(page)
  await expect(logistics).toHaveAttribute('data-route', 'order/order/logistics')
  await expect(logistics.locator('.logistics__number')).toHaveText('顺丰速运:SF1234567890')
  // Two entries were tracked, so two steps are shown: shipping by itself adds none.
  await expect(logistics.locator('.van-step')).toHaveCount(2)
  // The newest comes first, so the entry recorded last is at the top.
  await expect(logistics.locator('.van-step').first()).toContainText('快件到达厦门转运中心')
  await logistics.getByRole('button', { name: '返回' }).click()

  // On the card this button only opens the order's detail page. The receipt is confirmed there, by
  // the button of the same name and the dialog after it.
  await card(page, number).getByRole('button', { name: '确认收货' }).click()
  const detail = top(page)
  await expect(detail).toHaveAttribute('data-route', 'order/order/receiving-goods')
  await expect(detail.locator('.title-bar__title')).toHaveText('订单详情')
  await expect(detail.locator('.order-head')).toContainText('物流信息：顺丰速运')
  await detail.locator('.order-buttons').getByRole('button', { name: '确认收货' }).click()
  await dialog(page, '已经收到宝贝,准备开始品尝咯~').getByRole('button', { name: '确定' }).click()

  const review = top(page)
  await expect(review).toHaveAttribute('data-route', 'pages/commodity/rated-add')
  await expect(review.locator('.rated-add__line')).toContainText(product.title)
  await review.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请先填写评价哦~')).toBeVisible()
  await review.getByPlaceholder('感觉怎么样？跟大家分享一下吧~').fill('坚果很新鲜，包装也好')
  // the picker's own file input takes the two pictures
  const picker = page.waitForEvent('filechooser')
  // The wait for the file chooser is already pending when this click happens; started afterwards,
  // it could miss the event.
  await review.getByRole('button', { name: '添加照片' }).click()
  // Both files go in at once, which Playwright accepts only if the input allows multiple files.
  await (await picker).element().setInputFiles([fixture('review-1.png'), fixture('review-2.png')])
  // Both previews must be there before the review is submitted, otherwise it could be sent with
  // fewer pictures.
  await expect(review.locator('.rated-add__tile img')).toHaveCount(2)
  await review.getByRole('radio', { name: '匿名评价' }).click()
  await review.getByRole('button', { name: '提交' }).click()

  const list = top(page)
  await expect(list).toHaveAttribute('data-route', 'order/order/list')
  await expect(list.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  await expect(card(page, number)).toContainText('已评价')
  const { data: reviews } = await call('api/goodsRated', { gid: product.gid, page: 1 })
  // Found by its text, since the product may have other reviews. If it is missing, `saved` is
  // undefined and the length check fails.
  const saved = reviews.info.find((r) => r.content === '坚果很新鲜，包装也好')
  expect(saved?.img).toHaveLength(2)
})
