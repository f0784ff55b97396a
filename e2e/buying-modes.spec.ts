/*
 * Takes shoppers through the special ways of buying: opening a group, booking a presale by its
 * deposit, and the flash sale with its price and its reminder. A test creates its shopper through
 * the API, opens a page with that shopper's token and clicks its way on, carrying titles and
 * prices read on one page over to the next. Both purchases run from the confirmation through
 * `settleWithWechat` to the simulator's pay sheet and end on the order list, where `newestOrder`
 * supplies the number that identifies the right card. `top(page)` is named anew whenever a step
 * opens another page.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures/server.ts'
import { newShopper, openAs, toast, top, type Call } from './fixtures/shopper.ts'

/**
 * Looked up on the whole page and not inside the top page; the text filter tells it apart from
 * other dialogs.
 */
const paySheet = (page: Page) => page.locator('.van-dialog').filter({ hasText: '微信支付' })

/** A new shopper signed in through the SMS simulator, with a default address. */
async function shopperWithAddress(request: APIRequestContext) {
  const shopper = await newShopper(request)
  // Stored before the test opens a page, so the confirmation can show a recipient without a form
  // being filled in. The group purchase later looks for 李四 there.
  await shopper.call('Address/addAddress', {
    name: '李四',
    tel: '13800138000',
    province: '福建省',
    city: '厦门市',
    district: '思明区',
    detail: '软件园二期50号',
    status: 1,
  })
  return shopper
}

/** "结算" on a confirmation, then WeChat Pay in the pay-method pop-up. */
async function settleWithWechat(page: Page) {
  const confirmation = top(page)
  await confirmation.getByRole('button', { name: '结算' }).click()
  const methods = confirmation.locator('.choice-popup').filter({ hasText: '支付方式' })
  // WeChat Pay is expected to be selected already and is not clicked. If another method became the
  // preset one, the test would stop here and not pay by the wrong one.
  await expect(methods.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')
  // Returns right after the click, without waiting for the simulator; callers therefore go on with
  // an assertion on `paySheet`, which does wait.
  await methods.getByRole('button', { name: '确定' }).click()
}

/**
 * Takes the first entry of the first page, so it relies on the list starting with the newest
 * order. The `!` has no effect at run time: with an empty list the result is `undefined`, and the
 * caller fails on reading its fields. Status 1 asks for the orders awaiting payment.
 */
const newestOrder = async (call: Call, status = 0) => {
  const { data } = await call('Personal/orderList', { status, page: 1 })
  return data.info[0]!
}

test('a shopper opens a group from the group-buy list, pays with the simulator and finds the order 拼单中', async ({ page, request }) => {
  const { token, call } = await shopperWithAddress(request)
  await openAs(page, { token }, '/pages/commodity/tuangou')

  const list = top(page)
  await expect(list.getByRole('heading', { name: '今日必拼' })).toBeVisible()
  await expect(list.locator('.featured-group-buys__card').first()).toContainText('人团')
  const row = list.locator('.shop-commodity-list__row').first()
  // Read while the list is still on top, because a locator is resolved again at each use. The
  // title then links the steps: it is looked for on the product page, the confirmation and the
  // order card.
  const title = (await row.locator('.shop-commodity-list__row-title').textContent())!.trim()
  await row.click()

  const detail = top(page)
  await expect(detail).toHaveAttribute('data-route', 'pages/commodity/pingo-detail')
  // The page puts the label 拼团 directly before the title, so a product titled 核桃 has to read 拼团核桃.
  await expect(detail.locator('.product-title')).toContainText(`拼团${title}`)
  const groups = detail.locator('.pingo-detail__groups')
  // `count()` answers at once without waiting, so the countdown is checked if open groups are
  // listed at this moment and passed over otherwise.
  if (await groups.count()) {
    // every open group counts down the time it has left
    const first = groups.locator('.sale-countdown').first()
    const before = await first.textContent()
    // Retries until the text differs from the first reading, which a clock running in seconds does
    // well within the 3 seconds given.
    await expect(first).not.toHaveText(before!, { timeout: 3000 })
  }
  await detail.locator('.van-action-bar-button', { hasText: '我要拼单' }).click()
  const chooser = detail.locator('.package-chooser')
  // The price on the page is the reference: the chooser opened for a group has to offer that same
  // amount.
  const groupPrice = (await detail.locator('.price-block__price').textContent())!.trim()
  await expect(chooser.locator('.package-chooser__price')).toHaveText(groupPrice)
  await chooser.getByRole('button', { name: '立即购买' }).click()

  const confirmation = top(page)
  await expect(confirmation).toHaveAttribute('data-route', 'order/order/add-pin')
  await expect(confirmation.locator('.order-lines')).toContainText(title)
  await expect(confirmation.locator('.confirmation__who')).toContainText('李四')
  // a group purchase takes no coupon
  await expect(confirmation.locator('.confirmation__row', { hasText: '优惠券' })).toHaveCount(0)
  // The amount is noted before settling, so that the pay sheet can be held to the total the
  // shopper was shown.
  const total = (await confirmation.locator('.confirmation__total b').textContent())!
  await settleWithWechat(page)
  await expect(paySheet(page)).toContainText(total)
  await paySheet(page).getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '购买成功~')).toBeVisible()

  const orders = top(page)
  await expect(orders).toHaveAttribute('data-route', 'order/order/list')
  // Asked for after the success message and the move to the order list. The number from the API
  // then picks out this order's card among others that may hold the same product.
  const order = await newestOrder(call)
  const card = orders.locator(`.order-card[data-number="${order.order_number}"]`)
  await expect(card).toContainText('拼单中')
  await expect(card).toContainText(title)
  await orders.getByRole('tab', { name: '待分享' }).click()
  // The order can have a card under more than one tab, so the search is confined to the panel of
  // 待分享.
  await expect(orders.locator(`[data-tab="待分享"] .order-card[data-number="${order.order_number}"]`)).toContainText('拼单中')
})

