/*
 * Runs simulated shoppers against a real server process over HTTP and keeps a record of each
 * success they were told about. Meanwhile a loop in the test kills and restarts that process on
 * the same database and port, and a second loop approves refunds directly through the database.
 * Once the traffic has stopped, the test reads the rows itself and checks them two ways: every
 * recorded success must still be there, and all orders, heard of or not, must agree with their
 * payments, coupons, stock and ledger entries.
 */
import { setTimeout as pause } from 'node:timers/promises'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/db/database.ts'
import { migrate } from '../src/db/migrate.ts'
import { decideRefund } from '../src/modules/orders/shop.ts'
import { paymentProviders } from '../src/modules/payments/providers.ts'
import { readSettings } from '../src/settings.ts'
import { STATUS } from '../src/modules/orders/status.ts'
import { COUPON } from '../src/modules/coupons/wallet.ts'
import { checkLedger, differenceText } from '../src/modules/ledger/check.ts'
import { newCoupon, newProduct, newUser } from '../src/test/fixtures.ts'
import { startShop } from '../../scripts/lib/server.mjs'
import { caller, freshPostgres, postgresUrl, START_TIMEOUT } from './harness.ts'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

const KILLS = 20
const SHOPPERS = 12
/**
 * Far more than the run can sell, so orders are not refused for lack of stock.
 */
const STOCK = 100_000
/**
 * In fen, like the price: even orders of three pieces, 3000 each, could be paid 333 times from one
 * balance.
 */
const BALANCE = 1_000_000
const PRICE = 1000

/**
 * What the shop said it did, as the shoppers heard it. Only answers that arrived count: a request
 * cut off by the kill may or may not have happened, and either is fine as long as it is whole.
 */
interface Heard {
  placed: Set<string>
  /**
   * Filled by orders paid on placement and by confirmed payments; an order stays here after its
   * refund, so the check accepts later statuses too.
   */
  paid: Set<string>
  refunding: Set<string>
  /**
   * Filled by the test's own refund loop, not by an HTTP answer.
   */
  refunded: Set<string>
  closed: Set<string>
}

type Shopper = Awaited<ReturnType<typeof newUser>>

