/*
 * Drives the app in a browser through the life of an account: sign-in by SMS code, renaming,
 * sign-out on one or all devices, and cancellation. Each test signs in first, which leaves the app
 * on 我的, where `openSettings` has to start. Each also keeps the session token before ending the
 * session and then sends it straight to the API, so that a page which merely looks signed out does
 * not pass.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures/server.ts'
import { lastCode, newPhone } from './fixtures/shopper.ts'

const page$ = (page: Page, route: string) => page.locator(`section.page[data-route="${route}"]`)
/**
 * `:visible` leaves out title bars of pages that are hidden; the text assertions need exactly one
 * match.
 */
const title = (page: Page) => page.locator('.title-bar__title:visible')
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })

/** Signs a new shopper in on the login page with the code the SMS simulator delivered; the app lands on 我的. */
async function signIn(page: Page, request: APIRequestContext, tel: string) {
  // Has to be registered before `goto`: init scripts run ahead of the page's own scripts, so the
  // app finds the entry at its first start.
  await page.addInitScript(() => localStorage.setItem('xieyi', '1'))
  await page.goto('/pages/login/app-login')
  const login = page$(page, 'pages/login/app-login')
  await login.getByPlaceholder('请输入手机号').fill(tel)
  await login.getByRole('button', { name: '获取验证码' }).click()
  // The code may arrive some time after the click, so the simulator is asked until it has six
  // digits; only then is the `!` below justified.
  await expect.poll(() => lastCode(request, tel)).toMatch(/^\d{6}$/)
  await login.getByPlaceholder('6位验证码').fill((await lastCode(request, tel))!)
  await login.getByRole('button', { name: '确定' }).click()
  // Waiting for 我的 keeps callers from reading the token or opening the settings before the sign-in
  // is through.
  await expect(page$(page, 'pages/me/me')).toBeVisible()
}

/** The settings list, through the first title-bar button of 我的. */
async function openSettings(page: Page) {
  // The button is picked by position, so another one placed before it in the title bar would break
  // every test here.
  await page$(page, 'pages/me/me').locator('.title-bar__button').first().click()
  await expect(title(page)).toHaveText('设置')
  return page$(page, 'pages/setting/list')
}

test('a shopper sees their name on 我的, renames themselves in the profile, sees the new name there and signs out', async ({ page, request }) => {
  const tel = newPhone()
  await signIn(page, request, tel)
  const me = page$(page, 'pages/me/me')
  // The expected first nickname keeps the first three digits and those from index 7 on:
  // "13800001234" gives "138****1234".
  const masked = `${tel.slice(0, 3)}****${tel.slice(7)}`
  await expect(me.locator('.me-header__nickname')).toHaveText(masked)
  await expect(title(page)).toHaveText(masked)
  await expect(me.getByText('总资产(元)')).toBeVisible()
  await expect(me.getByText('我的订单')).toBeVisible()

  const settings = await openSettings(page)
  await settings.getByText('个人资料').click()
  const profile = page$(page, 'pages/me/setting')
  await expect(title(page)).toHaveText('个人资料')
  await expect(profile.locator('.van-cell').filter({ hasText: '手机号码' })).toContainText(tel)
  await profile.locator('.van-cell').filter({ hasText: '用户名' }).click()
  const rename = dialog(page, '修改用户名')
  await rename.getByPlaceholder('新的用户名').fill('爱吃栗子的松鼠')
  await rename.getByRole('button', { name: '确定' }).click()
  await expect(profile.locator('.van-cell').filter({ hasText: '用户名' })).toContainText('爱吃栗子的松鼠')
  // The copy in local storage must carry the new name too; with no entry, `'{}'` yields undefined
  // and the assertion fails instead of the script throwing.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').nickname)).toBe('爱吃栗子的松鼠')

  // Two steps back: from the profile to the settings, then to 我的.
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(me.locator('.me-header__nickname')).toHaveText('爱吃栗子的松鼠')
  await expect(title(page)).toHaveText('爱吃栗子的松鼠')

  // Read before signing out, which removes the entry. It is stored as JSON text, hence the
  // parsing.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('access_token') ?? '""'))
  await (await openSettings(page)).getByText('退出登录').click()
  const ask = dialog(page, '确定要退出登录么')
  await expect(ask).toContainText('温馨提示')
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(me).toBeVisible()
  await expect(me.getByText('请登录/注册您的账号')).toBeVisible()
  await expect(title(page)).toHaveText('未登录')
  // `getItem` gives null only for a missing key, so the entry must be removed, not just emptied.
  expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull()
  // the server has ended the session too: the old token opens nothing
  await expect.poll(async () => (await (await request.post('/api/Personal/getUserInfo', { headers: { token } })).json()).code).toBe(204)
  // the settings list now offers signing in, and no cancellation
  const signedOut = await openSettings(page)
  // Without `exact` the text would match as a substring, and a leftover 退出登录 would pass for 登录.
  await expect(signedOut.getByText('登录', { exact: true })).toBeVisible()
  await expect(signedOut.getByText('注销账号')).toHaveCount(0)
})

test('a shopper signs out on every device from the settings list', async ({ page, request }) => {
  const tel = newPhone()
  await signIn(page, request, tel)
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('access_token') ?? '""'))
  const settings = await openSettings(page)
  await settings.getByText('退出所有设备').click()
  await dialog(page, '确定要退出所有设备上的登录么').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '已退出所有设备' })).toBeVisible()
  await expect(page$(page, 'pages/me/me').getByText('请登录/注册您的账号')).toBeVisible()
  // Asked once, without polling: by the time the toast has shown, the server must already refuse
  // the token with 204.
  expect((await (await request.post('/api/Personal/getUserInfo', { headers: { token } })).json()).code).toBe(204)
})

test('a shopper cancels the account after the warning: 我的 shows them signed out and the old session is over', async ({ page, request }) => {
  const tel = newPhone()
  await signIn(page, request, tel)
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('access_token') ?? '""'))
  await (await openSettings(page)).getByText('注销账号').click()
  const notice = page$(page, 'pages/setting/destroy')
  await expect(notice.getByRole('heading', { name: '一、账号注销的前提条件' })).toBeVisible()
  await notice.getByRole('button', { name: '确认注销' }).click()
  const warning = dialog(page, '重要提示')
  await expect(warning).toContainText('此操作将不可逆！慎重操作！')
  // thinking again keeps the account
  await warning.getByRole('button', { name: '我在想想' }).click()
  // The pop-up has to be gone before the button is pressed again, or the next lookup could find
  // the old one still closing.
  await expect(warning).toBeHidden()
  await notice.getByRole('button', { name: '确认注销' }).click()
  await dialog(page, '重要提示').getByRole('button', { name: '残忍注销' }).click()

  const me = page$(page, 'pages/me/me')
  await expect(me.getByText('请登录/注册您的账号')).toBeVisible()
  await expect(page.locator('.van-toast').filter({ hasText: '账号已注销' })).toBeVisible()
  // The token taken before the cancellation must be refused like one that was signed out.
  const after = await request.post('/api/Personal/getUserInfo', { headers: { token } })
  expect((await after.json()).code).toBe(204)
})
