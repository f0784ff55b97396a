/*
 * Follows the app from its launch page to a signed-in shopper: guide or advert, privacy consent
 * and update prompt, sign-in by phone code or WeChat, and the agreement page. Pages are found by
 * route, and counting their sections tells a page that was removed from one merely covered. Two
 * helpers frame a sign-in: one leaves a refused code request behind, the other checks that it was
 * repeated under the new session. Local storage carries state from one start to the next, so the
 * tests both prepare and inspect it, and stubbed routes replace single API answers.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures/server.ts'
import { lastCode, newPhone, toast } from './fixtures/shopper.ts'

/**
 * Matches covered pages as well as the one on top. Two open pages with the same route both match,
 * and the caller then has to choose with first() or last().
 */
const page$ = (page: Page, route: string) => page.locator(`section.page[data-route="${route}"]`)
const dialog = (page: Page, title: string) => page.getByRole('dialog').filter({ hasText: title })

/** A finger drawn from right to left across an element (the swiper listens to touches only). */
async function swipeLeft(page: Page, selector: string) {
  const box = (await page.locator(selector).boundingBox())!
  const y = box.y + box.height / 2
  // Touches are sent through the DevTools protocol, which Playwright offers for Chromium only.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 30, y }] })
  for (let step = 1; step <= 8; step++) {
    // Eight equal moves end 30 px inside the left edge. With a box 375 wide at x = 0 the finger
    // starts at 345, moves 315 / 8 = 39.375 each time and lifts at 30.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 30 - step * ((box.width - 60) / 8), y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // Lets the slide come to rest, so that a following swipe starts from a settled picture.
  await page.waitForTimeout(600)
}

/** The code the SMS simulator delivered to a number. */
/** Asks for a code on the form in front of the shopper and types what the phone received. */
async function typeNumberAndCode(form: ReturnType<typeof page$>, request: APIRequestContext, tel: string) {
  await form.getByPlaceholder('请输入手机号').fill(tel)
  await form.getByRole('button', { name: '获取验证码' }).click()
  // The button turns into a countdown only when the request went through, so a refusal fails here
  // and not in the wait for the code.
  await expect(form.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
  await expect.poll(() => lastCode(request, tel)).toMatch(/^\d{6}$/)
  // The poll above has already seen six digits for this number, which is why the second read is
  // taken as present.
  await form.getByPlaceholder('6位验证码').fill((await lastCode(request, tel))!)
}

/**
 * A shopper on the page that changes the phone number (two pages deep: the home tab below it)
 * whose session the backend no longer knows. Asking for a code there is refused and opens the
 * login page.
 */
async function refusedTwoDeep(page: Page, newNumber: string) {
  // Marks the privacy consent as given before the app's scripts run; otherwise its dialog could
  // stand over the pages under test.
  await page.addInitScript(() => localStorage.setItem('xieyi', '1'))
  await page.goto('/pages/login/bind?type=edit')
  // the first of its kind: the binding page that may open above it has the same route
  const change = page$(page, 'pages/login/bind').first()
  // Both uses of this route differ only in their title: 修改手机号 for changing the number, 绑定手机号 for
  // binding one.
  await expect(page.locator('.title-bar__title:visible')).toHaveText('修改手机号')
  // the session ends while the app runs: the client reads the token afresh for every call
  await page.evaluate(() => localStorage.setItem('access_token', JSON.stringify('a-session-that-ended')))
  await change.getByPlaceholder('请输入手机号').fill(newNumber)
  // This is the only tap on the button in the change page. The call it makes is refused, and the
  // repeat checked after sign-in has to come from the app itself.
  await change.getByRole('button', { name: '获取验证码' }).click()
  await expect(page$(page, 'pages/login/app-login')).toBeVisible()
  await expect(page.getByText('首次登录有惊喜哦')).toBeVisible()
  return change
}

/** The refused call came again with the new session: the change page counts down for its number. */
async function expectRepeatedCodeRequest(page: Page, request: APIRequestContext, change: ReturnType<typeof page$>, newNumber: string) {
  await expect(change).toBeVisible()
  await expect(page.locator('.title-bar__title:visible')).toHaveText('修改手机号')
  await expect(change.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
  // A code for this number proves that the repeated call reached the server, not just that the
  // button counts down.
  await expect.poll(() => lastCode(request, newNumber)).toMatch(/^\d{6}$/)
  // the login pages are gone; the home tab under the linked page is drawn once the shopper goes back to it
  const live = await page.evaluate(() => [...document.querySelectorAll('section.page')].map((s) => s.getAttribute('data-route')))
  // The exact list fails on a leftover login page as well as on a second binding page.
  expect(live).toEqual(['pages/login/bind'])
}

// Both starts share one browser context: loading / again restarts the app but keeps local storage,
// which is what makes the second a restart.
test('a first start shows the advert counting down, then only the privacy consent; a restart shows no consent', async ({ page }) => {
  // a newer version exists: the consent still comes alone at the first start
  await page.route('**/api/mobileapi.php/Update/checkUserApkVersion', (route) =>
    route.fulfill({ json: { code: 202, message: '发现新版本', data: '/app_upload/index' } }),
  )
  await page.goto('/')
  await expect(page.getByRole('button', { name: '5 跳过' })).toBeVisible()
  await expect(page.locator('.launch__advert img')).toHaveAttribute('src', '/static/img/advert.webp')
  // Seeing 5 and then 4 shows that the count moves.
  await expect(page.getByRole('button', { name: '4 跳过' })).toBeVisible({ timeout: 3000 })
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('uuid') ?? '""'))).not.toBe('')

  // Nobody taps skip here, so the timeout has to outlast the rest of the countdown.
  await expect(page$(page, 'pages/home/index')).toBeVisible({ timeout: 8000 })
  await expect(page$(page, 'pages/home/ad')).toHaveCount(0)
  const consent = dialog(page, '温馨提示')
  await expect(consent).toBeVisible()
  await expect(consent.getByText('感谢您信任并使用栗果坊!')).toBeVisible()
  // The stub has a newer version on offer, yet the prompt has to stay away while the consent is
  // open.
  await expect(dialog(page, '升级提示')).toBeHidden()

  // the dimmed page around it does not close it
  await page.mouse.click(12, 790)
  await expect(consent).toBeVisible()

  // the agreement opens above and the consent waits beneath it
  await consent.getByText('《栗果坊隐私协议》').click()
  const agreement = page$(page, 'pages/explain/list')
  await expect(page.locator('.title-bar__title:visible')).toHaveText('隐私协议')
  await expect(agreement.getByRole('heading', { name: '栗果坊隐私协议' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(consent).toBeVisible()

  await consent.getByRole('button', { name: '我知道了' }).click()
  await expect(consent).toBeHidden()
  // Accepting the consent does not bring the prompt up late either; it waits for the next start.
  await expect(dialog(page, '升级提示')).toBeHidden()
  // The next start goes by this flag, and other tests set it beforehand to skip the consent.
  expect(await page.evaluate(() => localStorage.getItem('xieyi'))).toBe('1')

  // the next start: no consent; the stored version answer brings the update prompt instead
  await page.goto('/')
  // The pattern accepts whatever number the countdown shows at that moment.
  await page.getByRole('button', { name: /跳过$/ }).click()
  await expect(page$(page, 'pages/home/index')).toBeVisible()
  const update = dialog(page, '升级提示')
  await expect(update).toBeVisible()
  await expect(update.getByText('发现新的版本哦~')).toBeVisible()
  await expect(dialog(page, '温馨提示')).toBeHidden()
  await update.getByRole('button', { name: '稍后升级' }).click()
  await expect(update).toBeHidden()
})

test('a device with guide pages sees the guide and never the advert, and 立即体验 enters the shop', async ({ page }) => {
  const guide = [1, 2, 3].map((n) => ({ img: `/static/img/guide-${n}.png` }))
  let guideAsked: unknown
  await page.route('**/api/mobileapi.php/Guide/getGuide', async (route) => {
    guideAsked = route.request().postDataJSON()
    await route.fulfill({ json: { code: 0, message: '操作成功', data: guide } })
  })
  // Counts the requests and lets them through. An advert that was fetched but not shown would
  // leave no trace on screen.
  let advertAsked = 0
  await page.route('**/api/mobileapi.php/Guide/getAdvert', (route) => {
    advertAsked++
    return route.continue()
  })
  await page.goto('/')
  const pictures = page.locator('.launch__guide img')
  await expect(pictures).toHaveCount(3)
  expect(guideAsked).toMatchObject({ version: '1', code: expect.any(String) })
  const start = page.getByRole('button', { name: '立即体验' })
  // The button sits on the last picture and is in the document from the start; being in the
  // viewport is what tells whether the shopper has got there.
  await expect(start).not.toBeInViewport()
  // Three pictures take two swipes: from the first to the second, then to the third.
  for (let i = 0; i < 2; i++) await swipeLeft(page, '.launch__guide')
  await expect(start).toBeInViewport()
  await expect(page.getByRole('button', { name: /跳过$/ })).toHaveCount(0)
  await start.click()
  await expect(page$(page, 'pages/home/index')).toBeVisible()
  expect(advertAsked).toBe(0)
})

test('the seeded advert opens the newcomer pack its button paints', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('xieyi', '1'))
  await page.goto('/')
  await expect(page.locator('.launch__advert img')).toHaveAttribute('src', '/static/img/advert.webp')
  await page.locator('.launch__advert img').click()
  await expect(page$(page, 'activity/new-people')).toBeVisible()
  // The launch page has to be removed, not just covered, or going back would lead to the advert.
  await expect(page$(page, 'pages/home/ad')).toHaveCount(0)
  if (process.env.SHOTS_DIR) await page.screenshot({ path: `${process.env.SHOTS_DIR}/advert-new-people.png` })
  // a guest taking the gifts signs in first
  await page$(page, 'activity/new-people').getByRole('button', { name: '一键领取' }).click()
  await expect(page$(page, 'pages/login/app-login')).toBeVisible()
})

test('a tap on the advert restarts the app at its page, and the countdown does not lead away again', async ({ page }) => {
  // the page's timers run on a clock of the test's: the countdown's whole run passes at once
  await page.clock.install()
  await page.addInitScript(() => localStorage.setItem('xieyi', '1'))
  await page.route('**/api/mobileapi.php/Guide/getAdvert', (route) =>
    route.fulfill({ json: { code: 0, message: '操作成功', data: { img: '/static/img/advert.png', url: '/pages/explain/list?type=1' } } }),
  )
  await page.goto('/')
  await expect(page.getByRole('button', { name: '4 跳过' })).toBeVisible({ timeout: 3000 })
  await page.locator('.launch__advert img').click()
  const agreement = page$(page, 'pages/explain/list')
  await expect(agreement).toBeVisible()
  // No back button: after the restart the agreement is the first page, with nothing beneath it.
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0)
  // The button had already reached 4, so five more seconds outlast what was left of the countdown.
  // A timer still alive would now open the home tab.
  await page.clock.runFor(5000)
  await expect(agreement).toBeVisible()
  await expect(page$(page, 'pages/home/index')).toHaveCount(0)
})