test('a presale booked before its sale opens is paid by its deposit, the balance left for later', async ({ page, request }) => {
  const { token, call } = await shopperWithAddress(request)
  // a presale of the home tab still open for booking only
  const { data } = await call('index/getGoods', { type: 1, page: 1 })
  // Two conditions must meet: a presale, and one that can't be bought outright yet. `find` gives
  // `undefined` if page 1 has none, which the next line turns into a readable failure before
  // `booking!` is used.
  const booking = data.list.find((c) => c.buy_type === 2 && !c.show_buy)
  expect(booking, 'the seed holds a presale open for booking on the home tab').toBeTruthy()

  await openAs(page, { token }, `/pages/commodity/advance-detail?gid=${booking!.xid}`)
  const detail = top(page)
  await expect(detail.locator('.price-block--banner')).toContainText('预售价')
  await expect(detail.locator('.price-block--banner .sale-countdown')).toContainText('天')
  await expect(detail.locator('.fact-row', { hasText: '定金' })).toContainText('/件')
  await detail.locator('.van-action-bar-button', { hasText: '立即抢购' }).click()
  // The action bar and the chooser have buttons with the same label; naming the container keeps
  // each click on one button.
  await detail.locator('.package-chooser').getByRole('button', { name: '立即抢购' }).click()

  const confirmation = top(page)
  await expect(confirmation).toHaveAttribute('data-route', 'order/order/add-advance')
  // delivery is always express
  await confirmation.locator('.confirmation__row', { hasText: '配送' }).click()
  // `toBeHidden` holds for a pop-up that is closed as well as for one that isn't in the document.
  await expect(confirmation.locator('.choice-popup').filter({ hasText: '配送方式' })).toBeHidden()
  const payment = confirmation.locator('.presale-payment')
  await expect(payment).toContainText('本次支付')
  // Strips the label to leave the bare amount: 本次支付￥5.00 becomes ￥5.00, which can then be looked
  // for on the pay sheet.
  const deposit = (await payment.locator('.presale-payment__now').textContent())!.replace('本次支付', '').trim()
  await settleWithWechat(page)
  // the simulator charges the deposit, not the whole order
  await expect(paySheet(page)).toContainText(deposit)
  await paySheet(page).getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '购买成功~')).toBeVisible()

  const orders = top(page)
  await expect(orders).toHaveAttribute('data-route', 'order/order/list')
  const order = await newestOrder(call)
  expect(order.kind).toBe(4)
  // the balance is still to pay: the order waits among those awaiting payment
  expect((await newestOrder(call, 1)).order_number).toBe(order.order_number)
  await expect(orders.locator(`.order-card[data-number="${order.order_number}"]`)).toBeVisible()
})

