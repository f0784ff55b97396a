import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { APIRequestContext, Page } from '@playwright/test'
import QRCode from 'qrcode'
import { expect, test, type Shop } from './fixtures/server'
import { lastCode, newPhone, newShopper, toast, top } from './fixtures/shopper'

/**
 * Every kind of link the app shares, opened in a fresh browser that holds nothing of the app:
 * the page it names shows, the sharer is kept as referrer, and a sign-in on the way returns there.
 */
type Sharer = Awaited<ReturnType<typeof newShopper>>

interface LinkKind {
  kind: string
  /** the shared path (as the card or the poster's code carries it) */
  path: (ctx: { request: APIRequestContext; sharer: Sharer; shop: Shop }) => Promise<string>
  route: string
  /** what the opened page shows */
  shows: (page: Page) => ReturnType<Page['locator']>
  /** the shopper is asked to sign in (at once, or on tapping a button) and comes back to finish */
  signIn?: { tap?: string; done: string }
  referrer: (sharer: Sharer) => string
  /** the code picture of the poster for this path */
  qr: 'qrcode/qr' | 'qrcode/qrcode' | null
}

const SQLite = createRequire(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../server/package.json'))('better-sqlite3')

const post = async (request: APIRequestContext, endpoint: string, data: object = {}, token?: string) =>
  (await request.post(`/api/${endpoint}`, { data, headers: token ? { token } : {} })).json()

async function homeCard(request: APIRequestContext, buyType: number) {
  const { data } = await post(request, 'index/getGoods', { type: 1, page: 1 })
  return data.list.find((c: { buy_type: number }) => c.buy_type === buyType) as { gid: number; xid: number; title: string }
}

async function boughtGiftCard(sharer: Sharer) {
  const { data: designs } = await sharer.call('Gift/giftList', { id: 1 })
  const order = await sharer.call('mobileapi.php/Gift/giftOrder', { type: 2, cards: JSON.stringify([{ gid: designs[0]!.id, price: '50.00' }]) })
  const { prepay_id } = JSON.parse(order.data ?? "{}")
  await sharer.call('pay-sim/confirm', { prepay_id })
  const { data } = await sharer.call('Gift/myGiftCard', { page: 1, type: 1 })
  const xid = data.info[0]!.xid
  await sharer.call('Gift/sending', { xid })
  return xid
}

/** The sharer becomes a coupon manager of the shop (as staff would make them) and shares its first coupon. */
async function sharedCoupon(shop: Shop, sharer: Sharer) {
  const db = new SQLite(path.join(shop.dir, 'shop.db'))
  try {
    db.prepare('update users set can_send_coupon = 1 where id = ?').run(sharer.profile.id)
  } finally {
    db.close()
  }
  const { data } = await sharer.call('coupon_list/couponList', { page: 1 })
  return data.list[0] as { id: number; man: string; share_path: string }
}

let coupon: { id: number; man: string; share_path: string } | undefined

const kinds: LinkKind[] = [
  {
    kind: 'product',
    path: async ({ request, sharer }) => `/pages/commodity/detail?gid=${(await homeCard(request, 1)).gid}&uid=${sharer.profile.id}`,
    route: 'pages/commodity/detail',
    shows: (page) => top(page).locator('.product-title'),
    signIn: { tap: '收藏', done: '收藏成功' },
    referrer: (s) => String(s.profile.id),
    qr: 'qrcode/qr',
  },
  {
    kind: 'flash sale',
    path: async ({ request, sharer }) => {
      const { data } = await post(request, 'seckill/lst')
      return `/pages/commodity/detail?gid=${data[0].list.gid}&uid=${sharer.profile.id}`
    },
    route: 'pages/commodity/detail',
    shows: (page) => top(page).getByText('距结束还剩'),
    referrer: (s) => String(s.profile.id),
    qr: 'qrcode/qr',
  },
  {
    kind: 'group buy',
    path: async ({ request, sharer }) => {
      const { data } = await post(request, 'Group/pingo', { page: 1 })
      return `/pages/commodity/pingo-detail?gid=${data.info[0].gid}&uid=${sharer.profile.id}`
    },
    route: 'pages/commodity/pingo-detail',
    shows: (page) => top(page).locator('.product-title'),
    signIn: { tap: '收藏', done: '收藏成功' },
    referrer: (s) => String(s.profile.id),
    qr: 'qrcode/qr',
  },
  {
    kind: 'presale',
    path: async ({ request, sharer }) => `/pages/commodity/advance-detail?gid=${(await homeCard(request, 2)).xid}&uid=${sharer.profile.id}`,
    route: 'pages/commodity/advance-detail',
    shows: (page) => top(page).getByText('预售价'),
    referrer: (s) => String(s.profile.id),
    qr: 'qrcode/qr',
  },
  {
    kind: 'gift card',
    path: async ({ sharer }) => `/pages/gift/detail?xid=${await boughtGiftCard(sharer)}&uid=${sharer.profile.id}`,
    route: 'pages/gift/detail',
    shows: (page) => top(page).getByRole('button', { name: '立即领取' }),
    signIn: { tap: '立即领取', done: '领取成功' },
    referrer: (s) => String(s.profile.id),
    qr: 'qrcode/qr',
  },
  {
    kind: 'coupon',
    path: async ({ shop, sharer }) => {
      coupon = await sharedCoupon(shop, sharer)
      return coupon.share_path
    },
    route: 'activity/popularize-list',
    shows: (page) => top(page).getByText(`满${coupon!.man}可用`, { exact: true }),
    signIn: { done: '领取成功' },
    referrer: (s) => String(s.profile.id),
    qr: 'qrcode/qr',
  },
  {
    kind: 'invitation',
    path: async ({ sharer }) => `pages/home/index?uid=${sharer.profile.id}`,
    route: 'pages/home/index',
    shows: (page) => top(page).locator('img').first(),
    referrer: (s) => String(s.profile.id),
    qr: 'qrcode/qrcode',
  },
]

/** The address a poster's code holds: the code is drawn again from the expected address and compared. */
async function expectCodeFor(request: APIRequestContext, sharer: Sharer, kind: LinkKind, shared: string, address: string) {
  const expected = await QRCode.toBuffer(address, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 430 })
  if (kind.qr === 'qrcode/qr') {
    const { data } = await sharer.call('qrcode/qr', { path: shared })
    expect(Buffer.from(await (await request.get(data.imageUrl)).body()).equals(expected), `${kind.kind}: the code holds ${address}`).toBe(true)
  } else {
    const { data } = await sharer.call('qrcode/qrcode', { id: 1, path: shared })
    const svg = (await (await request.get(data.imageUrl)).body()).toString()
    expect(svg, `${kind.kind}: the poster's code holds ${address}`).toContain(expected.toString('base64'))
  }
}

