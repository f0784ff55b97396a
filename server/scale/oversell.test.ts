/*
 * Sends 200 requests at once for 50 pieces in each layout of `layouts()` and expects exactly 50
 * successes, a stated reason for the rest, and a stock that reaches zero without passing it. The
 * three tests share one running target per layout, but each makes its own product or coupon
 * template. A test hands `rush` the request to send and a query for what is left; `rush` makes the
 * shoppers, samples the stock while they ask and checks the ledger, and the test then counts what
 * the database recorded.
 */
import { setTimeout as pause } from 'node:timers/promises'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { now } from '../src/clock.ts'
import { TEMPLATE } from '../src/modules/coupons/service.ts'
import { CouponShares } from '../src/modules/coupons/shares.ts'
import { readSettings } from '../src/settings.ts'
import { newFlashSale, newProduct, newUser } from '../src/test/fixtures.ts'
import { checkLedger, differenceText } from '../src/modules/ledger/check.ts'
import { layouts, startTarget, tally, type Target } from './harness.ts'

const BUYERS = 200
const STOCK = 50

// 200 shoppers ask at the same moment for something of which 50 exist: exactly 50 get one, the
// stock never goes below zero, and each of the other 150 is told why.
describe.each(layouts())('200 shoppers at once for 50 pieces, on %s', (layout) => {
  let t: Target
  beforeAll(async () => {
    // The servers alone may take START_TIMEOUT, 120 seconds, so the hook is given 300. If starting
    // fails, `t` stays undefined and the `?.` in `afterAll` avoids a second error.
    t = await startTarget(layout)
  }, 300_000)
  afterAll(() => t?.stop())

  const shoppers = () => Promise.all(Array.from({ length: BUYERS }, () => newUser(t.db)))

  /** Runs `ask` for every shopper at once while watching that `left()` never goes below zero. */
  async function rush<R extends { code: number; message: string }>(ask: (headers: Record<string, string>) => Promise<R>, left: () => Promise<number>) {
    // The shoppers are created before the watch begins, so the readings overlap with the requests
    // and not with the fixtures.
    const buyers = await shoppers()
    let lowest = Infinity
    let rushing = true
    // `pause(5, Infinity)` resolves to Infinity, which cannot lower the minimum, so it only spaces
    // the readings some 5 ms apart.
    const watch = (async () => {
      // a pause each time: SQLite's driver answers without leaving the microtask queue
      while (rushing) lowest = Math.min(lowest, await left(), await pause(5, Infinity))
    })()
    const answers = await Promise.all(buyers.map((b) => ask(b.headers)))
    rushing = false
    // Lets the reading under way finish, since it still writes `lowest`; the extra `left()` at the
    // end covers the state after the last answer.
    await watch
    expect((await checkLedger(t.db)).map(differenceText)).toEqual([])
    return { answers, lowest: Math.min(lowest, await left()) }
  }

  it('sells a package exactly out', async () => {
    const p = await newProduct(t.db, { title: '限量板栗', packages: [{ title: '一斤装', price_fen: 1000, stock: STOCK }] })
    const pid = p.packageIds[0]!
    const stock = async () => (await t.db.selectFrom('product_packages').select('stock').where('id', '=', pid).executeTakeFirstOrThrow()).stock
    const { answers, lowest } = await rush(
      (headers) => t.call('mobileapi.php/order/add', { gid: p.id, pid, amount: 1, delivery_type: 2, address_id: 0, type: 2 }, headers),
      stock,
    )
    // The success text is taken from the first accepted answer, so all 50 must carry the same text
    // to fall under one key. With no accepted answer this line throws.
    expect(tally(answers)).toEqual({ [`0 ${answers.find((a) => a.code === 0)!.message}`]: STOCK, '2312 「限量板栗」库存不足': BUYERS - STOCK })
    expect(lowest).toBe(0)
    const sold = await t.db.selectFrom('order_lines').select(sql<number>`sum(amount)`.as('n')).where('package_id', '=', pid).executeTakeFirstOrThrow()
    // A PostgreSQL sum may arrive from the driver as a string, so it is converted before
    // comparing.
    expect(Number(sold.n)).toBe(STOCK)
  })

  it("sells a flash sale's own stock exactly out and no more of the package", async () => {
    // 500 pieces outlast 200 buyers, so a shortage can only come from the sale's own 50; the
    // package must end at 500 - 50 = 450.
    const p = await newProduct(t.db, { title: '秒杀栗子', packages: [{ title: '一斤装', price_fen: 1000, stock: 500 }] })
    const pid = p.packageIds[0]!
    const sid = await newFlashSale(t.db, p.id, { stock: STOCK, price_fen: 100 })
    const left = async () => {
      const f = await t.db.selectFrom('flash_sale_items').select(['stock', 'sold']).where('id', '=', sid).executeTakeFirstOrThrow()
      return f.stock - f.sold
    }
    const { answers, lowest } = await rush(
      (headers) => t.call('mobileapi.php/order/add', { gid: p.id, pid, amount: 1, delivery_type: 2, address_id: 0, type: 2 }, headers),
      left,
    )
    expect(tally(answers.filter((a) => a.code !== 0))).toEqual({ '2312 「秒杀栗子」库存不足': BUYERS - STOCK })
    expect(lowest).toBe(0)
    expect((await t.db.selectFrom('product_packages').select('stock').where('id', '=', pid).executeTakeFirstOrThrow()).stock).toBe(500 - STOCK)
    const lines = await t.db.selectFrom('order_lines').select(['sid', 'price_fen']).where('package_id', '=', pid).execute()
    expect(lines).toHaveLength(STOCK)
    // Each line has to carry the sale's id and its 100 fen, so an order that slipped through at
    // the package's 1000 fen would fail here.
    expect(lines.every((l) => l.sid === sid && l.price_fen === 100)).toBe(true)
  })

  it("hands out a coupon exactly up to its total", async () => {
    const template = await t.db
      .insertInto('coupon_templates')
      .values({ kind: TEMPLATE.shared, title: '满50减10', jian_fen: 1000, man_fen: 5000, stock: STOCK, created_at: now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    const left = async () => {
      const row = await t.db.selectFrom('coupon_templates').select(['stock', 'receive_num']).where('id', '=', template.id).executeTakeFirstOrThrow()
      // `stock` holds the total and `receive_num` counts up, so what is left runs from 50 - 0 down
      // to 50 - 50 = 0.
      return row.stock! - row.receive_num
    }
    // received through a member's share, signed with the servers' ticket key
    const sharer = await newUser(t.db, { can_send_coupon: 1 })
    // All 200 send this same claim and differ only in their headers. The signature covers the
    // template and the sharer, not the shopper who receives.
    const claim = { id: template.id, uid: sharer.id, sign: new CouponShares(readSettings({}).ticketSecret).sign(template.id, sharer.id) }
    const { answers, lowest } = await rush((headers) => t.call('coupon_list/receive', claim, headers), left)
    expect(tally(answers)).toEqual({ '0 领取成功': STOCK, '3104 优惠券已被领完': BUYERS - STOCK })
    expect(lowest).toBe(0)
    const grants = await t.db.selectFrom('coupon_grants').select(sql<number>`count(*)`.as('n')).where('template_id', '=', template.id).executeTakeFirstOrThrow()
    expect(Number(grants.n)).toBe(STOCK)
  })
})
