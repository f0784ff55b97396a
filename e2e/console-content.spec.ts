/*
 * Changes content in the staff console and checks what follows from it, mostly in the shoppers'
 * app. `desk` is the console page of a new operator and `page` is the app; a change is made on
 * `desk`, confirmed in its `row`, and then looked for in the app after a fresh load. The tests of
 * one worker share a shop, so changes that could disturb the others are undone at the end or dated
 * far ahead. That makes the closing steps of a test as necessary as its checks.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures/server.ts'
import { newShopper, openAs, top } from './fixtures/shopper.ts'
import { dialogTitled, newStaff, openConsole } from './fixtures/console.ts'

// the consent has been given on this phone: the home tab opens without its prompt
test.beforeEach(async ({ page }) => {
  // Runs before the app's own scripts at each load of `page`, reloads included, so the flag is
  // there when the app first looks. The console pages come from `openConsole` and do not get it.
  await page.addInitScript(() => localStorage.setItem('xieyi', '1'))
})

/** The row of a console list that holds `text`. */
const row = (desk: Page, text: string | RegExp) => desk.locator('.el-table__body-wrapper .el-table__row').filter({ hasText: text }).first()

test('an operator hides a banner and the home tab no longer shows it', async ({ page, browser, shop }) => {
  const operator = await newStaff(shop, 'operator', '运营小周')
  await page.goto('/pages/home/index')
  const banners = top(page).locator('.home-banner .van-swipe-item')
  // Waits for the banners to be drawn, because the count on the next line is taken at once and
  // would otherwise be 0.
  await expect(banners.first()).toBeVisible()
  const before = await banners.count()

  const desk = await openConsole(browser, shop, operator, 'content/banners')
  // The banner is recognised by the path it leads to.
  await row(desk, '/pages/commodity/xinping').getByRole('button', { name: '编辑' }).click()
  const form = dialogTitled(desk, '编辑轮播图')
  // A visible preview shows that the record has been loaded into the form before its switch is
  // touched.
  await expect(form.locator('.preview__banner img')).toBeVisible()
  // A click flips the switch and does not set a value, so the banner must be shown at the start.
  // The same click at the end brings it back.
  await form.locator('.el-switch').click()
  await form.getByRole('button', { name: '保存' }).click()
  await expect(form).toBeHidden()
  await expect(row(desk, '/pages/commodity/xinping')).toContainText('隐藏')

  await page.reload()
  // The locator is evaluated again on the reloaded page. With 3 banners before, exactly 2 must
  // remain.
  await expect(banners).toHaveCount(before - 1)

  // shown again: the worker's other tests share this shop
  await row(desk, '/pages/commodity/xinping').getByRole('button', { name: '编辑' }).click()
  await form.locator('.el-switch').click()
  await form.getByRole('button', { name: '保存' }).click()
  await expect(row(desk, '/pages/commodity/xinping')).toContainText('显示')
})

test('a new version of the user agreement shows in the app once it is published', async ({ page, browser, shop }) => {
  const operator = await newStaff(shop, 'operator')
  const desk = await openConsole(browser, shop, operator, 'content/documents')
  await desk.getByRole('button', { name: '编辑新版本' }).click()
  const editor = dialogTitled(desk, '编辑用户协议新版本')
  await editor.locator('textarea').last().fill('<p>第二版用户协议：新增了会员条款。</p>')
  // The preview follows the typed text before anything is saved.
  await expect(editor.locator('.documents__preview-body')).toContainText('新增了会员条款')
  await editor.getByRole('button', { name: '保存为新版本' }).click()
  await expect(editor).toBeHidden()

  // saved, not yet shown
  await page.goto('/pages/explain/list?type=1')
  await expect(top(page).locator('.document__body')).not.toContainText('新增了会员条款')

  // The shop starts with one version of the agreement, so the one just saved is number 2.
  await row(desk, '第 2 版').getByRole('button', { name: '发布' }).click()
  // Publishing asks for confirmation with a button of the same name, so the search is limited to
  // the message box.
  await desk.locator('.el-message-box').getByRole('button', { name: '发布' }).click()
  await expect(row(desk, '第 2 版')).toContainText('应用中显示')

  // The app page still holds the old text from its earlier load.
  await page.reload()
  await expect(top(page).locator('.document__body')).toContainText('第二版用户协议：新增了会员条款。')
})

