/*
 * Walks presales through booking, deposit, balance, refund and closing by way of the app's HTTP
 * calls, and checks isoText on its own. The presale helper places the sale window relative to the
 * current time, buyer supplies money and an address, and submit and payBalance are the two payment
 * steps, in that order. Tests reach a later stage by shifting the clock, which is reset after each
 * one. Amounts are compared in fen in the database and as yuan text in the answers.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newAddress, newProduct, newUser } from '../../test/fixtures.ts'
import { now, resetClock, shiftClock } from '../../clock.ts'
import { KIND } from '../catalogue/tables.ts'
import { STATUS } from '../orders/status.ts'
import { decideRefund } from '../orders/shop.ts'
import { shopDeps, type Shopper } from '../orders/testing.ts'
import { closeOverdueOrders } from '../../jobs/unpaid-orders.ts'
import { isoText } from './presale.ts'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
// Without this, a shifted clock would move the sale windows of the following tests.
afterEach(() => resetClock())
afterAll(() => t.close())

const DAY = 86400

/** A presale at 30.00 a piece whose sale opens in `opensIn` seconds and ends `runs` seconds later; booked, it asks 5.00 a piece first. */
async function presale(opensIn = 2 * DAY, runs = 3 * DAY) {
  const product = await newProduct(t.db, { kind: KIND.presale, buyprice_fen: 3000, packages: [{ title: '礼盒', price_fen: 3000, stock: 20 }] })
  // One reading serves both ends of the window. A negative opensIn puts the opening in the past:
  // presale(-DAY) opened a day ago and has two days left, presale(-2 * DAY, DAY) ended a day ago.
  const at = now()
  await t.db.insertInto('presales').values({ product_id: product.id, start_time: at + opensIn, end_time: at + opensIn + runs, send_time: '1月20日前发货' }).execute()
  await t.db.insertInto('presale_deposits').values({ product_id: product.id, deposit_fen: 500 }).execute()
  return { gid: product.id, pid: product.packageIds[0]! }
}

/** A shopper with `balance_fen` and a default address in 浙江省 (freight 8.00 below 99 yuan). */
async function buyer(balance_fen = 10000) {
  const who = await newUser(t.db, { balance_fen })
  const address = await newAddress(t.db, who.id)
  return { ...who, address }
}

/**
 * `type` 1 pays from the shopper's balance and 2 goes through the payment simulator. Delivery is
 * to the address, so freight is added.
 */
const submit = (who: Shopper & { address: number }, p: { gid: number; pid: number }, type: number, amount = 1) =>
  t.call('mobileapi.php/order/payAdvanceOrder', { gid: p.gid, pid: p.pid, amount, delivery_type: 1, address_id: who.address, type, message: '' }, who.headers)

const latestOrder = (who: Shopper) => t.db.selectFrom('orders').selectAll().where('user_id', '=', who.id).orderBy('id', 'desc').executeTakeFirstOrThrow()
const balanceOf = async (who: Shopper) => (await t.db.selectFrom('users').select('balance_fen').where('id', '=', who.id).executeTakeFirstOrThrow()).balance_fen
/**
 * Pays whatever the order asks for next, which is the deposit as long as that is still open.
 */
const payBalance = (who: Shopper, number: string, type = 1) => t.call('mobileapi.php/order/atOnceOrder', { number, type }, who.headers)

