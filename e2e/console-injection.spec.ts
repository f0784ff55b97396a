import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test'
import { expect, test, type Shop } from './fixtures/server.ts'
import { newShopper, openAs, scrollDownTo, top } from './fixtures/shopper.ts'
import { newStaff, openConsole, type StaffRole } from './fixtures/console.ts'
import { giveCommission } from './fixtures/ops.ts'
import { addAddress, plainProduct } from './fixtures/orders.ts'
import { PAYLOADS, batches, database, readsEvery, stored, trap } from './fixtures/injection.ts'

// Script through the console's side: what staff write that shoppers and other staff read (rich
// text, titles, quick replies, answers, release notes), and what shoppers write that staff read in
// the console (nicknames, addresses, order notes, refund and cancel reasons, chat, recommended
// suppliers). Each place stores its payloads as they were typed, then opens them in the app at a
// phone's size and in the console at a desk's: nothing runs, and every marker still reads.

type Db = ReturnType<typeof database>

/**
 * A page to open and the payloads it shows; `then` does what a reader does to see them (opens a
 * dialog), `within` names the part where they must read (the rich text, not a title beside it).
 */
interface Visit {
  at: string
  reads: number[]
  then?: (page: Page) => Promise<unknown>
  within?: string
}

interface Written {
  app: Visit[]
  console: Visit[]
  /** puts the worker's shop back as it was, for the tests after this one */
  undo?: (db: Db) => unknown
  /** the shopper the app's pages are read as, when the text is theirs */
  shopper?: { token: string }
}

interface Place {
  what: string
  /** payloads per test */
  size: number
  /** who reads it in the console */
  role: StaffRole
  write(db: Db, indices: number[], ctx: Ctx): Written | Promise<Written>
}

interface Ctx {
  shop: Shop
  request: APIRequestContext
  /** the console's reader, known before anything is written (quick replies are theirs) */
  staffId: number
  /** a console call as the reader */
  call(path: string, params: object): Promise<{ code: number; message: string; data: any }>
}

const now = () => Math.floor(Date.now() / 1000)
const ids = (list: number[]) => list.join(',')
/** An undo that deletes the rows written, by table. */
const deleting = (rows: Record<string, number[]>) => (db: Db) => {
  for (const [table, list] of Object.entries(rows)) db.prepare(`delete from ${table} where id in (${ids(list)})`).run()
}
const inserted = (db: Db, sql: string, ...values: unknown[]) => Number(db.prepare(sql).run(...values).lastInsertRowid)

/** One of each row a new product needs: a supplier, a subcategory and a picture of a product on sale. */
const productBase = (db: Db) => db.prepare('select supplier_id, category_id, titleimg from products where grounding = 1 and kind = 1 order by id limit 1').get()

