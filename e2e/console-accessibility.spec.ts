/*
 * Lets axe judge the staff console in the states staff meet: pages as loaded, with a form open,
 * and after a refused sign-in. Each row of `pages` becomes one test, in which a new staff member
 * of the given role opens the path, the row's form is opened if it has one, and
 * `seriousViolations` must return an empty list. Form openers end in `openDialog`, so the check
 * starts after the opening animation. Pages that need a real order or shopper have their own test,
 * and the last test follows the keyboard instead of axe.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures/server.ts'
import { newShopper } from './fixtures/shopper.ts'
import { addAddress, paidOrder, plainProduct } from './fixtures/orders.ts'
import { newStaff, openConsole, type StaffRole } from './fixtures/console.ts'

/**
 * Every page of the console, opened by staff of a role that sees it, and the forms staff fill in
 * there, are checked by axe against WCAG 2.1 A and AA: no serious or critical violation.
 */
async function seriousViolations(page: Page) {
  // the page's data in, its loading mask and any message gone: half-faded layers are judged once settled
  await page.waitForLoadState('networkidle')
  // Only visible masks count, as a hidden one may stay in the document after loading.
  await expect(page.locator('.el-loading-mask:visible')).toHaveCount(0, { timeout: 10_000 })
  // Messages are left to close by themselves, hence the wait of up to 6 seconds.
  await expect(page.locator('.el-message:visible')).toHaveCount(0, { timeout: 6000 })
  // A fixed pause for fades that the counts above cannot follow; contrast measured on a
  // half-transparent layer would be wrong.
  await page.waitForTimeout(400)
  // The tags limit the run to WCAG rules, so axe's best-practice rules are not applied.
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  // Reduced to what a failed comparison with `[]` should print: rule, impact and at most four
  // elements. The first line of axe's summary is a general heading, so the second, the first
  // concrete reason, is shown.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`.trim()) }))
}

const firstRow = (page: Page) => page.locator('.el-table__body-wrapper tr').first()
const openDialog = async (page: Page) => {
  // Forms open either as a dialog or as a drawer, so both are accepted.
  const dialog = page.locator('.el-dialog:visible, .el-drawer:visible')
  await expect(dialog.first()).toBeVisible()
  // the dialog's opening animation over, its fields loaded
  await page.waitForTimeout(500)
}

/** The edit form of a list's first record, or the new-record form of an empty list. */
async function editFirst(page: Page) {
  // `exact` keeps longer names such as 编辑新版本 from matching.
  const edit = firstRow(page).getByRole('button', { name: '编辑', exact: true })
  // `count()` below does not wait. Asked before the rows arrive it would give 0, and the
  // new-record form would open although there are records.
  await page.waitForLoadState('networkidle')
  if (await edit.count()) await edit.click()
  else await page.getByRole('button', { name: /^(新增|添加)/ }).first().click()
  await openDialog(page)
}