test('a shopper signs in with a phone number and the code from the SMS simulator, and lands on 我的', async ({ page, request }) => {
  await page.goto('/pages/login/app-login')
  const login = page$(page, 'pages/login/app-login')
  await expect(login.getByText('欢迎来到栗果坊')).toBeVisible()

  // the checks speak in the order of the form
  const submit = login.getByRole('button', { name: '确定' })
  await submit.click()
  await expect(toast(page, '手机号码不能为空')).toBeVisible()
  // Eleven digits, so a check of the length alone would let this number pass.
  await login.getByPlaceholder('请输入手机号').fill('12812345678')
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '手机号码不正确')).toBeVisible()
  const tel = newPhone()
  await login.getByPlaceholder('请输入手机号').fill(tel)
  // One digit short, with a valid number beside it, so only the code can be at fault.
  await login.getByPlaceholder('6位验证码').fill('12345')
  await submit.click()
  await expect(toast(page, '请输入6位验证码')).toBeVisible()

  let codeRequests = 0
  // Listens without intercepting, and only from here on, so the count covers the one valid request
  // and the tap during the countdown.
  page.on('request', (r) => void (r.url().includes('/api/Api/sendSms') && codeRequests++))
  await login.getByPlaceholder('6位验证码').fill('')
  await typeNumberAndCode(login, request, tel)
  await expect(toast(page, '验证码已发送')).toBeVisible()
  // during the countdown the button sends nothing
  await login.getByRole('button', { name: /^\d+s$/ }).click()
  // A request that should not happen cannot be awaited; the pause gives a wrong one time to be
  // counted.
  await page.waitForTimeout(300)
  expect(codeRequests).toBe(1)

  await submit.click()
  await expect(page$(page, 'pages/me/me')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/me\/me$/)
  // The login page is gone from the stack, so going back from 我的 does not return to it.
  await expect(page$(page, 'pages/login/app-login')).toHaveCount(0)
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('access_token') ?? '""'))).not.toBe('')
  // Polled because the profile may be stored after the page appears; until then tel is undefined.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').tel)).toBe(tel)
})