describe('a presale booked before its sale opens', () => {
  it('shows its deposit and windows on the page and in the preview', async () => {
    const p = await presale()
    const me = await buyer()
    const page = (await t.call('Advance/detail', { gid: p.gid })).data
    expect(page).toMatchObject({ xid: p.gid, gtype: KIND.presale, buyprice: '30.00', show_buy: false, deposit: '5.00', send_time: '1月20日前发货' })
    // The page gives the end as text; parsed back, it must match the stored second.
    expect(Date.parse(page.end_time) / 1000).toBe((await t.db.selectFrom('presales').select('end_time').where('product_id', '=', p.gid).executeTakeFirstOrThrow()).end_time)
    const preview = await t.call('order/advanceOrder', { gid: p.gid, pid: p.pid, amount: 2 }, me.headers)
    // Two pieces cost 60.00 plus 8.00 freight. The deposit is 2 × 5.00 = 10.00, which leaves 68.00
    // - 10.00 = 58.00, so freight is part of the balance.
    expect(preview.data).toMatchObject({ goodsTotal: '60.00', freight: '8.00', deposit: '10.00', balance: '58.00', isValid: true })
    expect(preview.message).toMatch(/^需先付定金￥10\.00，尾款￥58\.00请于.+至.+支付，逾期未付定金不退$/)
  })

  it('takes the deposit first, then the balance only within the balance window', async () => {
    const p = await presale()
    const me = await buyer()
    const res = await submit(me, p, 2)
    expect(res.code, res.message).toBe(0)
    const params = JSON.parse(res.data)
    expect(params.amount).toBe('5.00')
    expect((await t.call('pay-sim/confirm', { prepay_id: params.prepay_id })).code).toBe(0)
    const booked = await latestOrder(me)
    // The order stays unpaid after the deposit; deposit_paid_at is what records it. The total is
    // 30.00 + 8.00 = 38.00.
    expect(booked).toMatchObject({ kind: KIND.presale, status: STATUS.unpaid, total_fen: 3800, deposit_fen: 500 })
    expect(booked.deposit_paid_at).not.toBeNull()

    // before the sale opens the balance waits, and the booking cannot be cancelled
    expect(await payBalance(me, booked.order_number)).toMatchObject({ code: 2713 })
    expect((await t.call('Personal/cancelOrder', { number: booked.order_number, reason: '' }, me.headers)).code).toBe(2714)
    // The deposit went through the simulator, so the shopper's balance is untouched.
    expect(await balanceOf(me)).toBe(10000)

    // One minute after the sale opens, inside the balance window.
    shiftClock(2 * DAY + 60)
    // What remains is 38.00 - 5.00 = 33.00. This simulator attempt is never confirmed and does not
    // stop the payment from the balance that follows.
    expect((await payBalance(me, booked.order_number, 2)).data).toContain('"amount":"33.00"')
    expect(await payBalance(me, booked.order_number)).toMatchObject({ code: 0 })
    expect(await balanceOf(me)).toBe(10000 - 3300)
    expect((await latestOrder(me)).status).toBe(STATUS.paid)

    // a refund pays back both payments
    await t.call('Personal/refund', { number: booked.order_number, reason: '不想要了' }, me.headers)
    await decideRefund(t.db, shopDeps(t), booked.order_number, true)
    // Only the 33.00 had come from the balance, so the refunded deposit is checked through the
    // payment rows.
    expect(await balanceOf(me)).toBe(10000)
    expect((await t.db.selectFrom('payments').select('status').where('order_id', '=', booked.id).where('status', '=', 'refunded').execute()).length).toBe(2)
  })

  it('closes with the deposit kept when the balance is not paid by the end', async () => {
    const p = await presale(DAY, DAY)
    const me = await buyer()
    expect((await submit(me, p, 1)).message).toMatch(/^定金支付成功，请于.+支付尾款$/)
    const booked = await latestOrder(me)
    // The 5.00 deposit is taken at once: 10000 - 500 = 9500.
    expect(await balanceOf(me)).toBe(9500)
    // The sale opens after one day and runs for one, so two days reach its end, when the balance
    // is no longer accepted.
    shiftClock(2 * DAY)
    expect(await payBalance(me, booked.order_number)).toMatchObject({ code: 2314 })
    await closeOverdueOrders(t.db)
    expect((await latestOrder(me)).status).toBe(STATUS.closed)
    expect(await balanceOf(me)).toBe(9500)
    const stock = await t.db.selectFrom('product_packages').select('stock').where('id', '=', p.pid).executeTakeFirstOrThrow()
    // The piece goes back to stock although the deposit is not returned.
    expect(stock.stock).toBe(20)
  })

  it('refuses a late balance payment that was started for the deposit', async () => {
    const p = await presale()
    const me = await buyer()
    // This simulator attempt is for the deposit and stays open while the deposit is paid from the
    // balance.
    const first = JSON.parse((await submit(me, p, 2)).data)
    const booked = await latestOrder(me)
    // the deposit is paid another way meanwhile; the first attempt's money must not count as the balance
    expect((await payBalance(me, booked.order_number)).code).toBe(0)
    await t.call('pay-sim/confirm', { prepay_id: first.prepay_id })
    const after = await latestOrder(me)
    // Still unpaid means that the order goes on waiting for its balance.
    expect(after.status).toBe(STATUS.unpaid)
    const attempt = await t.db.selectFrom('payments').select('status').where('prepay_id', '=', first.prepay_id).executeTakeFirstOrThrow()
    expect(attempt.status).toBe('refunded')
  })
})

