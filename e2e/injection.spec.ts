import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expect, test, type Shop } from './fixtures/server.ts'
import { newShopper, openAs, top } from './fixtures/shopper.ts'

// Script in what one person writes and another reads: reviews and the reviewer's nickname, chat
// messages, addresses, the names of the suppliers' shops. Each payload is stored as it was typed
// and opened in the app; a trap records any script that runs, and the text around it still reads.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const SQLite = createRequire(path.join(root, 'server/package.json'))('better-sqlite3')

const PAYLOADS = [
  '<script>__xss(1)</script>',
  '<img src=x onerror=__xss(2)>',
  '<img src="x" onerror="__xss(3)">',
  '<svg onload=__xss(4)>',
  '<svg><script>__xss(5)</script></svg>',
  '<body onload=__xss(6)>',
  '<iframe src="javascript:__xss(7)"></iframe>',
  '<iframe srcdoc="<script>parent.__xss(8)</script>"></iframe>',
  '<a href="javascript:__xss(9)">点我</a>',
  '<a href="JaVaScRiPt:__xss(10)">点我</a>',
  '<a href="&#106;avascript:__xss(11)">点我</a>',
  '<a href="data:text/html,<script>__xss(12)</script>">点我</a>',
  '<object data="javascript:__xss(13)"></object>',
  '<embed src="javascript:__xss(14)">',
  '<details open ontoggle=__xss(15)>',
  '<input autofocus onfocus=__xss(16)>',
  '<select autofocus onfocus=__xss(17)></select>',
  '<textarea autofocus onfocus=__xss(18)></textarea>',
  '<video><source onerror=__xss(19)></video>',
  '<audio src=x onerror=__xss(20)>',
  '<marquee onstart=__xss(21)>栗</marquee>',
  '<div style="background:url(javascript:__xss(22))">栗</div>',
  '<style>@import "javascript:__xss(23)";</style>',
  '<link rel=stylesheet href="javascript:__xss(24)">',
  '<meta http-equiv="refresh" content="0;url=javascript:__xss(25)">',
  '<base href="javascript:__xss(26)//">',
  '<form action="javascript:__xss(27)"><button>提交</button></form>',
  '<math><mtext><table><mglyph><style><img src=x onerror=__xss(28)>',
  '<noscript><p title="</noscript><img src=x onerror=__xss(29)>">',
  '<svg><animate onbegin=__xss(30) attributeName=x dur=1s>',
  '<svg><a xlink:href="javascript:__xss(31)"><text x="20" y="20">点</text></a></svg>',
  '<svg><use href="data:image/svg+xml,<svg id=x xmlns=http://www.w3.org/2000/svg><image href=1 onerror=__xss(32) /></svg>#x"></use></svg>',
  '"><img src=x onerror=__xss(33)>',
  "'><img src=x onerror=__xss(34)>",
  '</textarea><img src=x onerror=__xss(35)>',
  '</title><img src=x onerror=__xss(36)>',
  '<img src=x onerror=__xss(37)//',
  '<img src=x onerror="__xss(38)"',
  '<<img src=x onerror=__xss(39)>>',
  '<scr<script>ipt>__xss(40)</scr</script>ipt>',
  '<IMG SRC=x OnErRoR=__xss(41)>',
  '<img src=x onerror=&#95;&#95;xss(42)>',
  '<img src=x onerror=\\u005f\\u005fxss(43)>',
  '<img\tsrc=x\nonerror=__xss(44)>',
  '<img src=x onerror=eval(atob("X194c3MoNDUp"))>',
  '{{constructor.constructor("__xss(46)")()}}',
  '${__xss(47)}',
  'javascript:__xss(48)',
  'data:text/html;base64,PHNjcmlwdD5fX3hzcyg0OSk8L3NjcmlwdD4=',
  '\u202e<img src=x onerror=__xss(50)>\u202c',
  '\uff1cimg src=x onerror=__xss(51)\uff1e',
  '<img src=x onerror=__xss(52)\u0000>',
  '&lt;img src=x onerror=__xss(53)&gt;',
  '<x contenteditable onblur=__xss(54)>栗</x>',
  '<a id=x tabindex=1 onfocusin=__xss(55)></a>',
  '<img srcset="x" onerror=__xss(56)>',
  '<picture><source srcset=x><img src=x onerror=__xss(57)></picture>',
  '<template><img src=x onerror=__xss(58)></template>',
]

/** The text a payload is stored in: a marker before it that must still read afterwards. */
const stored = (i: number) => `标记${i}：${PAYLOADS[i]}`

/** Records every script a payload manages to run: its own calls, dialogs, and the page's errors. */
async function trap(page: Page) {
  const hits: string[] = []
  await page.exposeFunction('__xssHit', (what: string) => hits.push(what))
  await page.addInitScript(() => {
    const hit = (what: unknown) => (window as unknown as { __xssHit(w: string): void }).__xssHit(String(what))
    Object.assign(window, { __xss: hit, alert: hit, confirm: hit, prompt: hit })
  })
  page.on('dialog', (dialog) => {
    hits.push(`dialog ${dialog.message()}`)
    void dialog.dismiss()
  })
  return hits
}