// what staff write: shown in the app and in the console's own lists
const STAFF_TEXTS: Place[] = [
  {
    what: 'titles and descriptions of products',
    size: 10,
    role: 'operator',
    write(db, indices) {
      const base = productBase(db)
      const made = indices.map((i) => {
        // sorted first in the console's list
        const id = inserted(
          db,
          "insert into products (supplier_id, category_id, kind, title, detail, title_key, detail_key, titleimg, buyprice_fen, price_fen, sort, grounding, content, created_at) values (?, ?, 1, ?, ?, '', '', ?, 1990, 1290, -1, 1, ?, ?)",
          base.supplier_id,
          base.category_id,
          stored(i),
          stored(i),
          base.titleimg,
          stored(i),
          now(),
        )
        // stock comes with its line in the stock ledger
        const pack = inserted(db, 'insert into product_packages (product_id, title, price_fen, stock, sort) values (?, ?, 1290, 10, 0)', id, stored(i))
        db.prepare("insert into stock_adjustments (package_id, delta, reason, created_at) values (?, 10, 'opening', ?)").run(pack, now())
        return id
      })
      return {
        app: made.flatMap((id, k) => [
          { at: `/pages/commodity/detail?gid=${id}`, reads: [indices[k]!] },
          { at: `/pages/commodity/detail?gid=${id}`, reads: [indices[k]!], within: '.detail-tabs__rich' },
        ]),
        console: [{ at: 'catalogue/products', reads: indices }],
        // off sale and at the end of the console's list; kept, so that no later product takes their
        // ids and meets the answers the shop keeps of them
        undo: (db) => db.prepare(`update products set grounding = 0, sort = 0 where id in (${ids(made)})`).run(),
      }
    },
  },
  {
    what: 'articles: title, lead and body',
    size: 15,
    role: 'operator',
    write(db, indices) {
      const made = indices.map((i) => inserted(db, "insert into articles (img, title, detail, body, link, groom, sort) values ('', ?, ?, ?, '', 0, -1)", stored(i), stored(i), stored(i)))
      return {
        app: made.map((id, k) => ({ at: `/articles/${id}`, reads: [indices[k]!] })),
        console: [{ at: 'content/articles', reads: indices }],
        undo: deleting({ articles: made }),
      }
    },
  },
  {
    what: 'an agreement, version after version',
    size: 8,
    role: 'operator',
    // the lottery's rules: a document no other test reads
    write(db, indices) {
      const type = 7
      const made: number[] = []
      const shown = db.prepare('select title, content, updated_at from documents where type = ?').get(type)
      // a new version, published: the app shows the document's published text
      const publish = (i: number) => async (page: Page) => {
        const version = Number(db.prepare('select coalesce(max(version), 0) + 1 as v from document_versions where type = ?').get(type).v)
        made.push(inserted(db, 'insert into document_versions (type, version, title, content, created_at, published_at) values (?, ?, ?, ?, ?, ?)', type, version, stored(i).slice(0, 60), stored(i), now(), now()))
        db.prepare('update documents set title = ?, content = ?, updated_at = ? where type = ?').run(stored(i).slice(0, 60), stored(i), now(), type)
        await page.reload()
      }
      return {
        // each version is published, then read in the app and in the console's editor with its preview
        app: indices.map((i) => ({ at: `/pages/explain/list?type=${type}`, reads: [i], then: publish(i) })),
        console: indices.map((i) => ({
          at: 'content/documents',
          reads: [i],
          within: '.documents__preview-body',
          then: async (page: Page) => {
            await page.locator('.documents__kinds').getByText('盲盒抽奖说明').click()
            await page.locator('.el-table__row').filter({ hasText: `标记${i}：` }).getByRole('button', { name: '以此编辑' }).click()
          },
        })),
        undo: (db) => {
          deleting({ document_versions: made })(db)
          db.prepare('update documents set title = ?, content = ?, updated_at = ? where type = ?').run(shown.title, shown.content, shown.updated_at, type)
        },
      }
    },
  },
  {
    what: 'activities: made-to-order programmes, lottery prizes and mix-price rules',
    size: 10,
    role: 'operator',
    write(db, indices) {
      const period = db.prepare('select id from lottery_periods order by id limit 1').get().id
      const programmes = indices.map((i) =>
        inserted(
          db,
          "insert into oem_programmes (title, img, height_img, weight_img, send_time, detail, background_color, title_bar_color, show_home, sort) values (?, '', '', '', ?, ?, ?, ?, 0, -1)",
          stored(i),
          stored(i),
          stored(i),
          PAYLOADS[i],
          PAYLOADS[i],
        ),
      )
      // prizes that never draw, in a period of the shop's
      const prizes = indices.map((i) => inserted(db, "insert into lottery_prizes (period_id, type, name, img, weight, coupon_jian_fen, coupon_man_fen, sort) values (?, 1, ?, '', 0, 0, 0, -1)", period, stored(i)))
      const offers = indices.map((i) => inserted(db, 'insert into mix_offers (title, count, price_fen) values (?, 2, 1000)', stored(i)))
      return {
        // the programme's story opens from its button
        app: programmes.map((id, k) => ({
          at: `/pages/commodity/good-goods-detail?id=${id}`,
          reads: [indices[k]!],
          within: '.brand-story__text',
          then: (page: Page) => top(page).getByRole('button', { name: '品牌故事' }).click(),
        })),
        console: [
          { at: 'content/oem', reads: indices },
          { at: 'content/lottery-prizes', reads: indices },
          { at: 'content/mix-offers', reads: indices },
        ],
        undo: deleting({ oem_programmes: programmes, lottery_prizes: prizes, mix_offers: offers }),
      }
    },
  },
  {
    what: 'headlines',
    // one page of the console's list, beside the shop's own
    size: 10,
    role: 'operator',
    // typed into the console, as far as the field takes them: the home tab's answer is kept until a
    // save announces a change
    async write(_db, indices, { call }) {
      const made: number[] = []
      for (const i of indices) {
        const saved = await call('console/trends/save', { content: stored(i).slice(0, 60), sort: 0 })
        expect(saved.code, saved.message).toBe(0)
        made.push(saved.data.id)
      }
      return {
        app: [{ at: '/pages/home/index', reads: indices }],
        console: [{ at: 'content/trends', reads: indices }],
        undo: async () => {
          for (const id of made) await call('console/trends/remove', { id })
        },
      }
    },
  },
  {
    what: 'coupon titles and release notes',
    // one page of each list, beside the rows the shop has
    size: 15,
    role: 'operator',
    write(db, indices) {
      // withdrawn coupons and versions older than any app: nothing a shopper is offered
      const coupons = indices.map((i) => inserted(db, "insert into coupon_templates (kind, title, \"desc\", jian_fen, man_fen, status, sort, created_at) values (1, ?, ?, 500, 3000, 1, -1, ?)", stored(i), stored(i), now()))
      const releases = indices.map((i) => inserted(db, "insert into app_releases (version, version_code, download_url, notes, released_at) values (?, ?, 'https://example.com/old.apk', ?, ?)", `0.0.${i}`, 0, stored(i), now()))
      return {
        app: [],
        console: [
          { at: 'content/coupons', reads: indices },
          { at: 'content/releases', reads: indices },
        ],
        undo: deleting({ coupon_templates: coupons, app_releases: releases }),
      }
    },
  },
  {
    what: 'questions of the automatic service and their answers',
    size: 15,
    role: 'service',
    async write(db, indices, { request }) {
      const shopper = await newShopper(request)
      const made = indices.map((i) => inserted(db, 'insert into chat_questions (question, answer, sort, status) values (?, ?, -1, 1)', stored(i).slice(0, 100), stored(i)))
      // the shopper asked each one before: the answers are in their history
      for (const i of indices) {
        db.prepare('insert into chat_auto_records (user_id, is_user, content, created_at) values (?, 1, ?, ?)').run(shopper.profile.id, stored(i).slice(0, 100), now())
        db.prepare('insert into chat_auto_records (user_id, is_user, content, created_at) values (?, 0, ?, ?)').run(shopper.profile.id, stored(i), now())
      }
      return {
        app: [{ at: '/pages/chat/auto-reply', reads: indices }],
        console: [{ at: 'service/questions', reads: indices }],
        shopper,
        undo: (db) => {
          db.prepare('delete from chat_auto_records where user_id = ?').run(shopper.profile.id)
          deleting({ chat_questions: made })(db)
        },
      }
    },
  },
]

