/*
 * Drives orders through their whole life against a running test app and checks what each move
 * leaves in the database. The shopper's side goes through HTTP calls and the shop's side calls the
 * service functions directly, so both are brought to one result shape before they are compared.
 * The first block crosses order stages with actions; the later ones follow stock, coupons, money,
 * tracking, reviews and the order list through particular moves. The tests share one app and
 * database with no reset in between, so they create their own shoppers and read back by shopper,
 * order or product.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newAddress, newCoupon, newUser } from '../../test/fixtures.ts'
import { ShopError } from '../../http/errors.ts'
import { now } from '../../clock.ts'
import { closeOverdueOrders } from '../../jobs/unpaid-orders.ts'
import { addTrackStep, decideRefund, shipOrder } from './shop.ts'
import { ROUTES, newPackage, orderRow, paidOrder, placed, review, shopDeps, stockOf, type Shopper } from './testing.ts'

/**
 * Assigned in beforeAll, so it can be used inside tests and helpers but not while the describe
 * blocks are being collected.
 */
let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

/**
 * The numbers are written out here instead of being taken from the STATUS constants, so
 * renumbering a status there makes these tests fail. Stored orders and shopper responses both
 * carry these values.
 */
const CODE = { unpaid: 0, paid: 1, refunded: 4, shipped: 5, finished: 6, reviewed: 7, refused: 8, refunding: 9, closed: 13 } as const
type Stage = keyof typeof CODE

/** What each action does, by the shopper's calls and the shop's service functions. */
const ACTIONS: Record<string, (s: Shopper, number: string) => Promise<{ code: number; message: string }>> = {
  // Type 1 pays from the shopper's balance, so the shopper needs enough of it; otherwise a refusal
  // could come from the balance and not from the order's status.
  pay: (s, number) => t.call('mobileapi.php/order/atOnceOrder', { number, type: 1 }, s.headers),
  cancel: (s, number) => t.call('Personal/cancelOrder', { number, reason: '' }, s.headers),
  refund: (s, number) => t.call('Personal/refund', { number, reason: '不想要了' }, s.headers),
  receive: (s, number) => t.call('Personal/finish', { number }, s.headers),
  review: (s, number) => review(t, s, number),
  delete: async (s, number) => (await t.inject({ method: 'DELETE', url: '/api/Personal/delOrder', payload: { number }, headers: s.headers })).json(),
  // Pickup has to match how the order was placed: an order for delivery refuses it, as the courier
  // test below shows.
  ship: (_s, number) => shop(() => shipOrder(t.db, number, { pickup: true })),
  approve: (_s, number) => shop(() => decideRefund(t.db, shopDeps(t), number, true)),
  refuse: (_s, number) => shop(() => decideRefund(t.db, shopDeps(t), number, false)),
}

/**
 * Gives a service call the same code and message shape as an HTTP response, so the table test
 * treats both alike. Only a ShopError counts as a refusal; any other error is thrown on and fails
 * the test instead of passing as an expected refusal.
 */
async function shop(run: () => Promise<unknown>) {
  try {
    await run()
    return { code: 0, message: '' }
  } catch (error) {
    if (error instanceof ShopError) return { code: error.code, message: error.message }
    throw error
  }
}

/** The allowed actions of each stage and the status they lead to ('hidden': out of the shopper's lists); every other action is refused. */
const ALLOWED: Record<Stage, Record<string, number | 'hidden'>> = {
  unpaid: { pay: CODE.paid, cancel: CODE.closed },
  paid: { refund: CODE.refunding, ship: CODE.shipped },
  shipped: { refund: CODE.refunding, receive: CODE.finished },
  finished: { review: CODE.reviewed, delete: 'hidden' },
  reviewed: { delete: 'hidden' },
  refunding: { approve: CODE.refunded, refuse: CODE.refused },
  refunded: { delete: 'hidden' },
  refused: { ship: CODE.shipped },
  closed: { delete: 'hidden' },
}