describe('a presale', () => {
  it('on sale is paid in one go', async () => {
    // The sale is already open, so no deposit is asked.
    const p = await presale(-DAY)
    const me = await buyer()
    expect((await t.call('Advance/detail', { gid: p.gid })).data).toMatchObject({ show_buy: true, deposit: '0.00' })
    expect((await t.call('order/advanceOrder', { gid: p.gid, pid: p.pid, amount: 1 }, me.headers)).data).toMatchObject({ deposit: '0.00', balance: '0.00' })
    expect((await submit(me, p, 1)).code).toBe(0)
    expect(await latestOrder(me)).toMatchObject({ status: STATUS.paid, deposit_fen: 0, total_fen: 3800 })
    // The whole 38.00 leaves the balance: 10000 - 3800 = 6200.
    expect(await balanceOf(me)).toBe(6200)
  })

  // Each row gives a function that makes the goods, the code for placing the order and the code
  // for the preview. A function is needed because the table is built before beforeAll has set up
  // the app.
  it.each([
    // an ended presale still has a preview that says why it cannot be placed
    ['ended', async () => presale(-2 * DAY, DAY), 2712, 0],
    ['of an ordinary product', async () => {
      const made = await newProduct(t.db, {})
      return { gid: made.id, pid: made.packageIds[0]! }
    }, 2711, 2711],
  ])('%s is refused at the confirmation', async (_case, make, code, previewCode) => {
    const p = await make()
    const me = await buyer()
    expect((await submit(me, p, 1)).code).toBe(code)
    const preview = await t.call('order/advanceOrder', { gid: p.gid, pid: p.pid, amount: 1 }, me.headers)
    expect(preview.code).toBe(previewCode)
    if (previewCode === 0) expect(preview.data.isValid).toBe(false)
    else expect(preview.message).toBe('预售商品不存在或已下架')
    // A refused order must not take any money.
    expect(await balanceOf(me)).toBe(10000)
  })

  // Both the order call and its preview turn the presale away, even though the product and package
  // exist.
  it('is not sold through the ordinary checkout', async () => {
    const p = await presale()
    const me = await buyer()
    const res = await t.call('mobileapi.php/order/add', { gid: p.gid, pid: p.pid, amount: 1, delivery_type: 1, address_id: me.address, type: 1 }, me.headers)
    expect(res.code).toBe(2305)
    expect((await t.call('order/submit', { gid: p.gid, pid: p.pid, amount: 1 }, me.headers)).code).toBe(2305)
  })
})

describe('isoText', () => {
  // The cases cover a whole-hour offset, seconds that must be kept, and a negative half-hour
  // offset that moves the date back: midnight UTC less 3:30 is 20:30 on the day before.
  it.each([
    [1798761600, 'Asia/Shanghai', '2027-01-01T08:00:00+08:00'],
    [1798761659, 'UTC', '2027-01-01T00:00:59+00:00'],
    [1798761600, 'America/St_Johns', '2026-12-31T20:30:00-03:30'],
  ])('writes %i in %s as %s', (t0, zone, text) => {
    expect(isoText(t0, zone)).toBe(text)
    // Parsing the text again must give the same second, which proves that the offset fits the
    // local time.
    expect(Date.parse(text) / 1000).toBe(t0)
  })
})
