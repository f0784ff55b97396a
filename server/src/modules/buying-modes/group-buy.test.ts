/*
 * Exercises group purchases through the app's HTTP calls and checks the results both in the
 * answers and in the database rows. The helpers build on each other: groupBuy sets up the offer,
 * order sends the request, placed insists that it succeeds and returns the stored row, and
 * openGroup also confirms the starter's payment. One app and its database serve all the tests, so
 * each test makes its own offer and shoppers. The clock is stopped per test and moved by hand to
 * reach payment limits and group end times.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newProduct, newUser } from '../../test/fixtures.ts'
import { freezeClock, now, resetClock, shiftClock } from '../../clock.ts'
import { KIND } from '../catalogue/tables.ts'
import { GROUP } from '../orders/groups.ts'
import { STATUS } from '../orders/status.ts'
import { shopDeps, type Shopper } from '../orders/testing.ts'
import { closeOverdueOrders } from '../../jobs/unpaid-orders.ts'
import { failExpiredGroups } from '../../jobs/group-expiry.ts'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
// a stopped clock: end times are compared to the second
beforeEach(() => freezeClock())
// Time shifted by one test must not carry over to the next.
afterEach(() => resetClock())
afterAll(() => t.close())

/** A group buy of `size` members at 8.00 a piece (the product alone costs 10.00), open 24 hours. */
async function groupBuy(size = 3, stock = 50) {
  // The package has its own stock of 100, separate from the group buy's stock, which is the one
  // stockOf reads.
  const product = await newProduct(t.db, { kind: KIND.groupBuy, buyprice_fen: 1000, packages: [{ title: '袋装', price_fen: 1000, stock: 100 }] })
  const row = await t.db
    .insertInto('group_buys')
    .values({ product_id: product.id, price_fen: 800, stock, group_size: size, hours: 24, status: 1 })
    .returning('id')
    .executeTakeFirstOrThrow()
  // id is the group_buys row and is what a group purchase sends; gid and pid are the product and
  // its package, used for page lookups and for buying alone.
  return { id: row.id, gid: product.id, pid: product.packageIds[0]! }
}

/**
 * The default balance is zero, so a test that pays with `type` 1 has to hand in enough money.
 */
const shopper = (balance_fen = 0) => newUser(t.db, { balance_fen })

/** A group purchase at self pickup: `type` 2 through the payment simulator (not yet confirmed), 1 from the balance. */
async function order(who: Shopper, g: { id: number }, extra: { jid?: number; type?: number; amount?: number } = {}) {
  // extra is spread last and so overrides the defaults. Without a jid the order starts a new
  // group; with one it joins that group.
  return t.call('mobileapi.php/order/add', { id: g.id, amount: 1, delivery_type: 2, address_id: 0, type: 2, ...extra }, who.headers)
}

/**
 * Returns the shopper's newest order by id. A simulator payment answers with a JSON string that
 * holds the prepay_id needed by confirm; a balance payment is already settled, so prepay is null.
 */
async function placed(who: Shopper, g: { id: number }, extra: { jid?: number; type?: number } = {}) {
  const res = await order(who, g, extra)
  expect(res.code, res.message).toBe(0)
  const row = await t.db.selectFrom('orders').selectAll().where('user_id', '=', who.id).orderBy('id', 'desc').executeTakeFirstOrThrow()
  return { ...row, prepay: extra.type === 1 ? null : (JSON.parse(res.data) as { prepay_id: string; amount: string }).prepay_id }
}