/**
 * Pairs 9 stages with 9 actions, 81 cases. The 14 listed in ALLOWED carry their outcome and the
 * other 67 fall back to 'refused', so a new action is expected to be refused in every stage until
 * it is listed. For example, unpaid with pay gives 1, while unpaid with ship gives 'refused'.
 */
const cases = (Object.keys(ALLOWED) as Stage[]).flatMap((stage) => Object.keys(ACTIONS).map((action) => [stage, action, (ALLOWED[stage][action] as number | 'hidden' | undefined) ?? 'refused'] as const))

describe('the order status table', () => {
  it.each(cases)('an order %s: %s → %s', async (stage, action, outcome) => {
    const shopper = await newUser(t.db, { balance_fen: 100_000 })
    const { number } = await placed(t, shopper, await newPackage(t))
    // Brings the fresh order to the stage under test. The status check that follows keeps a broken
    // route from being mistaken for a wrong answer to the action.
    await ROUTES[stage]!(t, shopper, number)
    expect((await orderRow(t, number)).status).toBe(CODE[stage])

    const res = await ACTIONS[action]!(shopper, number)
    const after = await orderRow(t, number)
    if (outcome === 'refused') {
      // A refusal must carry the status error itself, 2302, and not some other failure, and must
      // leave both the status and the hidden flag as they were.
      expect(res.code).toBe(2302)
      expect(res.message).toMatch(/^订单当前为「.+」状态，不能进行此操作$/)
      expect(after.status).toBe(CODE[stage])
      expect(after.hidden).toBe(0)
    } else {
      expect(res.code, res.message).toBe(0)
      // Deleting is judged by the hidden flag turning 1, since it takes the order out of the lists
      // without removing its row. The other actions are judged by the new status.
      expect(outcome === 'hidden' ? after.hidden : after.status).toBe(outcome === 'hidden' ? 1 : outcome)
    }
  })

  it("answers someone else's order as if it did not exist, whatever the action", async () => {
    const owner = await newUser(t.db)
    const number = await paidOrder(t, owner, await newPackage(t))
    const stranger = await newUser(t.db, { balance_fen: 100_000 })
    // The order is paid, so cancel and receive would be refused even to its owner with 2302.
    // Getting 2301 shows that ownership is settled before status, and a stranger learns nothing
    // about the order's state.
    for (const action of ['pay', 'cancel', 'refund', 'receive', 'delete'] as const) {
      expect(await ACTIONS[action]!(stranger, number)).toMatchObject({ code: 2301, message: '订单不存在' })
    }
    // Moves the order to finished, where its owner could review it, so the refusal below can only
    // come from the stranger not owning it.
    await shipOrder(t.db, number, { pickup: true })
    await t.call('Personal/finish', { number }, owner.headers)
    const content = JSON.stringify([{ gid: 1, content: '冒充评价', img: '' }])
    expect(await t.call('Personal/goodsRated', { number, sb: 0, content }, stranger.headers)).toMatchObject({ code: 2301 })
    expect((await t.call('Personal/oDetail', { number }, stranger.headers)).code).toBe(2301)
    expect((await orderRow(t, number)).status).toBe(CODE.finished)
  })
})