// what shoppers write: read by staff in the console
const SHOPPER_TEXTS: Place[] = [
  {
    what: 'a conversation of a shopper and an agent, the shopper\u2019s nickname and the agent\u2019s quick replies',
    size: 15,
    role: 'service',
    async write(db, indices, { request, staffId }) {
      const shopper = await newShopper(request)
      const at = now()
      db.prepare('update users set nickname = ? where id = ?').run(PAYLOADS[indices[0]!]!.slice(0, 14), shopper.profile.id)
      db.prepare('insert into chat_rooms (user_id, created_at, last_message_at, waiting_since) values (?, ?, ?, ?)').run(shopper.profile.id, at, at, at)
      for (const i of indices) {
        db.prepare('insert into chat_messages (room_id, is_user, is_img, content, gtype, created_at) values (?, ?, 0, ?, 5, ?)').run(shopper.profile.id, i % 2, stored(i), at - 100 + i)
      }
      for (const i of indices) db.prepare('insert into chat_quick_replies (staff_id, content, sort, created_at) values (?, ?, ?, ?)').run(staffId, stored(i), i, now())
      const room = (page: Page) => page.locator(`[data-test="room-${shopper.profile.id}"]`).click()
      // the agent's own quick replies, once the conversation is theirs
      const quickReplies = async (page: Page) => {
        await room(page)
        await page.getByRole('button', { name: '接入会话' }).click()
        await page.getByRole('button', { name: '快捷回复' }).click()
      }
      return {
        app: [{ at: '/pages/chat/chat', reads: indices }],
        console: [
          { at: 'service', reads: indices, then: room, within: '.workspace__messages' },
          { at: 'service', reads: indices, then: quickReplies, within: '.quick-replies' },
        ],
        shopper,
      }
    },
  },
  {
    what: 'orders: consignee, address, note, refund and cancel reasons, and the buyer\u2019s nickname',
    size: 5,
    role: 'operator',
    async write(db, indices, { request }) {
      const shopper = await newShopper(request)
      const { gid, pack } = await plainProduct(shopper.call)
      const address_id = (await addAddress(shopper.call)).data.address_id
      const placed = await shopper.call('mobileapi.php/order/add', { gid, pid: pack.pid, amount: 1, delivery_type: 1, address_id, type: 2, message: '' })
      expect(placed.code, placed.message).toBe(0)
      const { order_number } = JSON.parse(placed.data)
      const [note, consignee, address, refund, cancel] = indices.map((i) => stored(i))
      db.prepare('update orders set message = ?, consignee = ?, address = ?, refund_reason = ?, cancel_reason = ? where order_number = ?').run(
        note ?? '',
        consignee ?? '',
        address ?? '',
        refund ?? '',
        cancel ?? '',
        order_number,
      )
      db.prepare('update users set nickname = ? where id = ?').run(PAYLOADS[indices[0]!]!.slice(0, 14), shopper.profile.id)
      return { app: [], console: [{ at: `orders/${order_number}`, reads: indices }] }
    },
  },
  {
    what: 'a shopper\u2019s page: nickname, coupons and the friends invited',
    size: 15,
    role: 'operator',
    async write(db, indices, { request }) {
      const shopper = await newShopper(request)
      db.prepare('update users set nickname = ? where id = ?').run(stored(indices[0]!), shopper.profile.id)
      for (const i of indices) {
        db.prepare('insert into users (nickname, pid, created_at) values (?, ?, ?)').run(stored(i), shopper.profile.id, now())
        db.prepare('insert into coupons (user_id, title, jian_fen, man_fen, created_at) values (?, ?, 500, 3000, ?)').run(shopper.profile.id, stored(i), now())
      }
      const tab = (name: string) => (page: Page) => page.getByRole('tab', { name }).click()
      return {
        app: [],
        console: [
          { at: `shoppers/${shopper.profile.id}`, reads: [indices[0]!] },
          { at: `shoppers/${shopper.profile.id}`, reads: indices, then: tab('优惠券') },
          { at: `shoppers/${shopper.profile.id}`, reads: indices, then: tab('团队') },
        ],
      }
    },
  },
  {
    what: 'suppliers recommended by shoppers',
    size: 15,
    role: 'operator',
    async write(db, indices, { request }) {
      const shopper = await newShopper(request)
      const made = indices.map((i) =>
        inserted(db, 'insert into supplier_recommendations (user_id, name, tel, supplier, type, created_at) values (?, ?, ?, ?, ?, ?)', shopper.profile.id, stored(i), '13800138000', stored(i), stored(i), now()),
      )
      return {
        app: [],
        console: [{ at: 'recommendations', reads: indices }],
        undo: deleting({ supplier_recommendations: made }),
      }
    },
  },
  {
    what: 'reviews shoppers wrote, on the console\u2019s review list',
    size: 15,
    role: 'service',
    async write(db, indices, { request }) {
      const shopper = await newShopper(request)
      const { id: productId } = db.prepare('select id from products where grounding = 1 order by id limit 1').get() as { id: number }
      db.prepare('update users set nickname = ? where id = ?').run(PAYLOADS[indices[0]!]!.slice(0, 14), shopper.profile.id)
      const made = indices.map((i) => inserted(db, 'insert into reviews (product_id, user_id, content, created_at) values (?, ?, ?, ?)', productId, shopper.profile.id, stored(i), now() + i))
      return {
        app: [],
        console: [{ at: `reviews?product_id=${productId}`, reads: indices }],
        undo: deleting({ reviews: made }),
      }
    },
  },
  {
    what: 'withdrawals of shoppers named by their nicknames',
    size: 10,
    role: 'finance',
    async write(db, indices, { shop, request }) {
      for (const i of indices) {
        const shopper = await newShopper(request)
        await giveCommission(shop, shopper.profile.id, 3000)
        const asked = await shopper.call('Profit/Cashout', { price: '20.00' })
        expect(asked.code, asked.message).toBe(0)
        db.prepare('update users set nickname = ? where id = ?').run(stored(i), shopper.profile.id)
      }
      return { app: [], console: [{ at: 'finance/withdrawals', reads: indices }] }
    },
  },
]