/** Writes straight into the worker's database: what was typed, as the shop keeps it. */
function database(shop: Shop) {
  const db = new SQLite(path.join(shop.dir, 'shop.db'))
  db.pragma('busy_timeout = 5000')
  return db as { prepare(sql: string): { run(...a: unknown[]): { lastInsertRowid: number | bigint }; get(...a: unknown[]): any; all(...a: unknown[]): any[] }; close(): void }
}

/** Reads every marker of `indices` on the top page, and lets pictures fail and handlers fire first. */
async function readsEvery(page: Page, indices: number[], hits: string[]) {
  for (const i of indices) await expect(top(page).getByText(`标记${i}：`, { exact: false }).first()).toBeAttached()
  // what a payload would set off: failing pictures, focus, animations, clicks on its links
  await page.waitForTimeout(300)
  for (const link of await top(page).locator('a[href], [onclick]').all()) await link.click({ force: true, timeout: 1000, noWaitAfter: true }).catch(() => {})
  await page.waitForTimeout(200)
  expect(hits).toEqual([])
}

const batches = (size: number) => Array.from({ length: Math.ceil(PAYLOADS.length / size) }, (_, b) => PAYLOADS.map((_, i) => i).slice(b * size, b * size + size))

test.describe('script in what shoppers and staff write', () => {
  test.setTimeout(180_000)

  test('reviews and reviewers\u2019 nicknames on a product\u2019s review page', async ({ page, shop, request }) => {
    const hits = await trap(page)
    const db = database(shop)
    const reader = await newShopper(request)
    const products = db.prepare('select id from products where grounding = 1 order by id limit 10').all().map((r: { id: number }) => r.id)
    const at = Math.floor(Date.now() / 1000)
    const pages = batches(8)
    try {
      pages.forEach((indices, b) => {
        for (const i of indices) {
          // the nickname too: the part of the payload that fits in 14 characters
          const user = db.prepare("insert into users (nickname, tel, created_at) values (?, ?, ?)").run(PAYLOADS[i]!.slice(0, 14), `1350000${String(i).padStart(4, '0')}`, at)
          db.prepare('insert into reviews (product_id, user_id, content, created_at) values (?, ?, ?, ?)').run(products[b], user.lastInsertRowid, stored(i), at + i)
        }
      })
    } finally {
      db.close()
    }
    for (const [b, indices] of pages.entries()) {
      await openAs(page, reader, `/pages/commodity/rated?id=${products[b]}`)
      await readsEvery(page, indices, hits)
    }
  })

  test('messages of the service desk in the shopper\u2019s chat', async ({ context, shop, request }) => {
    // one page of history per shopper (the chat opens on its newest messages), each in a tab of its own
    for (const indices of batches(20)) {
      const page = await context.newPage()
      const hits = await trap(page)
      const shopper = await newShopper(request)
      const db = database(shop)
      const at = Math.floor(Date.now() / 1000)
      try {
        db.prepare('insert or ignore into chat_rooms (user_id, created_at, last_message_at) values (?, ?, ?)').run(shopper.profile.id, at, at)
        for (const i of indices) {
          db.prepare('insert into chat_messages (room_id, is_user, is_img, content, gtype, created_at) values (?, ?, 0, ?, 5, ?)').run(shopper.profile.id, i % 2, stored(i), at - 100 + i)
        }
      } finally {
        db.close()
      }
      await openAs(page, shopper, '/pages/chat/chat')
      await readsEvery(page, indices, hits)
      await page.close()
    }
  })

  test('addresses in the address book', async ({ page, shop, request }) => {
    const hits = await trap(page)
    const shopper = await newShopper(request)
    const db = database(shop)
    const at = Math.floor(Date.now() / 1000)
    try {
      PAYLOADS.forEach((payload, i) =>
        db
          .prepare(
            "insert into addresses (user_id, name, tel, province, city, district, detail, status, province_code, city_code, district_code, created_at, updated_at) values (?, ?, '13800138000', '浙江省', '杭州市', '西湖区', ?, 0, '330000', '330100', '330106', ?, ?)",
          )
          .run(shopper.profile.id, payload.slice(0, 20), stored(i), at + i, at + i),
      )
    } finally {
      db.close()
    }
    await openAs(page, shopper, '/pages/me/address')
    await readsEvery(page, PAYLOADS.map((_, i) => i), hits)
  })

  // the trap itself: markup put into the page the unsafe way does run, and is recorded
  test('the trap records script that runs', async ({ page, request }) => {
    const hits = await trap(page)
    await openAs(page, await newShopper(request), '/pages/me/address')
    await top(page).evaluate((el, html) => el.insertAdjacentHTML('beforeend', html), PAYLOADS[1]!)
    await expect.poll(() => hits).toEqual(['2'])
  })

  test('names of the suppliers\u2019 shops', async ({ page, shop, request }) => {
    const hits = await trap(page)
    const shopper = await newShopper(request)
    const db = database(shop)
    const at = Math.floor(Date.now() / 1000)
    const ids: number[] = []
    try {
      PAYLOADS.forEach((_, i) => ids.push(Number(db.prepare("insert into suppliers (name, province, city, created_at) values (?, '福建省', '厦门市', ?)").run(stored(i), at).lastInsertRowid)))
    } finally {
      db.close()
    }
    for (const [i, id] of ids.entries()) {
      await openAs(page, shopper, `/pages/shop/list?id=${id}`)
      await readsEvery(page, [i], hits)
    }
  })
})