async function signInOnLoginPage(page: Page, request: APIRequestContext) {
  const tel = newPhone()
  const login = top(page)
  await expect(login).toHaveAttribute('data-route', 'pages/login/app-login')
  await login.getByPlaceholder('请输入手机号').fill(tel)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await expect.poll(() => lastCode(request, tel)).toMatch(/^\d{6}$/)
  await login.getByPlaceholder('6位验证码').fill((await lastCode(request, tel))!)
  await login.getByRole('button', { name: '确定' }).click()
}

for (const kind of kinds) {
  test(`a shared ${kind.kind} link opens its page in a fresh browser`, async ({ browser, request, baseURL, shop }) => {
    const sharer = await newShopper(request)
    const shared = await kind.path({ request, sharer, shop })
    // the code holds the page's address on the shop; the card's path opens the same address
    const address = `${baseURL}${shared.startsWith('/') ? shared : `/${shared}`}`
    if (kind.qr) await expectCodeFor(request, sharer, kind, shared, address)

    // nothing of the app in this browser: no consent given, no token, no profile
    const context = await browser.newContext()
    const page = await context.newPage()
    try {
      await page.goto(address)
      if (kind.signIn && !kind.signIn.tap) {
        await signInOnLoginPage(page, request)
        await expect(toast(page, kind.signIn.done)).toBeVisible()
      }
      await expect(top(page)).toHaveAttribute('data-route', kind.route)
      await expect(kind.shows(page)).toBeVisible()
      // the page may stand drawn by the server before the app, which keeps the referrer, has started
      await expect.poll(() => page.evaluate(() => localStorage.getItem('pid'))).toBe(JSON.stringify(kind.referrer(sharer)))
      if (kind.signIn?.tap) {
        await top(page).getByRole('button', { name: kind.signIn.tap }).click()
        await signInOnLoginPage(page, request)
        await expect(toast(page, kind.signIn.done)).toBeVisible()
      }
    } finally {
      await context.close()
    }
  })
}

test.describe('links that name nothing of ours', () => {
  for (const hash of ['/pages/nowhere/index', '/pages/commodity/detail', '/pages/commodity/detail?gid=abc', '/pages/gift/detail?xid=%E0%A4%A', '/activity/popularize-receive?id=x']) {
    test(`${hash} lands on the home tab with a message`, async ({ page }) => {
      await page.goto(`/#${hash}`)
      await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
      await expect(toast(page, '链接已失效，已为您打开首页')).toBeVisible()
    })
  }
})

