import { expect, test } from './fixtures/server.ts'
import { newShopper, openAs, top } from './fixtures/shopper.ts'
import { PAYLOADS, batches, database, readsEvery, stored, trap } from './fixtures/injection.ts'

// Script in what shoppers write and other shoppers read: reviews and the reviewer's nickname, chat
// messages, addresses, the names of the suppliers' shops, each opened in the app.

test.describe('script in what shoppers and staff write', () => {
  test.setTimeout(180_000)
  // the app's own sanitising is what is tried here: the content-security policy would stop inline
  // script on its own and hide a fault of the sanitising (security-headers.spec.ts tries the policy)
  test.use({ bypassCSP: true })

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
      await readsEvery(top(page), indices, hits)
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
      await readsEvery(top(page), indices, hits)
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
    await readsEvery(top(page), PAYLOADS.map((_, i) => i), hits)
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
      await readsEvery(top(page), [i], hits)
    }
  })
})
