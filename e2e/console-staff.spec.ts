/*
 * Follows one staff account from its creation to its end, with the owner and the new operator
 * signed in side by side. The owner's form is first saved with missing and too short values to see
 * it refuse them, then the account is made and used to sign in from a second browser context.
 * After the owner disables it, the operator's open console is expected to fall back to the sign-in
 * page, and the audit log to name both actions.
 */
import { expect, test } from './fixtures/server.ts'
import { dialogTitled, newStaff, openConsole } from './fixtures/console.ts'

test('the owner adds an operator who sees only the operator menu; disabling the account sends the open console back to sign-in', async ({ browser, shop }) => {
  test.setTimeout(60_000)
  const owner = await newStaff(shop, 'owner', '王店主')
  const admin = await openConsole(browser, shop, owner, 'staff')
  await admin.getByRole('button', { name: '添加员工' }).click()
  const form = dialogTitled(admin, '添加员工')
  // The process id keeps the login distinct between test processes, and the table row is found by
  // it later.
  const login = `yunying${process.pid}`
  await form.getByRole('button', { name: '保存' }).click()
  // Given a list, the check wants these messages in this order but tolerates further errors among
  // them.
  await expect(form.locator('.el-form-item__error')).toContainText(['请输入姓名', '请输入登录账号', '请输入密码'])
  await form.getByLabel('姓名').fill('运营小陈')
  await form.getByLabel('登录账号').fill(login)
  await form.getByLabel('初始密码').fill('short')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(form.getByText('密码至少 8 位')).toBeVisible()
  await expect(form.getByText('请输入姓名')).toBeHidden()
  await form.getByLabel('初始密码').fill('operator-password-1')
  await form.locator('.el-select').click()
  // The options are looked up on the whole page because the select draws its list outside the
  // form.
  await admin.locator('.el-select-dropdown__item', { hasText: '运营' }).click()
  await form.getByRole('button', { name: '保存' }).click()
  await expect(form).toBeHidden()
  const row = admin.locator('.el-table__body-wrapper tr', { hasText: login })
  await expect(row).toContainText('运营小陈')

  // a wrong password is refused on the sign-in page; the right one opens the operator's console
  const operator = { login, password: 'operator-password-1', name: '运营小陈', role: 'operator' as const }
  // A separate context holds the operator's session, so the owner stays signed in. Inside this
  // test the name hides the global `console`.
  const console = await (await browser.newContext({ baseURL: shop.url, viewport: { width: 1440, height: 900 } })).newPage()
  await console.goto('/console/orders')
  // The slash in the redirect may be encoded or plain; both spellings are accepted.
  await expect(console).toHaveURL(/\/console\/login\?redirect=(%2F|\/)orders$/)
  await console.getByPlaceholder('账号').fill(login)
  await console.getByPlaceholder('密码').fill('wrong-password')
  await console.getByRole('button', { name: '登录' }).click()
  await expect(console.locator('.login__refusal')).toBeVisible()
  // Only the password is filled again, so the login must have survived the refused attempt.
  await console.getByPlaceholder('密码').fill(operator.password)
  await console.getByRole('button', { name: '登录' }).click()
  // back where the sign-in was asked for
  await expect(console).toHaveURL(/\/console\/orders$/)
  const menu = console.locator('.layout__aside')
  await expect(menu).toContainText('订单管理')
  await expect(menu).toContainText('推荐审核')
  // The entries that must be missing are checked after the expected ones have appeared; on a menu
  // not yet drawn their absence would prove nothing.
  for (const hidden of ['提现审核', '客服工作台', '员工管理', '操作日志']) await expect(menu).not.toContainText(hidden)

  await row.getByRole('button', { name: '停用' }).click()
  await admin.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
  // Waiting for the new state makes sure the account is disabled before the operator's next click.
  await expect(row).toContainText('已停用')

  // the operator's next call meets the ended session and lands on the sign-in page, then comes back after it
  await console.getByRole('button', { name: '查询' }).click()
  await expect(console).toHaveURL(/\/console\/login\?redirect=/)
  await expect(console.getByRole('button', { name: '登录' })).toBeVisible()

  // the audit log holds both actions of the owner
  await admin.goto('/console/audit')
  await expect(admin.locator('.el-table__body-wrapper')).toContainText('添加员工')
  await expect(admin.locator('.el-table__body-wrapper')).toContainText('停用员工')
  await admin.context().close()
  await console.context().close()
})
