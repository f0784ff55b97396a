/*
 * Drives the product page from three sides: buying into the cart while signed out, sharing, and
 * opening a product that does not exist. The products come from the API at run time, so titles,
 * prices and stock are compared with what the shop reports instead of fixed values. The cart test
 * is one long chain in which each step relies on the quantity and selection left by the step
 * before.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures/server.ts'
import { lastCode, newPhone, scrollDownTo, toast, top } from './fixtures/shopper.ts'

const chooser = (page: Page) => top(page).locator('.package-chooser')

/**
 * Sends no token, so it suits calls that a signed-out visitor can make; it returns just the data
 * part of the answer.
 */
const post = async (request: APIRequestContext, path: string, data: object = {}) =>
  (await (await request.post(`/api/${path}`, { data })).json()).data

/** An ordinary product of the home tab's first product list, with a second package in stock. */
async function homeProduct(request: APIRequestContext) {
  const { list } = await post(request, 'index/getGoods', { type: 0, page: 1 })
  for (const card of list) {
    if (card.buy_type !== 1) continue
    const detail = await post(request, 'good/detail', { gid: card.xid })
    // A product with fewer than two packages gives undefined > 5, which is false, so it is passed
    // over. More than 5 in stock leaves room for the cart test, which raises the quantity to 4.
    if (!detail.is_seckill && !detail.is_arbitrarily && !detail.is_limit && detail.package[1]?.num > 5) return detail
  }
  throw new Error('the seed holds no plain product on the home tab')
}

/** Money as the cart shows its total: a plain number. */
const plain = (fen: number) => String(fen / 100)
/**
 * Rounding removes floating-point error: 19.9 * 100 is 1989.9999999999998, which becomes 1990.
 * Sums are made in whole fen and divided by 100 only for display.
 */
const fen = (money: string) => Math.round(Number(money) * 100)

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on each load, so the app finds the flag at
  // its first start.
  await page.addInitScript(() => localStorage.setItem('xieyi', '1'))
})

