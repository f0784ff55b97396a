/*
 * Runs a customer service chat from both ends at once, the shopper in the app and the agent in the
 * console workspace. A question typed in the app appears as a waiting room; the agent takes it,
 * answers in three forms and closes it with a summary. Neither side reloads between messages, so
 * the checks on the open pages also prove live delivery. The steps build on each other: the
 * shopper asks before the console opens, and the agent takes the chat before answering.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test } from './fixtures/server.ts'
import { newShopper, openAs, top } from './fixtures/shopper.ts'
import { plainProduct } from './fixtures/orders.ts'
import { dialogTitled, newStaff, openConsole } from './fixtures/console.ts'

/**
 * ES modules have no __dirname, so the folder is worked out from the module's own address and does
 * not depend on where the tests are started.
 */
const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures')

test('customer service takes a waiting chat and answers with text, a product card and a picture; the app shows them', async ({ page, request, browser, shop }) => {
  test.setTimeout(60_000)
  const shopper = await newShopper(request)
  const product = await plainProduct(shopper.call)
  // a second shopper opens the chat and asks nothing
  const quiet = await newShopper(request)
  // A context of its own keeps this sign-in apart from the one in `page`, so the two shoppers do
  // not share storage.
  const quietPhone = await browser.newContext({ baseURL: shop.url, viewport: { width: 375, height: 812 } })
  const quietChat = await quietPhone.newPage()
  await openAs(quietChat, quiet, '/pages/chat/chat')
  // Waiting for the greeting makes sure the chat has really opened before the phone is closed; the
  // check on the quiet room further down relies on that.
  await expect(top(quietChat).locator('.chat-bubble', { hasText: '欢迎光临栗果坊' })).toBeVisible()
  await quietPhone.close()
  await openAs(page, shopper, '/pages/chat/chat')
  const chat = top(page)
  await expect(chat.locator('.chat-bubble', { hasText: '欢迎光临栗果坊' })).toBeVisible()
  await chat.locator('.chat-input textarea').fill('请问坚果什么时候发货？')
  await chat.locator('.chat-input__send').click()
  await expect(chat.locator('.chat-bubble--own', { hasText: '请问坚果什么时候发货？' })).toBeVisible()

  const agent = await newStaff(shop, 'service', '客服小周')
  const desk = await openConsole(browser, shop, agent, 'service')
  await desk.locator('.workspace__tabs').getByText('等待中').click()
  // Rooms are found by the shopper's profile id, so other rooms in the list do not matter.
  const room = desk.locator(`[data-test="room-${shopper.profile.id}"]`)
  await expect(room).toContainText('请问坚果什么时候发货？')
  // The shopper's chat already shows a greeting and the question, yet the badge says 1: the
  // greeting does not count as unread.
  await expect(room.locator('.el-badge__content')).toHaveText('1')
  await expect(room).toContainText('等待')
  const quietRoom = desk.locator(`[data-test="room-${quiet.profile.id}"]`)
  await expect(quietRoom).toBeVisible()
  // A shopper who only opened the chat is listed too, but without the waiting mark.
  await expect(quietRoom).not.toContainText('等待')
  await room.click()
  await expect(desk.locator('.workspace__messages')).toContainText('请问坚果什么时候发货？')
  // the shopper beside the conversation
  await expect(desk.locator('.shopper-panel')).toContainText(shopper.tel)
  await desk.getByRole('button', { name: '接入会话' }).click()
  await expect(desk.locator('.workspace__head')).toContainText('我接待中')

  await desk.getByPlaceholder('输入回复，Enter 发送，Shift+Enter 换行').fill('您好，今天下午就发货哦')
  // Filling the field leaves the focus in it, so the key press on the page goes to the reply.
  await desk.keyboard.press('Enter')
  await expect(desk.locator('.chat-message--agent', { hasText: '您好，今天下午就发货哦' })).toBeVisible()
  await desk.getByRole('button', { name: '商品卡片' }).click()
  await desk.getByPlaceholder('商品编号').fill(String(product.gid))
  await desk.getByRole('button', { name: '发送商品卡片' }).click()
  await expect(desk.locator('.chat-message--agent').last()).toContainText(product.title)

  await desk.locator('.workspace__tools input[type=file]').setInputFiles(path.join(fixtures, 'review-1.png'))
  // A source under /uploads/ shows that the stored file is displayed; a local preview with a blob:
  // or data: address would not match.
  await expect(desk.locator('.chat-message--agent .chat-message__picture img')).toHaveAttribute('src', /^\/uploads\//)

  // all three arrive live in the app's chat
  const replies = chat.locator('.chat-bubble:not(.chat-bubble--own)')
  // Leaving out the shopper's own bubbles means that only what came from the shop's side can
  // satisfy these checks.
  await expect(replies.filter({ hasText: '您好，今天下午就发货哦' })).toBeVisible()
  await expect(replies.filter({ hasText: product.title })).toContainText(`￥${product.price}`)
  await expect(replies.filter({ hasText: '您好，今天下午就发货哦' }).locator('.chat-bubble__name')).toHaveText('客服小周')
  await expect(replies.locator('img.chat-row__picture')).toHaveAttribute('src', /^\/uploads\//)

  // a new message of the shopper reaches the workspace at once
  await chat.locator('.chat-input textarea').fill('好的，谢谢')
  await chat.locator('.chat-input__send').click()
  await expect(desk.locator('.workspace__messages')).toContainText('好的，谢谢')

  // closed with a summary, the conversation leaves the agent's own list for the closed ones
  await desk.getByRole('button', { name: '结束会话' }).click()
  // The workspace and the dialog both have a button named 结束会话, so the second click is limited to
  // the dialog.
  const close = dialogTitled(desk, '结束会话')
  await close.getByRole('textbox').fill('已答复发货时间')
  await close.getByRole('button', { name: '结束会话' }).click()
  await expect(close).toBeHidden()
  await expect(desk.locator('.workspace__head')).toContainText('已结束')
  await expect(desk.locator('.workspace__summary')).toContainText('已答复发货时间')
  await desk.locator('.workspace__tabs').getByText('已结束').click()
  await expect(desk.locator(`[data-test="room-${shopper.profile.id}"]`)).toBeVisible()
  await desk.context().close()
})