describe('cancelling and closing unpaid orders', () => {
  it('gives the stock and the coupon back when the shopper cancels', async () => {
    const shopper = await newUser(t.db)
    const p = await newPackage(t, 4000, 5)
    const coupon = await newCoupon(t.db, shopper.id)
    const { number } = await placed(t, shopper, p, { amount: 2, coupon_id: coupon })
    // Stock is taken when the order is placed, before payment: 5 - 2 = 3. Cancelling brings it
    // back to 5.
    expect(await stockOf(t, p.pid)).toBe(3)
    expect(await t.call('Personal/cancelOrder', { number, reason: '信息填写错误，重新拍' }, shopper.headers)).toMatchObject({ code: 0 })
    expect(await stockOf(t, p.pid)).toBe(5)
    // Status 0 with no order attached means the coupon can be spent again; both columns have to be
    // reset.
    expect(await t.db.selectFrom('coupons').select(['status', 'order_id']).where('id', '=', coupon).executeTakeFirst()).toEqual({ status: 0, order_id: null })
    expect(await orderRow(t, number)).toMatchObject({ status: CODE.closed, cancel_reason: '信息填写错误，重新拍' })
  })

  it('closes overdue orders once, even with two runs at the same time, and leaves the rest alone', async () => {
    const shopper = await newUser(t.db)
    const p = await newPackage(t, 1000, 10)
    const coupon = await newCoupon(t.db, shopper.id, { man_fen: 0 })
    const overdue = [(await placed(t, shopper, p, { coupon_id: coupon })).number, (await placed(t, shopper, p)).number]
    const paid = await paidOrder(t, shopper, p)
    const later = (await placed(t, shopper, p)).number
    // Pushes this order's deadline two hours ahead, so it is unpaid but not overdue and the runs
    // must pass over it.
    await t.db.updateTable('orders').set({ pay_endtime: now() + 7200 }).where('order_number', '=', later).execute()
    // Four orders of one piece each were placed from 10, the paid one included.
    expect(await stockOf(t, p.pid)).toBe(6)

    await t.db.updateTable('orders').set({ pay_endtime: now() - 1 }).where('order_number', 'in', overdue).execute()
    const at = now()
    // Both runs get the same moment and start together, so they compete for the same two orders.
    const [a, b] = await Promise.all([closeOverdueOrders(t.db, at), closeOverdueOrders(t.db, at)])
    // How the two runs share the work is left open; only the sum is fixed. The job is not limited
    // to this shopper, so the sum also relies on other tests leaving no overdue orders behind.
    expect(a + b).toBe(2)
    for (const n of overdue) expect(await orderRow(t, n)).toMatchObject({ status: CODE.closed, cancel_reason: '超时未支付' })
    expect((await orderRow(t, paid)).status).toBe(CODE.paid)
    expect((await orderRow(t, later)).status).toBe(CODE.unpaid)
    // each closed order gave its piece back exactly once
    expect(await stockOf(t, p.pid)).toBe(8)
    expect((await t.db.selectFrom('coupons').select('status').where('id', '=', coupon).executeTakeFirstOrThrow()).status).toBe(0)
    // A further run at the same moment finds nothing left to close.
    expect(await closeOverdueOrders(t.db, at)).toBe(0)
  })
})