/** The console at a desk's size, signed in as a new member of `role`, with the trap set and the policy off. */
async function consoleWithTrap(browser: Browser, shop: Shop, role: StaffRole) {
  const staff = await newStaff(shop, role)
  const desk = await openConsole(browser, shop, staff, '', { bypassCSP: true })
  const hits = await trap(desk)
  return { desk, hits, staff }
}

// the page's own part and the dialogs and pop-ups it opens, not the menu around it
const consoleMain = (desk: Page): Locator => desk.locator('.layout__main, .el-overlay, .el-popper')
const appMain = (page: Page, at: string): Locator => (at.startsWith('/pages/') ? top(page) : page.locator('body'))

async function visitApp(page: Page, shopper: { token: string }, visit: Visit, hits: string[]) {
  // a fresh start for each visit: the page stack of the last one holds its pages, covered
  await page.goto('about:blank')
  if (visit.at.startsWith('/pages/')) await openAs(page, shopper, visit.at)
  else await page.goto(visit.at)
  await visit.then?.(page)
  const main = appMain(page, visit.at)
  // a part below the first screen is drawn once the shopper scrolls near it
  if (visit.within && visit.at.startsWith('/pages/')) await scrollDownTo(page, main.locator(visit.within))
  await readsEvery(visit.within ? main.locator(visit.within) : main, visit.reads, hits)
}