test('the sign-in page has no serious accessibility violation', async ({ browser, shop }) => {
  // Built by hand because nobody is signed in here, while `openConsole` needs a staff member.
  const context = await browser.newContext({ baseURL: shop.url, viewport: { width: 1440, height: 900 }, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto('/console/login')
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
  expect(await seriousViolations(page)).toEqual([])
  // a refused sign-in shows its message on the page
  await page.getByPlaceholder('账号').fill('nobody')
  // The refusal adds text and colours that the first check never saw, so the page is judged a
  // second time.
  await page.getByPlaceholder('密码').fill('wrong-password')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.locator('.login__refusal')).toBeVisible()
  expect(await seriousViolations(page)).toEqual([])
  await context.close()
})

/**
 * The name becomes part of the test title, and Playwright rejects two tests with the same title in
 * a file. Rows that share path and role therefore need different form names.
 */
type Form = [name: string, open: (page: Page) => Promise<void>]
const editForm: Form = ['its edit form', editFirst]
/**
 * Paths are appended to `/console/`, so the empty one is the start page and the last row covers an
 * unknown address. The `flatMap` list gives each path two rows, one plain and one with its edit
 * form: 19 paths make 38 tests.
 */
const pages: [path: string, role: StaffRole, form?: Form][] = [
  ['', 'owner'],
  ['', 'finance', ['the password form', async (page) => {
    await page.locator('[data-test="who"]').click()
    await page.getByRole('menuitem', { name: '修改密码' }).click()
    await openDialog(page)
  }]],
  ['orders', 'operator'],
  ['finance/withdrawals', 'finance'],
  ['finance/balances', 'finance'],
  ['fulfilment/prizes', 'operator'],
  ['fulfilment/wishes', 'operator'],
  ['recommendations', 'operator'],
  ['buying/groups', 'operator'],
  ['buying/presales', 'operator'],
  ['buying/flash-sales', 'operator'],
  ['service', 'service'],
  ['service/questions', 'service', editForm],
  ['shoppers', 'service'],
  ['reviews', 'service'],
  ['reviews', 'service', ['the hiding form', async (page) => {
    // Takes the first review that still offers 隐藏, so at least one must be visible to shoppers.
    await page.locator('.el-table-fixed-column--right').getByRole('button', { name: '隐藏' }).first().click()
    await openDialog(page)
  }]],
  ['staff', 'owner', ['the new member form', async (page) => {
    await page.getByRole('button', { name: '添加员工' }).click()
    await openDialog(page)
  }]],
  ['audit', 'owner'],
  ['catalogue/products', 'operator', editForm],
  ['catalogue/products', 'operator', ['the packages and stock form', async (page) => {
    // Unlike `editFirst` this has no fallback for an empty list: at least one product must exist.
    await firstRow(page).getByRole('button', { name: '规格库存' }).click()
    await openDialog(page)
  }]],
  ...[
    'catalogue/categories', 'catalogue/shops', 'content/banners', 'content/icons', 'content/trends', 'content/popups', 'content/launch',
    'content/guides', 'content/releases', 'content/lottery-prizes', 'content/gift-designs', 'content/coupons', 'content/flash-sales',
    'content/group-buys', 'content/presales', 'content/mix-offers', 'content/articles', 'content/product-tabs', 'content/oem',
  ].flatMap((path): [string, StaffRole, Form?][] => [[path, 'operator'], [path, 'operator', editForm]]),
  ['content/banners', 'operator', ['the ordering dialog', async (page) => {
    await page.getByRole('button', { name: '调整顺序' }).click()
    await openDialog(page)
  }]],
  ['content/documents', 'operator'],
  ['content/documents', 'operator', ['the new version editor', async (page) => {
    await page.getByRole('button', { name: '编辑新版本' }).first().click()
    await openDialog(page)
  }]],
  ['no/such/page', 'owner'],
]

// Runs while the file is loaded, so the rows must be known by then; staff and pages are made
// later, inside each test.
for (const [path, role, form] of pages) {
  test(`/console/${path}${form ? ` with ${form[0]} open` : ''} as ${role} has no serious accessibility violation`, async ({ browser, shop }) => {
    const staff = await newStaff(shop, role)
    const page = await openConsole(browser, shop, staff, path)
    if (form) await form[1](page)
    expect(await seriousViolations(page)).toEqual([])
    // Closes the whole browser context, not just the page, so sessions do not pile up over the
    // many rows.
    await page.context().close()
  })
}

test('an order, its shipping form, a shopper and the balance form have no serious accessibility violation', async ({ browser, request, shop }) => {
  test.setTimeout(60_000)
  const shopper = await newShopper(request)
  const product = await plainProduct(shopper.call)
  const { data: address } = await addAddress(shopper.call)
  // The order is paid so that the operator is offered 发货.
  const number = await paidOrder(shopper.call, product.gid, product.pack.pid, address.address_id)

  const operator = await openConsole(browser, shop, await newStaff(shop, 'operator'), `orders/${number}`)
  await expect(operator.locator('.order-detail__number')).toContainText(number)
  // Judged before the form opens, as the dialog then covers the page and changes what axe sees.
  expect(await seriousViolations(operator)).toEqual([])
  await operator.getByRole('button', { name: '发货', exact: true }).click()
  await openDialog(operator)
  expect(await seriousViolations(operator)).toEqual([])

  // Adjusting a balance is done by another role, so a second staff member opens the shopper's
  // page.
  const finance = await openConsole(browser, shop, await newStaff(shop, 'finance'), `shoppers/${shopper.profile.id}`)
  await expect(finance.getByRole('button', { name: '调整余额' })).toBeVisible()
  expect(await seriousViolations(finance)).toEqual([])
  await finance.getByRole('button', { name: '调整余额' }).click()
  await openDialog(finance)
  expect(await seriousViolations(finance)).toEqual([])
})

test('the first tab stop skips the menu to the page itself', async ({ browser, shop }) => {
  const page = await openConsole(browser, shop, await newStaff(shop, 'owner'), 'shoppers')
  await expect(page.getByPlaceholder('手机号或昵称')).toBeVisible()
  // a page just opened: the keyboard starts at its top
  await page.keyboard.press('Tab')
  const skip = page.getByRole('link', { name: '跳到主要内容' })
  // The link must be the very first stop and also visible once focused, or sighted keyboard users
  // would not know it is there.
  await expect(skip).toBeFocused()
  await expect(skip).toBeInViewport()
  await page.keyboard.press('Enter')
  // Enter has moved the starting point into the main content, so this Tab lands on the first field
  // there.
  await page.keyboard.press('Tab')
  // past the thirty entries of the menu: the list's own search field
  await expect(page.getByPlaceholder('手机号或昵称')).toBeFocused()
  await page.context().close()
})
