import { expect, test } from './fixtures/server.ts'
import { newShopper, openAs, top } from './fixtures/shopper.ts'
import { plainProduct } from './fixtures/orders.ts'
import { newStaff, openConsole } from './fixtures/console.ts'

test('customer service takes a waiting chat and answers with text and a product card; the app shows both', async ({ page, request, browser, shop }) => {
  test.setTimeout(60_000)
  const shopper = await newShopper(request)
  const product = await plainProduct(shopper.call)
  await openAs(page, shopper, '/pages/chat/chat')
  const chat = top(page)
  await expect(chat.locator('.chat-bubble', { hasText: '欢迎光临栗果坊' })).toBeVisible()
  await chat.locator('.chat-input textarea').fill('请问坚果什么时候发货？')
  await chat.locator('.chat-input__send').click()
  await expect(chat.locator('.chat-bubble--own', { hasText: '请问坚果什么时候发货？' })).toBeVisible()

  const agent = await newStaff(shop, 'service', '客服小周')
  const desk = await openConsole(browser, shop, agent, 'service')
  await desk.locator('.workspace__tabs').getByText('等待中').click()
  const room = desk.locator(`[data-test="room-${shopper.profile.id}"]`)
  await expect(room).toContainText('请问坚果什么时候发货？')
  await expect(room.locator('.el-badge__content')).toHaveText('1')
  await room.click()
  await expect(desk.locator('.workspace__messages')).toContainText('请问坚果什么时候发货？')
  // the shopper beside the conversation
  await expect(desk.locator('.shopper-panel')).toContainText(shopper.tel)
  await desk.getByRole('button', { name: '接入会话' }).click()
  await expect(desk.locator('.workspace__head')).toContainText('我接待中')

  await desk.getByPlaceholder('输入回复，Enter 发送，Shift+Enter 换行').fill('您好，今天下午就发货哦')
  await desk.keyboard.press('Enter')
  await expect(desk.locator('.chat-message--agent', { hasText: '您好，今天下午就发货哦' })).toBeVisible()
  await desk.getByRole('button', { name: '商品卡片' }).click()
  await desk.getByPlaceholder('商品编号').fill(String(product.gid))
  await desk.getByRole('button', { name: '发送商品卡片' }).click()
  await expect(desk.locator('.chat-message--agent').last()).toContainText(product.title)

  // both arrive live in the app's chat
  const replies = chat.locator('.chat-bubble:not(.chat-bubble--own)')
  await expect(replies.filter({ hasText: '您好，今天下午就发货哦' })).toBeVisible()
  await expect(replies.filter({ hasText: product.title })).toContainText(`￥${product.price}`)
  await expect(replies.filter({ hasText: '您好，今天下午就发货哦' }).locator('.chat-bubble__name')).toHaveText('客服小周')

  // a new message of the shopper reaches the workspace at once
  await chat.locator('.chat-input textarea').fill('好的，谢谢')
  await chat.locator('.chat-input__send').click()
  await expect(desk.locator('.workspace__messages')).toContainText('好的，谢谢')
  await desk.context().close()
})
