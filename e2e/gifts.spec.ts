/*
 * Drives the gift-card pages in a browser and checks the outcome on screen and through the
 * shoppers' own API calls. The first test carries one card from purchase to claim: the xid read
 * from the buyer's held cards builds the claim link, names the card in the status poll and is
 * tried again by a second friend. Its steps build on each other, since a card has to be bought
 * before it is sent and sent before it is claimed. The second test stays in the mall and types
 * values beyond the limits into its stepper and amount field.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures/server.ts'
import { newShopper, openAs, toast, top } from './fixtures/shopper.ts'

const dialog = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text })

test('a shopper buys a gift card with the simulator, sends it, and a friend claims it once', async ({ page, browser, request }) => {
  const buyer = await newShopper(request)
  await openAs(page, buyer, '/pages/gift/list')

  // the card shop: a theme leads to the mall
  const shop = top(page)
  await expect(shop.getByText('零食+情话,即刻表心意')).toBeVisible()
  await shop.locator('.gift-shop__tile').first().click()

  const mall = top(page)
  // Retries until the mall is on top, so the clicks below cannot land on the card shop.
  await expect(mall).toHaveAttribute('data-route', 'pages/gift/mall')
  // Settling with nothing chosen has to be refused and leave the mall open, because the purchase
  // goes on from here.
  await mall.getByRole('button', { name: '结算' }).click()
  await expect(toast(page, '请选一张礼品卡哦~')).toBeVisible()
  await mall.locator('.gift-mall__row').first().locator('.van-stepper__plus').click()
  await expect(mall.locator('.gift-mall__count')).toHaveText('1 份礼品卡')
  await expect(mall.locator('.gift-mall__amount')).toHaveText('￥50.00')
  await mall.getByRole('button', { name: '结算' }).click()
  await page.locator('.pay-method').getByRole('button', { name: '确定' }).click()
  const sheetOfPay = dialog(page, '微信支付')
  await expect(sheetOfPay).toContainText('50.00')
  await sheetOfPay.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '购买成功~')).toBeVisible()

  // the mall replaced itself by my cards
  const mine = top(page)
  await expect(mine).toHaveAttribute('data-route', 'pages/gift/list')
  const card = mine.locator('.gift-card')
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('50.00元礼品卡')
  await expect(card).toContainText('￥50.00')
  const { data: held } = await buyer.call('Gift/myGiftCard', { page: 1, type: 1 })
  // The pages do not show the xid, so it comes from the API. The buyer is new and holds one card,
  // which makes the first entry the one just bought.
  const xid = held.info[0].xid as string

  // its claim page, as the buyer sees it before sending: no longer on offer
  await page.goto(`/pages/gift/detail?xid=${xid}&uid=${buyer.profile.id}`)
  await expect(top(page).getByText('您的好友赠送了1张礼品卡给您')).toBeVisible()
  await expect(top(page).getByText('已失效')).toBeVisible()

  // sending: the hand-over confirmation, then the share sheet's poster target
  await page.goto('/pages/gift/list?type=1')
  const list = top(page)
  await list.locator('.gift-card').getByRole('button', { name: '赠送' }).click()
  // Role names match on substrings by default; exact keeps out a button whose name merely contains
  // 赠送.
  await page.locator('.popup-share').getByRole('button', { name: '赠送', exact: true }).click()
  await page.locator('.van-share-sheet').getByText('微信朋友圈').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/commodity/poster')
  // The poster page being open does not prove that the server has recorded the hand-over, so the
  // friend starts only once the status reads 1.
  await expect.poll(async () => (await buyer.call('Gift/cardDetail', { xid })).data.status).toBe(1)

  // two friends: one claims through the link, the other is refused afterwards
  const friend = await newShopper(request)
  const other = await newShopper(request)
  // A context of its own has separate storage, so the friend's session does not replace the
  // buyer's.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
  const friendPage = await context.newPage()
  await openAs(friendPage, friend, `/pages/gift/detail?xid=${xid}&uid=${buyer.profile.id}`)
  const claim = top(friendPage)
  await expect(claim.getByText('内领取')).toBeVisible()
  await claim.getByRole('button', { name: '立即领取' }).click()
  await expect(toast(friendPage, '领取成功')).toBeVisible()
  const friendCards = top(friendPage)
  await expect(friendCards).toHaveAttribute('data-route', 'pages/gift/list')
  await expect(friendCards.locator('.gift-card')).toContainText('50.00元礼品卡')
  await context.close()

  // Any code but 0 counts as a refusal; the friend's earlier claim has used up the card.
  expect((await other.call('Gift/receiveGiftCard', { xid })).code).not.toBe(0)
  expect((await buyer.call('Gift/myGiftCard', { page: 1, type: 1 })).data.info).toEqual([])
})

test('the mall keeps a purchase to 50 cards and never shows a negative count or amount', async ({ page, request }) => {
  const buyer = await newShopper(request)
  await openAs(page, buyer, '/pages/gift/list')
  await top(page).locator('.gift-shop__tile').first().click()
  const mall = top(page)
  await expect(mall).toHaveAttribute('data-route', 'pages/gift/mall')
  const [first, second] = [mall.locator('.gift-mall__row').nth(0), mall.locator('.gift-mall__row').nth(1)]
  // until the designs arrive the only row is the custom one
  await expect(first.locator('.gift-mall__name')).toBeVisible()
  // Keeps digits and the dot only: a label of ￥50.00 gives 50, and 50 cards then have to show
  // ￥2500.00.
  const price = Number((await first.locator('.gift-mall__label').textContent())!.replace(/[^\d.]/g, ''))

  await first.locator('.van-stepper__input').fill('99999999')
  await expect(toast(page, '一次最多购买50张礼品卡')).toBeVisible()
  await expect(mall.locator('.gift-mall__count')).toHaveText('50 份礼品卡')
  await expect(mall.locator('.gift-mall__amount')).toHaveText(`￥${(price * 50).toFixed(2)}`)
  await expect(first.locator('.van-stepper__input')).toHaveValue('50')
  // the other rows have no room left
  await expect(second.locator('.van-stepper__plus')).toHaveClass(/van-stepper__plus--disabled/)

  await first.locator('.van-stepper__input').fill('-5')
  await expect(mall.locator('.gift-mall__count')).toHaveText('0 份礼品卡')
  await expect(mall.locator('.gift-mall__amount')).toHaveText('￥0.00')
  // The field only has to lose its minus sign; the count and the amount above pin the result to
  // zero.
  await expect(first.locator('.van-stepper__input')).not.toHaveValue(/-/)

  const custom = mall.locator('.gift-mall__custom')
  await custom.fill('-20')
  await expect(custom).not.toHaveValue(/-/)
  // The amount has a limit of its own, apart from the number of cards: 9000 comes down to 5000.00.
  await custom.fill('9000')
  await expect(toast(page, '单张礼品卡金额最多5000元')).toBeVisible()
  await expect(custom).toHaveValue('5000.00')
  await page.screenshot({ path: test.info().outputPath('mall.png') })
  if (process.env.SHOTS_DIR) await page.screenshot({ path: `${process.env.SHOTS_DIR}/gift-mall.png` })
})