describe('refunds', () => {
  it('pays a balance payment back to the balance, with both moves in the ledger, and restocks goods never sent', async () => {
    const shopper = await newUser(t.db, { balance_fen: 10_000 })
    const p = await newPackage(t, 2350, 4)
    const { number } = await placed(t, shopper, p, { amount: 2, type: 1 })
    const balance = async () => (await t.db.selectFrom('users').select('balance_fen').where('id', '=', shopper.id).executeTakeFirstOrThrow()).balance_fen
    // Two pieces at 2350 fen cost 4700, taken at once because the order was placed with type 1.
    expect(await balance()).toBe(10_000 - 4700)
    await t.call('Personal/refund', { number, reason: '不想要了' }, shopper.headers)
    // Asking for a refund only records the request: the status is 9, the refund number is the
    // order number with an R in front, and 4700 fen is shown as 47.00. The balance moves when the
    // shop approves.
    const pending = await t.call('Personal/oDetail', { number }, shopper.headers)
    expect(pending.data).toMatchObject({ status: 9, reason: '不想要了', refund_price: '47.00', refund_number: `R${number}` })

    await decideRefund(t.db, shopDeps(t), number, true)
    expect(await balance()).toBe(10_000)
    // Entries of kind 'opening' are left out, so the comparison covers just the payment and its
    // refund.
    const ledger = await t.db.selectFrom('balance_entries').select(['amount_fen', 'kind']).where('user_id', '=', shopper.id).where('kind', '<>', 'opening').orderBy('id').execute()
    expect(ledger).toEqual([
      { amount_fen: -4700, kind: 'order_payment' },
      { amount_fen: 4700, kind: 'order_refund' },
    ])
    // The goods were never shipped, so approval puts both pieces back: 4 - 2 + 2 = 4.
    expect(await stockOf(t, p.pid)).toBe(4)
    expect((await t.call('Personal/oDetail', { number }, shopper.headers)).data).toMatchObject({ status: 4, refund_price: '47.00' })
    // approving again moves no money
    await expect(decideRefund(t.db, shopDeps(t), number, true)).rejects.toThrow(ShopError)
    expect(await balance()).toBe(10_000)
  })

  it('pays a WeChat Pay payment back through the provider and keeps shipped goods out of stock', async () => {
    const shopper = await newUser(t.db)
    const p = await newPackage(t, 1990, 4)
    const number = await paidOrder(t, shopper, p)
    // Shipping before the refund is what keeps the piece out of stock: the count stays at 4 - 1 =
    // 3 after the money has gone back.
    await shipOrder(t.db, number, { pickup: true })
    await t.call('Personal/refund', { number, reason: '商品质量问题' }, shopper.headers)
    await decideRefund(t.db, shopDeps(t), number, true)
    // Cancelled payment attempts are skipped, so exactly one payment row is expected, refunded in
    // full.
    const payment = await t.db.selectFrom('payments').select(['status', 'refund_fen']).where('order_id', '=', (await orderRow(t, number)).id).where('status', '!=', 'cancelled').execute()
    expect(payment).toEqual([{ status: 'refunded', refund_fen: 1990 }])
    expect(await stockOf(t, p.pid)).toBe(3)
  })

  // The columns are the case name, whether the goods were shipped, the coupon's end in seconds
  // from now (null for no end), and the coupon status expected after the refund: 0 for free again,
  // 2 for still used.
  it.each([
    ['gives back a coupon still valid when nothing was sent', false, null, 0],
    ['keeps a coupon used when the goods were sent', true, null, 2],
    ['keeps a coupon used that has run out meanwhile', false, -60, 2],
  ])('%s', async (_case, sent, endsIn, status) => {
    const shopper = await newUser(t.db)
    // A coupon due to run out still gets an hour here, because it must be valid when the order is
    // placed. The update further down then moves its end 60 seconds into the past, before the
    // refund.
    const coupon = await newCoupon(t.db, shopper.id, { jian_fen: 500, man_fen: 1000, endtime: endsIn === null ? null : now() + 3600 })
    const number = await paidOrder(t, shopper, await newPackage(t, 2000, 4), { coupon_id: coupon })
    if (sent) await shipOrder(t.db, number, { pickup: true })
    if (endsIn !== null) await t.db.updateTable('coupons').set({ endtime: now() + endsIn }).where('id', '=', coupon).execute()
    await t.call('Personal/refund', { number, reason: '不想要了' }, shopper.headers)
    await decideRefund(t.db, shopDeps(t), number, true)
    // A coupon given back loses its link to the order, while one that stays used keeps it.
    expect(await t.db.selectFrom('coupons').select(['status', 'order_id']).where('id', '=', coupon).executeTakeFirstOrThrow()).toEqual({ status, order_id: status === 0 ? null : expect.any(Number) })
  })
})