test('a signed-out shopper adds a package to the cart through the login page, then manages the cart', async ({ page, request }) => {
  const product = await homeProduct(request)
  const pack = product.package[1]

  await page.goto('/pages/home/index')
  const card = top(page).locator('.shop-list-item__card', { hasText: product.title })
  await scrollDownTo(page, card)
  await card.first().click()
  const detail = top(page)
  await expect(detail).toHaveAttribute('data-route', 'pages/commodity/detail')
  await expect(detail.locator('.product-title__text')).toContainText(product.title)
  await expect(detail.getByText(`分享好友下单预估获得${product.profit}元`)).toBeVisible()

  await detail.locator('.van-action-bar-button', { hasText: '加入购物车' }).click()
  await expect(chooser(page)).toBeVisible()
  await chooser(page).getByRole('button', { name: pack.title }).click()
  await expect(chooser(page)).toContainText(`库存 ${pack.num} 件`)
  await chooser(page).locator('.van-stepper__plus').click()
  await expect(chooser(page).locator('.van-stepper__input')).toHaveValue('2')
  await chooser(page).getByRole('button', { name: '加入购物车' }).click()

  // the backend does not know the shopper: the login page, and after it the same call again
  const login = top(page)
  // The tap on 加入购物车 has led here instead of adding anything; the package and the quantity of 2
  // must survive the login.
  await expect(login).toHaveAttribute('data-route', 'pages/login/app-login')
  const tel = newPhone()
  await login.getByPlaceholder('请输入手机号').fill(tel)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect.poll(() => lastCode(request, tel)).toMatch(/^\d{6}$/)
  await login.getByPlaceholder('6位验证码').fill((await lastCode(request, tel))!)
  await login.getByRole('button', { name: '确定' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/commodity/detail')
  // Nothing is tapped again after the login, so this toast comes from the repeated call.
  await expect(toast(page, '加入购物车成功')).toBeVisible()
  await expect(chooser(page)).toBeHidden()

  await top(page).locator('.van-action-bar-icon', { hasText: '购物车' }).click()
  const cart = top(page)
  await expect(cart).toHaveAttribute('data-route', 'pages/cart/list')
  const line = cart.locator('.cart-line', { hasText: product.title })
  await expect(line).toContainText(pack.title)
  await expect(line.getByLabel('数量')).toHaveValue('2')
  // The line is in the cart but not ticked, so it does not count towards the total yet.
  await expect(cart.locator('.cart-bar')).toContainText('合计：￥0')

  await line.getByRole('checkbox', { name: '选择' }).click()
  // A price of 19.90 for two pieces is 3980 fen, shown as 39.8: the plain number has no trailing
  // zero.
  await expect(cart.locator('.cart-bar')).toContainText(`合计：￥${plain(fen(pack.price) * 2)}`)
  // The number on the button counts ticked lines, not pieces: it is 1 although the quantity is 2.
  await expect(cart.getByRole('button', { name: '结算(1)' })).toBeVisible()

  await line.getByRole('button', { name: '增加' }).click()
  await expect(line.getByLabel('数量')).toHaveValue('3')
  await expect(cart.locator('.cart-bar')).toContainText(`合计：￥${plain(fen(pack.price) * 3)}`)
  await line.getByRole('button', { name: '减少' }).click()
  await expect(line.getByLabel('数量')).toHaveValue('2')
  await line.getByLabel('数量').fill('4')
  // The typed quantity is checked after the field has lost focus, as when a shopper moves on from
  // it.
  await line.getByLabel('数量').blur()
  await expect(cart.locator('.cart-bar')).toContainText(`合计：￥${plain(fen(pack.price) * 4)}`)

  // 全选 clears and fills the selection
  await cart.locator('.cart-bar__all').click()
  await expect(cart.getByRole('button', { name: '结算(0)' })).toBeVisible()
  await cart.locator('.cart-bar__all').click()
  await expect(cart.getByRole('button', { name: '结算(1)' })).toBeVisible()

  await cart.getByRole('button', { name: '管理' }).click()
  await expect(cart.getByRole('button', { name: '完成' })).toBeVisible()
  // The count shows that the selection carries over into managing mode.
  await cart.getByRole('button', { name: '删除(1)' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '温馨提示' })
  await expect(dialog).toContainText('确定删除吗？')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(cart.getByText('什么都木有哦~')).toBeVisible()
})

test('the share sheet makes a poster of the product that can be saved', async ({ page, request }) => {
  const product = await homeProduct(request)
  await page.goto(`/pages/commodity/detail?gid=${product.gid}`)
  const detail = top(page)
  await expect(detail.locator('.product-title__text')).toContainText(product.title)

  // The button has no text of its own to go by; it is found under its icon's name.
  await detail.getByRole('button', { name: 'share-o' }).click()
  const sheet = page.locator('.van-share-sheet')
  await expect(sheet).toContainText('分享到')
  await expect(sheet.getByText('微信好友')).toBeVisible()
  await sheet.getByText('取消').click()
  await expect(sheet).toBeHidden()

  // the friend target sends a card; the simulator shows the card it would send
  await detail.getByRole('button', { name: 'share-o' }).click()
  await sheet.getByText('微信好友').click()
  const card = page.getByRole('dialog').filter({ hasText: '分享给微信好友' })
  await expect(card).toContainText(product.title)
  await card.getByRole('button', { name: '发送' }).click()
  // Sending the card closes the sheet as well, so the button below has to open it again.
  await expect(sheet).toBeHidden()

  await detail.getByRole('button', { name: 'share-o' }).click()
  await sheet.getByText('微信朋友圈').click()
  const poster = top(page)
  await expect(poster).toHaveAttribute('data-route', 'pages/commodity/poster')
  await expect(poster.locator('.title-bar__title')).toHaveText('分享商品')
  // drawn at the width of 0.8 of the 375-pixel screen
  await expect(poster.locator('canvas')).toHaveCSS('width', '300px')

  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // download.
  const download = page.waitForEvent('download')
  await poster.getByRole('button', { name: '保存' }).click()
  expect((await download).suggestedFilename()).toMatch(/\.png$/)
  await expect(toast(page, '保存成功')).toBeVisible()

  await poster.getByRole('button', { name: '关闭' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/commodity/detail')
})

test('a product that does not exist says so and leads back', async ({ page }) => {
  await page.goto('/pages/commodity/detail?gid=999999')
  await expect(top(page).getByText('商品不存在或已下架')).toBeVisible()
  // The product was the first page loaded, with no earlier shop page to return to, so 返回 is
  // expected to lead to the home tab.
  await top(page).locator('.shop-empty').getByRole('button', { name: '返回' }).click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
})