test('the flash-sale page shows the running sale, and a product on sale opens with its flash price', async ({ page, request }) => {
  const { token } = await shopperWithAddress(request)
  await openAs(page, { token }, '/pages/commodity/miaosha')

  const sale = top(page)
  await expect(sale.locator('.miaosha__countdown')).toContainText('距离本场结束还有')
  // The pattern allows spaces around the colons, so it matches both 01:02:03 and 01 : 02 : 03.
  await expect(sale.locator('.miaosha__countdown .sale-countdown')).toHaveText(/\d\d\s*:\s*\d\d\s*:\s*\d\d/)
  await expect(sale.locator('.flash-featured__title')).not.toBeEmpty()
  // `allTextContents` doesn't wait for elements to appear, so it comes after the check that the
  // featured title is filled.
  const states = await sale.locator('.flash-rows .sale-state').allTextContents()
  // `every` is also true for an empty list; it is the next step, which needs a row marked 马上抢,
  // that requires an item to be there.
  expect(states.map((s) => s.trim()).every((s) => ['已结束', '马上抢', '提醒我', '已抢光'].includes(s))).toBe(true)

  // The inner locator starts from `page`, but `has` matches it relative to each row, so this finds
  // a row containing such a button and not the button itself.
  const onSale = sale.locator('.flash-rows__row', { has: page.locator('.sale-state', { hasText: '马上抢' }) }).first()
  const title = (await onSale.locator('.flash-rows__title').textContent())!.trim()
  // Title and price are read before the click, since the detail page must repeat them; the price
  // has to match as a whole.
  const price = (await onSale.locator('.flash-sale__price').textContent())!.trim()
  await onSale.click()

  const detail = top(page)
  await expect(detail).toHaveAttribute('data-route', 'pages/commodity/detail')
  await expect(detail.locator('.product-title')).toContainText(title)
  await expect(detail.locator('.price-block--banner')).toContainText('距结束还剩')
  await expect(detail.locator('.price-block__price')).toHaveText(price)
})

test('a flash-sale item not started yet takes a reminder once notifications are allowed', async ({ page, request, context, baseURL }) => {
  const { token } = await shopperWithAddress(request)
  // Granted for the shop's origin before the page opens, so that the app finds notifications
  // already allowed when the reminder is tapped.
  await context.grantPermissions(['notifications'], { origin: baseURL })
  await openAs(page, { token }, '/pages/commodity/miaosha')

  const sale = top(page)
  const later = sale.locator('.flash-rows__row', { has: page.locator('.sale-state', { hasText: '提醒我' }) }).first()
  // Clicks the button inside the row. A click on the row itself opens the product, as the
  // flash-price test does, and here the page has to stay.
  await later.locator('.sale-state').click()
  await expect(toast(page, '提醒成功!')).toBeVisible()
  // the reminder does not open the product
  await expect(top(page)).toHaveAttribute('data-route', 'pages/commodity/miaosha')
})