describe('delivery and tracking', () => {
  it('ships by express and shows the courier, the tracking number and the steps newest first', async () => {
    const shopper = await newUser(t.db)
    const number = await paidOrder(t, shopper, await newPackage(t), { delivery_type: 1, address_id: await newAddress(t.db, shopper.id) })
    expect((await t.call('Email100/getEmailInfo', { number }, shopper.headers)).data).toEqual([])
    await expect(addTrackStep(t.db, number, '已揽收')).rejects.toThrow('订单尚未发货')
    // An unknown courier code must be refused without moving the order, or the valid shipment that
    // follows would fail.
    await expect(shipOrder(t.db, number, { express: { code: 'nosuch', number: 'SF1234567' } })).rejects.toThrow('没有编码为 nosuch 的快递公司')

    await shipOrder(t.db, number, { express: { code: 'shunfeng', number: 'SF1234567890' } })
    const at = now()
    // The two steps are dated 60 seconds apart and added oldest first, so the reversed order
    // expected below comes from sorting and not from insertion.
    await addTrackStep(t.db, number, '【厦门市】快件已揽收', at - 60)
    await addTrackStep(t.db, number, '【杭州市】快件已到达', at)
    expect((await t.call('Personal/getEmailTel', { number }, shopper.headers)).data).toEqual({ delivery_type: 1, emailcode: 'shunfeng', express_number: 'SF1234567890' })
    expect((await t.call('Personal/getEmailName', { name: 'shunfeng' }, shopper.headers)).data).toEqual({ name: '顺丰速运' })
    expect((await t.call('Personal/getEmailName', { name: '' }, shopper.headers)).data).toBeNull()
    const tracking = await t.call('Email100/getEmailInfo', { number }, shopper.headers)
    expect(tracking).toMatchObject({ code: 0, nu: 'SF1234567890' })
    expect(tracking.data.map((s: { context: string }) => s.context)).toEqual(['【杭州市】快件已到达', '【厦门市】快件已揽收'])
  })

  it("ships by the shop's own courier with the courier's phone", async () => {
    const shopper = await newUser(t.db)
    const number = await paidOrder(t, shopper, await newPackage(t), { delivery_type: 1, address_id: await newAddress(t.db, shopper.id) })
    // The order was placed for delivery to an address, so handing it over as a pickup is refused.
    // It stays ready to ship, and the next call succeeds.
    await expect(shipOrder(t.db, number, { pickup: true })).rejects.toThrow('发货方式与订单的配送方式不符')
    await shipOrder(t.db, number, { own: { phone: '13712345678' } })
    // With the shop's own courier the delivery type reads 3 although the order was placed with 1,
    // and the courier's phone takes the place of the tracking number.
    expect((await t.call('Personal/getEmailTel', { number }, shopper.headers)).data).toEqual({ delivery_type: 3, emailcode: '商家配送', express_number: '13712345678' })
  })
})

describe('reviews', () => {
  it('writes one review per order line into the product reviews, anonymous when asked', async () => {
    const shopper = await newUser(t.db)
    const p = await newPackage(t)
    const number = await paidOrder(t, shopper, p)
    await shipOrder(t.db, number, { pickup: true })
    // Receipt has to be confirmed first, since only a finished order accepts a review.
    await t.call('Personal/finish', { number }, shopper.headers)
    const img = '/uploads/pictures/0123456789abcdef0123456789abcdef.jpg'
    const content = JSON.stringify([{ gid: p.id, content: '很香，下次还买', img }])
    expect(await t.call('Personal/goodsRated', { type: 1, number, sb: 1, content }, shopper.headers)).toMatchObject({ code: 0, message: '评价成功' })
    const rows = await t.db.selectFrom('reviews').select(['product_id', 'content', 'imgs', 'anonymous']).where('user_id', '=', shopper.id).execute()
    // The request sends a single picture path, but the row stores a JSON array of paths; sb 1 is
    // what makes the review anonymous.
    expect(rows).toEqual([{ product_id: p.id, content: '很香，下次还买', imgs: JSON.stringify([img]), anonymous: 1 }])
  })

  // Each row lists the entries to send, holding only the fields that differ from a valid review,
  // and the message expected in return.
  it.each([
    ['text over 140 characters', [{ content: '好'.repeat(141) }], '评价内容不能超过140个字'],
    ['an empty text', [{ content: '' }], '请先填写评价哦~'],
    ['a picture from elsewhere', [{ img: 'https://evil.example/x.jpg' }], '评价图片不正确'],
    ['a product not in the order', [{ gid: 999999 }], '评价的商品不属于该订单'],
    ['two entries for one line', [{}, {}], '评价的商品不属于该订单'],
  ])('refuses %s and keeps the order waiting for its review', async (_case, changes, message) => {
    const shopper = await newUser(t.db)
    const p = await newPackage(t)
    const number = await paidOrder(t, shopper, p)
    await shipOrder(t.db, number, { pickup: true })
    await t.call('Personal/finish', { number }, shopper.headers)
    // The changes are spread last so that they override the valid defaults. Two empty objects
    // therefore become two valid entries for the same product, one more than the order has lines.
    const content = JSON.stringify(changes.map((c) => ({ gid: p.id, content: '好吃', img: '', ...c })))
    expect(await t.call('Personal/goodsRated', { number, sb: 0, content }, shopper.headers)).toMatchObject({ message })
    expect((await orderRow(t, number)).status).toBe(CODE.finished)
    // One bad entry must leave no review behind, and the order stays finished so the shopper can
    // try again.
    expect(await t.db.selectFrom('reviews').select('id').where('user_id', '=', shopper.id).execute()).toEqual([])
  })
})