const confirm = async (prepay: string | null) => expect((await t.call('pay-sim/confirm', { prepay_id: prepay! })).code).toBe(0)
const statusOf = async (id: number) => (await t.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status
const groupOf = (id: number) => t.db.selectFrom('pin_groups').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
const stockOf = async (g: { id: number }) => (await t.db.selectFrom('group_buys').select('stock').where('id', '=', g.id).executeTakeFirstOrThrow()).stock
const balanceOf = async (who: Shopper) => (await t.db.selectFrom('users').select('balance_fen').where('id', '=', who.id).executeTakeFirstOrThrow()).balance_fen

/** A group started and paid by its starter; returns the starter's order. */
async function openGroup(g: { id: number }, starter?: Shopper) {
  // The order comes back as it was placed: its status field still shows the state before the
  // confirmation, so later checks read the status again.
  const order = await placed(starter ?? (await shopper()), g)
  await confirm(order.prepay)
  return order
}

describe('a group', () => {
  it('opens when its starter pays and forms when its last member pays, moving all its orders on together', async () => {
    const g = await groupBuy(3)
    const starter = await shopper()
    const first = await placed(starter, g)
    expect(first).toMatchObject({ kind: KIND.groupBuy, status: STATUS.unpaid, total_fen: 800, freight_fen: 0 })
    // nobody sees a group its starter has not paid for
    expect((await t.call('Group/pingoList', { gid: g.gid })).data).toEqual([])
    await confirm(first.prepay)
    expect(await statusOf(first.id)).toBe(STATUS.grouping)
    const open = (await t.call('Group/pingoList', { gid: g.gid })).data
    // count is the places left, 3 - 1 = 2, not the members. The exact endtime can be compared
    // because the clock stands still.
    expect(open).toEqual([{ id: first.group_id, uinfo: { img: expect.any(String), nickname: expect.any(String) }, count: 2, endtime: now() + 24 * 3600 }])
    expect((await t.call('Group/pingoDetail', { gid: g.gid })).data).toMatchObject({ id: g.id, price: '8.00', group_size: 3, num: 49, pinfo: open })

    // Paid from the balance, this order reaches the grouping state without a confirm call.
    const second = await placed(await shopper(2000), g, { jid: first.group_id!, type: 1 })
    expect(second.group_id).toBe(first.group_id)
    expect(await statusOf(second.id)).toBe(STATUS.grouping)
    const third = await placed(await shopper(), g, { jid: first.group_id! })
    // The third order already holds the last seat, but the group waits for its payment: seats
    // taken and seats paid are counted separately.
    expect(await statusOf(first.id)).toBe(STATUS.grouping)
    await confirm(third.prepay)

    for (const o of [first, second, third]) expect(await statusOf(o.id)).toBe(STATUS.groupSucceeded)
    expect(await groupOf(first.group_id!)).toMatchObject({ status: GROUP.formed, seats: 3, paid: 3 })
    expect((await t.call('Group/pingoList', { gid: g.gid })).data).toEqual([])
    // Three single pieces are gone: 50 - 3 = 47.
    expect(await stockOf(g)).toBe(47)
  })

  // Each row gives the case name, the group size, the situation to set up and the expected error
  // code.
  it.each([
    ['full', 2, 'groupFull', 2703],
    ['the shopper is in already', 3, 'mine', 2705],
    ['over', 3, 'expired', 2704],
    ['not yet paid by its starter', 3, 'pending', 2702],
  ])('refuses a join when it is %s', async (_case, size, kind, code) => {
    const g = await groupBuy(size)
    const starter = await shopper()
    // In the pending case the starter's payment is left unconfirmed.
    const first = kind === 'pending' ? await placed(starter, g) : await openGroup(g, starter)
    if (kind === 'groupFull') await placed(await shopper(), g, { jid: first.group_id! }) // holds the last place, unpaid
    // Moves to the end time itself, which already counts as over.
    if (kind === 'expired') shiftClock(24 * 3600)
    const joiner = kind === 'mine' ? starter : await shopper()
    // Read after the setup orders, so any difference later would come from the refused join.
    const stock = await stockOf(g)
    const res = await order(joiner, g, { jid: first.group_id! })
    expect(res.code).toBe(code)
    expect(await stockOf(g)).toBe(stock)
    // A refused join takes no seat. In the full case the starter and the unpaid holder make 2;
    // otherwise only the starter is in.
    expect((await groupOf(first.group_id!)).seats).toBe(kind === 'groupFull' ? 2 : 1)
  })

  it('lets no more buyers in than it has places when they come at once', async () => {
    const g = await groupBuy(4)
    const first = await openGroup(g)
    const buyers = await Promise.all(Array.from({ length: 8 }, () => shopper()))
    // The requests overlap on purpose. The starter holds one of 4 places, so 3 of the 8 buyers get
    // in and 5 are told the group is full, although nobody has paid yet.
    const answers = await Promise.all(buyers.map((b) => order(b, g, { jid: first.group_id! })))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(3)
    expect(answers.filter((a) => a.code === 2703)).toHaveLength(5)
    expect((await groupOf(first.group_id!)).seats).toBe(4)
  })

  it('frees a place when an unpaid member order closes, and drops a group whose starter never pays', async () => {
    const g = await groupBuy(2)
    const first = await openGroup(g)
    const holder = await shopper()
    const held = await placed(holder, g, { jid: first.group_id! })
    // The unpaid order holds the second and last place until it is cancelled.
    expect((await order(await shopper(), g, { jid: first.group_id! })).code).toBe(2703)
    expect((await t.call('Personal/cancelOrder', { number: held.order_number, reason: '' }, holder.headers)).code).toBe(0)
    expect((await groupOf(first.group_id!)).seats).toBe(1)
    expect((await order(await shopper(), g, { jid: first.group_id! })).code).toBe(0)

    const lazy = await placed(await shopper(), g)
    // 31 minutes take the unpaid starter's order past its payment limit, while the 24-hour group
    // of the first part is still running.
    shiftClock(31 * 60)
    await closeOverdueOrders(t.db)
    expect(await groupOf(lazy.group_id!)).toMatchObject({ status: GROUP.dropped, seats: 0 })
  })

  it('fails when not full by its end time: every paid member is refunded once, however often the job runs', async () => {
    const g = await groupBuy(4)
    const starter = await shopper()
    const first = await openGroup(g, starter)
    const byBalance = await shopper(5000)
    const second = await placed(byBalance, g, { jid: first.group_id!, type: 1 })
    // This order is never paid, yet it takes a seat and a piece of stock, so it must be undone
    // without a refund.
    const unpaid = await placed(await shopper(), g, { jid: first.group_id! })
    expect(await balanceOf(byBalance)).toBe(4200)
    expect(await stockOf(g)).toBe(47)

    // Before the end time the job finds nothing to fail.
    expect(await failExpiredGroups(t.db, shopDeps(t))).toBe(0)
    shiftClock(24 * 3600)
    // groups of the other tests end too: each due group fails exactly once between the two runs
    const due = await t.db.selectFrom('pin_groups').select('id').where('status', '=', GROUP.open).where('end_time', '<=', now()).execute()
    // Two runs at once compete for the same groups. If both handled one group, the sum would
    // exceed the number due.
    const runs = await Promise.all([failExpiredGroups(t.db, shopDeps(t)), failExpiredGroups(t.db, shopDeps(t))])
    expect(runs[0] + runs[1]).toBe(due.length)
    expect(await failExpiredGroups(t.db, shopDeps(t))).toBe(0)

    expect(await groupOf(first.group_id!)).toMatchObject({ status: GROUP.failed })
    for (const o of [first, second]) {
      expect(await t.db.selectFrom('orders').select(['status', 'refund_fen', 'refund_reason']).where('id', '=', o.id).executeTakeFirstOrThrow()).toEqual({
        status: STATUS.groupFailed,
        refund_fen: 800,
        refund_reason: '拼单失败',
      })
      // Attempts in other states are filtered out; exactly one refunded row per order shows that
      // the money went back once.
      const payments = await t.db.selectFrom('payments').select('status').where('order_id', '=', o.id).where('status', 'in', ['paid', 'refunded']).execute()
      expect(payments).toEqual([{ status: 'refunded' }])
    }
    // 50.00 less the 8.00 purchase was 42.00, and the refund restores 50.00.
    expect(await balanceOf(byBalance)).toBe(5000)
    expect(await statusOf(unpaid.id)).toBe(STATUS.closed)
    // All three pieces return, the unpaid one included: 47 + 3 = 50.
    expect(await stockOf(g)).toBe(50)
    // the money is back already: nothing to ask for, and someone else's order is not there at all
    expect((await t.call('Personal/refund', { number: first.order_number, reason: '' }, starter.headers)).code).toBe(2707)
    // Another shopper's order number gives a different code from the starter's own refunded order.
    expect((await t.call('Personal/refund', { number: first.order_number, reason: '' }, byBalance.headers)).code).toBe(2301)
  })
})

describe('the group-buy confirmation', () => {
  it('previews a group purchase at the group price, sent free and without coupons, and buying alone at the package price', async () => {
    const g = await groupBuy(3)
    const me = await shopper()
    // Two pieces at the group price of 8.00 make 16.00.
    const pin = await t.call('group/pinSubmit', { id: g.id, amount: 2 }, me.headers)
    expect(pin.data).toMatchObject({ content: [{ gid: g.gid, pid: g.pid, price: '8.00', amount: 2 }], goodsTotal: '16.00', freight: '0.00', youhuiquanList: [] })
    // The same two pieces at the package price of 10.00 make 20.00.
    const alone = await t.call('group/submit', { id: g.id, amount: 2 }, me.headers)
    expect(alone.data).toMatchObject({ content: [{ gid: g.gid, pid: g.pid, price: '10.00', amount: 2 }], goodsTotal: '20.00' })
    // bought alone, it is an ordinary order of the product
    const res = await t.call('mobileapi.php/order/add', { gid: g.gid, pid: g.pid, amount: 1, delivery_type: 2, address_id: 0, type: 2 }, me.headers)
    expect(res.code).toBe(0)
    // No group is attached and the full 10.00 is charged.
    expect(await t.db.selectFrom('orders').select(['kind', 'group_id', 'total_fen']).where('user_id', '=', me.id).executeTakeFirstOrThrow()).toEqual({ kind: 1, group_id: null, total_fen: 1000 })
  })

  it('refuses an ended group buy and more pieces than its stock', async () => {
    const g = await groupBuy(3, 1)
    const me = await shopper()
    // Two pieces are asked for and the stock is 1.
    expect((await order(me, g, { amount: 2 })).code).toBe(2706)
    // Status 0 switches the offer off, after which both ordering and the detail page answer with
    // the same code.
    await t.db.updateTable('group_buys').set({ status: 0 }).where('id', '=', g.id).execute()
    expect((await order(me, g)).code).toBe(2701)
    expect((await t.call('Group/pingoDetail', { gid: g.gid })).code).toBe(2701)
  })
})