test('a newer release in the console brings the update prompt to the home tab', async ({ page, browser, shop }) => {
  const operator = await newStaff(shop, 'operator')
  const desk = await openConsole(browser, shop, operator, 'content/releases')
  await desk.getByRole('button', { name: '新增版本' }).click()
  const form = dialogTitled(desk, '新增版本')
  await form.getByPlaceholder('如 1.2.0').fill('9.0.0')
  // an address that is not http(s) is refused beside its field, and nothing is saved
  await form.getByPlaceholder('https://…').fill('javascript:alert(1)')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(form.locator('.el-form-item__error')).toContainText('下载地址必须是 http:// 或 https:// 开头的网址')
  // The refused form is still open with its version number; `fill` replaces the whole address.
  await form.getByPlaceholder('https://…').fill('https://example.com/ligguofang-9.0.0.apk')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(form).toBeHidden()

  // Starts only after the release is saved, so `finally` has a row to delete, and the deletion
  // runs even when a check inside fails.
  try {
    // the version check of one start is what the next start's home tab prompts with
    const checked = page.waitForResponse((r) => r.url().includes('checkUserApkVersion'))
    await page.goto('/pages/home/index')
    // 202 is the answer expected when a newer version exists. Awaiting it also ensures that the
    // check has finished before the reload that should show the prompt.
    expect((await (await checked).json()).code).toBe(202)
    await page.reload()
    await expect(page.getByRole('dialog').filter({ hasText: '升级提示' })).toBeVisible()
  } finally {
    // the worker's other tests share this shop: they must not find a newer version waiting
    await row(desk, '9.0.0').getByRole('button', { name: '删除' }).click()
    await desk.locator('.el-message-box').getByRole('button', { name: '删除' }).click()
    // Waits until the row is gone, so the next test cannot start while the release still exists.
    await expect(row(desk, '9.0.0')).toHaveCount(0)
  }
})

test('a product taken off sale leaves its category list while its order stays', async ({ page, request, browser, shop }) => {
  test.setTimeout(60_000)
  const { token, call } = await newShopper(request)
  const sub = await firstSubcategory(call)
  // The product is taken from the category's own list, so it is certain to have been there before
  // it goes off sale.
  const goods = (await call('Sort/getSortGoods', { id: sub, status: 0, page: 1 })).data!
  const product = goods.info[0]!
  const detail = (await call('good/detail', { gid: product.id })).data!
  // Type 2 is self pickup, which is why the order needs no address and 0 can be sent as its id.
  const placed = await call('mobileapi.php/order/add', { gid: product.id, pid: detail.package[0]!.pid, amount: 1, delivery_type: 2, address_id: 0, type: 2 })
  // The second argument puts the server's message into the failure report.
  expect(placed.code, placed.message).toBe(0)

  const operator = await newStaff(shop, 'operator')
  const desk = await openConsole(browser, shop, operator, 'catalogue/products')
  // Searched by title, as the product need not be on the first page of the console's list.
  await desk.getByPlaceholder('搜索商品').fill(product.title)
  await desk.getByRole('button', { name: '搜索' }).click()
  await row(desk, product.title).getByRole('button', { name: '下架' }).click()
  await desk.locator('.el-message-box').getByRole('button', { name: '下架' }).click()
  await expect(row(desk, product.title)).toContainText('已下架')

  await openAs(page, { token }, `/pages/commodity/list?id=${sub}`)
  // Wait for some card first: a list that has not loaded also contains no matching card, and the
  // next check would pass for that reason. The category therefore needs at least one other
  // product.
  await expect(top(page).locator('.shop-commodity-list__card').first()).toBeVisible()
  await expect(top(page).locator('.shop-commodity-list__card').filter({ hasText: product.title })).toHaveCount(0)
  const orders = (await call('Personal/orderList', { status: 0, page: 1 })).data!
  // Searches the whole answer as text, so it does not matter in which field the order keeps the
  // title.
  expect(JSON.stringify(orders.info)).toContain(product.title)

  // back on sale for the worker's other tests
  await row(desk, product.title).getByRole('button', { name: '上架' }).click()
  await desk.locator('.el-message-box').getByRole('button', { name: '上架' }).click()
  await expect(row(desk, product.title)).toContainText('已上架')
})

/**
 * Takes the first child of the first top-level category. The `!` marks only satisfy the type
 * checker: with no categories this throws.
 */
async function firstSubcategory(call: Awaited<ReturnType<typeof newShopper>>['call']) {
  const { twosort } = (await call('Sort/allSort')).data!
  return twosort[0]!.sort[0]!.id
}