// A stream of checkouts, payments, cancellations and refunds while the server is killed (SIGKILL,
// at random moments) and started again, twenty times; afterwards everything adds up.
describe.each(postgresUrl ? ['sqlite', 'postgres'] : ['sqlite'])('a server killed twenty times mid-stream, on %s', (dialect) => {
  let db: Db
  let databaseUrl: string
  let cleanUp: () => Promise<void>
  beforeAll(async () => {
    // Each dialect gets its own new database, and cleanUp is set along with it so afterAll need
    // not know which one ran.
    if (dialect === 'postgres') {
      const made = await freshPostgres()
      databaseUrl = made.url
      cleanUp = made.drop
    } else {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-crash-'))
      databaseUrl = `sqlite:${path.join(dir, 'shop.db')}`
      cleanUp = async () => fs.rmSync(dir, { recursive: true, force: true })
    }
    // This connection belongs to the test process, so it outlives every kill. Migrating here
    // creates the tables that the fixtures need before any server has started.
    db = openDatabase(databaseUrl)
    await migrate(db)
  })
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before setting these.
    await db?.destroy()
    await cleanUp?.()
  })

  it('loses nothing it said it did and leaves nothing half-done', async () => {
    const p = await newProduct(db, { title: '抗摔栗子', packages: [{ title: '一斤装', price_fen: PRICE, stock: STOCK }] })
    const pid = p.packageIds[0]!
    const shoppers: (Shopper & { coupons: number[] })[] = []
    for (let i = 0; i < SHOPPERS; i++) {
      const s = await newUser(db, { balance_fen: BALANCE, score: 500 })
      const coupons = await Promise.all([1, 2, 3].map(() => newCoupon(db, s.id, { jian_fen: 300, man_fen: 1000 })))
      shoppers.push({ ...s, coupons })
    }

    let shop = await startShop({ env: { DATABASE_URL: databaseUrl }, timeout: START_TIMEOUT })
    // Bound to the first server's URL, which stays right because each restart reuses shop.port.
    const call = caller(shop.url)
    const heard: Heard = { placed: new Set(), paid: new Set(), refunding: new Set(), refunded: new Set(), closed: new Set() }
    // Orders awaiting payment, with the prepay id that confirms them; once paid they move to
    // payable, from which refunds are asked.
    const unpaid = new Map<string, { prepay: string; by: Shopper }>()
    const payable: { number: string; by: Shopper }[] = []
    const refundAsked: string[] = []
    const deps = { providers: paymentProviders(readSettings({})) }
    let streaming = true
    const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)]

    /** One step of one shopper; a request the kill cut off is simply not heard. */
    async function step(s: (typeof shoppers)[number]) {
      // One roll picks the action: 30% an order paid at once, 25% an order to pay later, 20% a
      // payment, 10% a cancellation, the rest a refund. While nothing is unpaid, rolls from 0.55
      // up all go to the refund branch.
      const roll = Math.random()
      const order = { gid: p.id, pid, amount: 1 + Math.floor(Math.random() * 3), delivery_type: 2, address_id: 0 }
      if (roll < 0.3) {
        const coupon = Math.random() < 0.5 ? pick(s.coupons) : undefined
        const a = await call('mobileapi.php/order/add', { ...order, type: 1, ...(coupon ? { coupon_id: coupon } : {}) }, s.headers)
        if (a.code === 0) {
          heard.placed.add(a.data)
          // A type 1 order is paid within the same request, so one answer vouches for both facts.
          heard.paid.add(a.data)
          payable.push({ number: a.data, by: s })
        }
      } else if (roll < 0.55) {
        const a = await call('mobileapi.php/order/add', { ...order, type: 2 }, s.headers)
        if (a.code === 0) {
          // For type 2 the data is a JSON string holding the order number and the prepay id.
          const params = JSON.parse(a.data)
          heard.placed.add(params.order_number)
          unpaid.set(params.order_number, { prepay: params.prepay_id, by: s })
        }
      } else if (roll < 0.75 && unpaid.size > 0) {
        const [number, u] = pick([...unpaid])
        // Removed before the await so no other shopper picks the same order meanwhile. A refused
        // payment puts it back; if the kill cuts the request off, call throws and the order stays
        // out, since its state is unknown.
        unpaid.delete(number)
        const a = await call('pay-sim/confirm', { prepay_id: u.prepay })
        if (a.code === 0) {
          heard.paid.add(number)
          payable.push({ number, by: u.by })
        } else unpaid.set(number, u)
      } else if (roll < 0.85 && unpaid.size > 0) {
        const [number, u] = pick([...unpaid])
        unpaid.delete(number)
        const a = await call('Personal/cancelOrder', { number, reason: '我不想买了' }, u.by.headers)
        if (a.code === 0) heard.closed.add(number)
      } else if (payable.length > 0) {
        // Splicing takes the order out for good, so its refund is asked for once at most.
        const { number, by } = payable.splice(Math.floor(Math.random() * payable.length), 1)[0]!
        const a = await call('Personal/refund', { number, reason: '不想要了' }, by.headers)
        if (a.code === 0) {
          heard.refunding.add(number)
          refundAsked.push(number)
        }
      }
    }

    const stream = shoppers.map(async (s) => {
      while (streaming) {
        try {
          await step(s)
        } catch {
          // the server is down: wait for it
          await pause(20)
        }
      }
    })
    // the shop decides refunds meanwhile, as its staff would
    const desk = (async () => {
      // Works through refundAsked in this process, so a kill does not interrupt it and it writes
      // while the server is down or starting. Requests still queued when streaming ends stay in
      // refunding, which the checks allow.
      while (streaming) {
        const number = refundAsked.shift()
        if (!number) {
          await pause(30)
          continue
        }
        await decideRefund(db, deps, number, true)
        heard.refunded.add(number)
      }
    })()

    for (let kill = 0; kill < KILLS; kill++) {
      // Waits 150 to 550 ms, so kills land at different points of the requests in flight.
      await pause(150 + Math.random() * 400)
      // SIGKILL cannot be caught, so the server gets no chance to finish or roll back anything
      // itself.
      process.kill(shop.pid, 'SIGKILL')
      await shop.stop()
      shop = await startShop({ env: { DATABASE_URL: databaseUrl }, port: shop.port, timeout: START_TIMEOUT })
    }
    await pause(300)
    streaming = false
    // Lets the steps in flight finish, so no answer is recorded after the checks begin.
    await Promise.all([...stream, desk])
    await shop.stop()

    // Without a minimum of traffic, the loops below would pass on empty sets.
    expect(heard.placed.size).toBeGreaterThan(20)
    // Read by shopper, not from heard.placed, so orders whose answer was lost in a kill are
    // checked as well.
    const orders = await db.selectFrom('orders').selectAll().where('user_id', 'in', shoppers.map((s) => s.id)).execute()
    const byNumber = new Map(orders.map((o) => [o.order_number, o]))
    const lines = await db.selectFrom('order_lines').selectAll().where('package_id', '=', pid).execute()
    // The [0] keeps the list from being empty, which PostgreSQL rejects in an IN clause.
    const payments = await db.selectFrom('payments').selectAll().where('order_id', 'in', orders.length ? orders.map((o) => o.id) : [0]).execute()

    // nothing answered as done is lost
    const statusOf = (n: string) => byNumber.get(n)?.status
    for (const n of heard.placed) expect(byNumber.has(n), `order ${n} was placed`).toBe(true)
    const paidOrLater: number[] = [STATUS.paid, STATUS.refunding, STATUS.refunded]
    for (const n of heard.paid) expect(paidOrLater, `order ${n} was paid`).toContain(statusOf(n))
    // The refund loop may have approved it since, so both statuses are right.
    for (const n of heard.refunding) expect([STATUS.refunding, STATUS.refunded], `order ${n} asked for its refund`).toContain(statusOf(n))
    for (const n of heard.refunded) expect(statusOf(n), `order ${n} was refunded`).toBe(STATUS.refunded)
    for (const n of heard.closed) expect(statusOf(n), `order ${n} was cancelled`).toBe(STATUS.closed)

    // every order whole: its lines, its payment, its coupon
    for (const o of orders) {
      const own = lines.filter((l) => l.order_id === o.id)
      expect(own.reduce((n, l) => n + l.amount, 0), `pieces of ${o.order_number}`).toBe(o.pieces)
      // Two pieces at 1000 with a coupon_fen of 300 must total 1700.
      expect(own.reduce((n, l) => n + l.amount * l.price_fen, 0) - o.coupon_fen, `total of ${o.order_number}`).toBe(o.total_fen)
      const taken = payments.filter((x) => x.order_id === o.id && (x.status === 'paid' || x.status === 'refunded'))
      // An unpaid or closed order may hold no money. Any other needs exactly one payment of its
      // full total, so a double charge fails here as surely as a missing one.
      if (o.status === STATUS.unpaid || o.status === STATUS.closed) expect(taken, `money of ${o.order_number}`).toEqual([])
      else expect(taken.map((x) => x.amount_fen), `money of ${o.order_number}`).toEqual([o.total_fen])
      if (o.status === STATUS.refunded) expect(taken.map((x) => x.status)).toEqual(['refunded'])
    }
    const coupons = await db.selectFrom('coupons').selectAll().where('user_id', 'in', shoppers.map((s) => s.id)).execute()
    for (const c of coupons) {
      // a closed order, and a refunded one whose goods never left, gives its coupon back
      const holders = orders.filter((o) => o.coupon_id === c.id && o.status !== STATUS.closed && o.status !== STATUS.refunded)
      // Unpaid orders count as holders, because a coupon is taken when the order is placed.
      expect(holders.length, `coupon ${c.id} used once at most`).toBeLessThanOrEqual(1)
      if (holders.length === 1) expect(c).toMatchObject({ status: COUPON.used, order_id: holders[0]!.id })
      else expect(c, `coupon ${c.id} free again`).toMatchObject({ status: COUPON.unused })
    }

    // stock: what is left and what live orders hold make what there was
    const live = new Set(orders.filter((o) => o.status !== STATUS.closed && o.status !== STATUS.refunded).map((o) => o.id))
    const held = lines.filter((l) => live.has(l.order_id)).reduce((n, l) => n + l.amount, 0)
    const left = (await db.selectFrom('product_packages').select('stock').where('id', '=', pid).executeTakeFirstOrThrow()).stock
    // If live orders hold 3 and 1 pieces, 99,996 must be left. Less means a closed or refunded
    // order kept its stock; more means a live order never took it.
    expect(left + held).toBe(STOCK)

    // balances, points, payments and stock: every figure is where its ledger says
    expect((await checkLedger(db)).map(differenceText)).toEqual([])
    const entries = await db.selectFrom('balance_entries').selectAll().where('user_id', 'in', shoppers.map((s) => s.id)).execute()
    for (const x of payments.filter((x) => x.provider === 'balance')) {
      const own = entries.filter((e) => e.order_id === x.order_id)
      // A paid 2000 must show one entry of -2000, and a refunded one -2000 and 2000. Any other
      // status must show none. Both sides are sorted because the query sets no order.
      const expected = x.status === 'refunded' ? [-x.amount_fen, x.amount_fen] : x.status === 'paid' ? [-x.amount_fen] : []
      expect(own.map((e) => e.amount_fen).sort((a, b) => a - b), `entries of the balance payment of order ${x.order_id}`).toEqual(expected.sort((a, b) => a - b))
    }
  }, 480_000)
})