async function visitConsole(desk: Page, visit: Visit, hits: string[]) {
  await desk.goto(`/console/${visit.at}`)
  await visit.then?.(desk)
  await readsEvery(visit.within ? desk.locator(visit.within) : consoleMain(desk), visit.reads, hits)
}

test.describe('script in what staff write and in what staff read', () => {
  test.setTimeout(180_000)
  // the pages' own rendering and sanitising are what is tried here: the content-security policy
  // would stop inline script on its own and hide a fault of theirs (security-headers.spec.ts tries it)
  test.use({ bypassCSP: true })

  for (const place of [...STAFF_TEXTS, ...SHOPPER_TEXTS]) {
    for (const indices of batches(place.size)) {
      test(`${place.what}, payloads ${indices[0]}–${indices.at(-1)}`, async ({ page, browser, shop, request }) => {
        const hits = await trap(page)
        const { desk, hits: deskHits, staff } = await consoleWithTrap(browser, shop, place.role)
        const db = database(shop)
        const staffId = Number(db.prepare('select id from staff where login = ?').get(staff.login).id)
        const { data: signedIn } = await (await request.post('/api/console/auth/login', { data: { login: staff.login, password: staff.password } })).json()
        const call = async (path: string, params: object) => (await request.post(`/api/${path}`, { data: params, headers: { authorization: `Bearer ${signedIn.token}` } })).json()
        try {
          const written = await place.write(db, indices, { shop, request, staffId, call })
          try {
            const reader = written.shopper ?? (await newShopper(request))
            for (const visit of written.app) await visitApp(page, reader, visit, hits)
            for (const visit of written.console) await visitConsole(desk, visit, deskHits)
          } finally {
            await written.undo?.(db)
          }
        } finally {
          db.close()
          await desk.context().close()
        }
      })
    }
  }

  // the trap in the console's window: markup put into the page the unsafe way does run, and is recorded
  test('the trap records script that runs in the console', async ({ browser, shop }) => {
    const { desk, hits } = await consoleWithTrap(browser, shop, 'operator')
    await desk.goto('/console/')
    await consoleMain(desk).first().evaluate((el, html) => el.insertAdjacentHTML('beforeend', html), PAYLOADS[1]!)
    await expect.poll(() => hits).toEqual(['2'])
    await desk.context().close()
  })
})