test('a coupon made in the console is in the newcomer pack a new shopper takes', async ({ page, request, browser, shop }) => {
  const operator = await newStaff(shop, 'operator')
  const desk = await openConsole(browser, shop, operator, 'content/coupons')
  await desk.getByRole('button', { name: '新增优惠券' }).click()
  const form = dialogTitled(desk, '新增优惠券')
  await form.locator('.el-form-item').filter({ hasText: '名称' }).first().locator('input').fill('新人满88减18')
  await form.locator('.el-form-item').filter({ hasText: '优惠金额' }).locator('input').fill('18')
  await form.locator('.el-form-item').filter({ hasText: '使用门槛' }).locator('input').fill('88')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(form).toBeHidden()
  // The list shows amounts with two decimals, so 88 and 18 appear as 88.00 and 18.00.
  await expect(row(desk, '新人满88减18')).toContainText('满88.00减18.00')

  // Registered only after the coupon is saved, so that this newcomer's pack can include it.
  const shopper = await newShopper(request)
  await openAs(page, shopper, '/activity/new-people')
  await expect(top(page).locator('.new-people__quan').filter({ hasText: '满88' })).toBeVisible()

  // handed out no more: the worker's other tests count the seeded pack
  await row(desk, '新人满88减18').getByRole('button', { name: '编辑' }).click()
  const edit = dialogTitled(desk, '编辑优惠券')
  // Switches the coupon off without deleting it; the row stays and reads 已停止.
  await edit.locator('.el-switch').click()
  await edit.getByRole('button', { name: '保存' }).click()
  await expect(row(desk, '新人满88减18')).toContainText('已停止')
})

test('a coupon without a day count or a stock opens as it is and is saved unchanged', async ({ browser, shop }) => {
  const operator = await newStaff(shop, 'operator')
  const desk = await openConsole(browser, shop, operator, 'content/coupons')
  await row(desk, '果干蜜饯券').getByRole('button', { name: '编辑' }).click()
  const form = dialogTitled(desk, '编辑优惠券')
  // Each of these fields has a checkbox that is ticked when there is no limit, which is how a
  // stored null appears in the form.
  const limit = (label: string) => form.locator('.el-form-item').filter({ hasText: label }).locator('.el-checkbox')
  await expect(limit('领取后有效天数')).toHaveClass(/is-checked/)
  await expect(limit('发放总量')).toHaveClass(/is-checked/)
  // Listening starts before the click, so a quick answer cannot be missed.
  const saved = desk.waitForResponse((r) => r.url().endsWith('/console/coupon-templates/save'))
  await form.getByRole('button', { name: '保存' }).click()
  const answer = await (await saved).json()
  // Both values must still be null after the round trip; an untouched empty field saved as 0 would
  // fail here. Other fields of the answer are ignored.
  expect(answer).toMatchObject({ code: 0, data: { expiry_days: null, stock: null } })
  await expect(form).toBeHidden()
})

test('staff abroad pick the shop’s time: 10:00 chosen in Berlin is 10:00 in the shop', async ({ browser, shop }) => {
  const operator = await newStaff(shop, 'operator')
  // Gives this browser a Berlin clock. A form that used the browser's zone would store another
  // moment, and the list would show a different hour.
  const desk = await openConsole(browser, shop, operator, 'content/lottery-periods', { timezoneId: 'Europe/Berlin' })
  await desk.getByRole('button', { name: '新增抽奖活动' }).click()
  const form = dialogTitled(desk, '新增抽奖活动')
  // far ahead, so that the period changes nothing the worker's other tests draw from
  await form.getByRole('textbox', { name: '活动名称' }).fill('柏林时间测试')
  // Field 0 is the start and field 1 the end, one day later.
  for (const [nth, at] of [[0, '2033-05-01 10:00:00'], [1, '2033-05-02 10:00:00']] as const) {
    const input = form.getByPlaceholder('选择时间').nth(nth)
    await input.fill(at)
    // Enter commits the typed time before the next field is filled.
    await input.press('Enter')
  }
  await form.getByRole('button', { name: '保存' }).click()
  await expect(form).toBeHidden()
  // The list leaves out the seconds, so only the part up to the minutes is compared.
  await expect(row(desk, '柏林时间测试')).toContainText('2033-05-01 10:00')
  await expect(row(desk, '柏林时间测试')).toContainText('2033-05-02 10:00')
  // opened again, the form shows the times as they were chosen
  await row(desk, '柏林时间测试').getByRole('button', { name: '编辑' }).click()
  // Checks the way back as well: loading the stored time into the form must not shift it to Berlin
  // time.
  await expect(dialogTitled(desk, '编辑抽奖活动').getByPlaceholder('选择时间').first()).toHaveValue('2033-05-01 10:00:00')
})