describe('the order list', () => {
  it('shows each tab its stages, newest first, and not the orders taken out of the list', async () => {
    const shopper = await newUser(t.db, { balance_fen: 100_000 })
    const p = await newPackage(t)
    // The orders are placed in this sequence, which fixes the newest-first order expected below as
    // its reverse.
    const stages: Stage[] = ['unpaid', 'paid', 'shipped', 'finished', 'closed', 'refunding']
    const numbers: Record<string, string> = {}
    for (const stage of stages) {
      numbers[stage] = (await placed(t, shopper, p)).number
      await ROUTES[stage]!(t, shopper, numbers[stage]!)
    }
    // Only the closed order is taken out of the list, leaving five of the six for tab 0.
    await t.call('Personal/delOrder', { number: numbers.closed }, shopper.headers)
    const tab = async (status: number) => ((await t.call('Personal/orderList', { status, page: 1 }, shopper.headers)).data.info as { order_number: string }[]).map((o) => o.order_number)
    expect(await tab(0)).toEqual(['refunding', 'finished', 'shipped', 'paid', 'unpaid'].map((s) => numbers[s]))
    expect(await tab(1)).toEqual([numbers.unpaid])
    expect(await tab(2)).toEqual([numbers.paid])
    expect(await tab(3)).toEqual([numbers.shipped])
    expect(await tab(4)).toEqual([numbers.finished])
    // The refunding order shows up in tab 0 but in none of the tabs 1 to 5.
    expect(await tab(5)).toEqual([])
    const page = await t.call('Personal/orderList', { status: 0, page: 1 }, shopper.headers)
    expect(page.data.max_page).toBe(1)
    // The newest order left is the refunding one, hence status 9 in first place; amounts in fen
    // reach the shopper as yuan with two decimals.
    expect(page.data.info[0]).toMatchObject({ status: 9, allprice: '10.00', amount: 1, detail: [{ gid: p.id, type: 1, price: '10.00', amount: 1 }] })
  })

  it('offers the reasons of the cancel pop-up', async () => {
    const shopper = await newUser(t.db)
    const cancel = await t.call('Personal/getReason', { type: 1 }, shopper.headers)
    // The texts and their order are both fixed here, while for type 2 only the number of reasons
    // is checked.
    expect(cancel.data.map((r: { content: string }) => r.content)).toEqual(['我不想买了', '信息填写错误，重新拍', '卖家缺货', '其他原因'])
    expect((await t.call('Personal/getReason', { type: 2 }, shopper.headers)).data).toHaveLength(4)
  })
})