test('a session refused two pages deep returns there after a phone sign-in and repeats its call', async ({ page, request }) => {
  const newNumber = newPhone()
  const change = await refusedTwoDeep(page, newNumber)
  const login = page$(page, 'pages/login/app-login')
  // Signs in with a number other than newNumber, so a code for newNumber can come only from the
  // repeated call.
  await typeNumberAndCode(login, request, newPhone())
  await login.getByRole('button', { name: '确定' }).click()
  await expectRepeatedCodeRequest(page, request, change, newNumber)
  await expect(page$(page, 'pages/login/app-login')).toHaveCount(0)
})

test('WeChat sign-in of an unknown identity leads to binding, and binding goes back two pages', async ({ page, request }) => {
  const newNumber = newPhone()
  const change = await refusedTwoDeep(page, newNumber)
  await page.getByRole('button', { name: '微信登录' }).click()
  await dialog(page, '微信授权').getByRole('button', { name: '允许' }).click()
  await expect(toast(page, '请先绑定手机号')).toBeVisible()

  // The change page lies lower in the stack under the same route, so the last match is the binding
  // page just opened.
  const bind = page$(page, 'pages/login/bind').last()
  await expect(page.locator('.title-bar__title:visible')).toHaveText('绑定手机号')
  await expect(bind.getByText('为了更好的体验栗果坊，请您先绑定手机号')).toBeVisible()
  const waiting = await page.evaluate(() => ['openId', 'social', 'bindTicket'].map((k) => localStorage.getItem(k) !== null))
  // WeChat sign-in has to leave all three entries behind for the binding form; only their presence
  // is checked.
  expect(waiting).toEqual([true, true, true])

  await typeNumberAndCode(bind, request, newPhone())
  await bind.getByRole('button', { name: '确定' }).click()
  await expectRepeatedCodeRequest(page, request, change, newNumber)
  await expect(page$(page, 'pages/login/app-login')).toHaveCount(0)
  // The one left is the change page: binding closed itself and the login page beneath it.
  await expect(page$(page, 'pages/login/bind')).toHaveCount(1)
  const left = await page.evaluate(() => ['openId', 'social', 'bindTicket'].map((k) => localStorage.getItem(k)))
  // Binding uses the entries up, so none of them is left for a later sign-in.
  expect(left).toEqual([null, null, null])
})

test('the user agreement under the login form is shown as a document, with nothing in it run or followed', async ({ page }) => {
  let release: () => void = () => {}
  // The executor runs at once, so release already resolves the promise when the route handler
  // starts waiting; the empty function only gives the variable a first value.
  const arrived = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/api/Personal/getTreaty', async (route) => {
    await arrived
    // The content carries three scripts, each writing its own number to window.ran: 1 on a click,
    // 2 on a failed image, 3 from a script element. The outside link is tried separately.
    await route.fulfill({
      json: {
        code: 0,
        message: '操作成功',
        data: {
          type: 1,
          title: '用户协议',
          content:
            '<h2>栗果坊用户协议</h2><p onclick="window.ran=1">欢迎您使用栗果坊</p>' +
            '<img src="/missing.png" onerror="window.ran=2"><script>window.ran=3</script>' +
            '<p><a href="https://example.invalid/">外部链接</a></p>',
        },
      },
    })
  })
  await page.goto('/pages/login/app-login')
  await page.getByText('《栗果坊用户协议》').click()
  const agreement = page$(page, 'pages/explain/list')
  await expect(agreement.getByText('页面加载中...')).toBeVisible()
  // The answer is still held back, so this title cannot come from it.
  await expect(page.locator('.title-bar__title:visible')).toHaveText('用户协议')
  release()
  await expect(agreement.getByRole('heading', { name: '栗果坊用户协议' })).toBeVisible()
  await expect(agreement.getByText('页面加载中...')).toHaveCount(0)
  // The first script runs only when its paragraph is clicked, so the click is part of the trial.
  await agreement.getByText('欢迎您使用栗果坊').click()
  // force skips Playwright's checks that the element can be clicked, so the attempt is made even
  // if the link does not take clicks.
  await agreement.getByText('外部链接').click({ force: true })
  await expect(agreement).toBeVisible()
  // Undefined means that none of the three ran; a number would name the last one that did.
  expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined()
  expect(page.url()).toContain('/pages/explain/list')
})
