/*
 * Runs payments end to end over two apps: `sim`, where the simulator collects, and `wx`, where
 * WeChat Pay does, with its merchant API faked on loopback. Orders are placed first, the money is
 * then confirmed, cancelled, notified or taken from the balance, and the order, payment, stock and
 * sales rows are read back. Both apps and the fake are shared by the whole run, so tests that
 * place orders make their own shoppers and products.
 */
import { createVerify } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newCartLine, newProduct, newUser } from '../../test/fixtures.ts'
import { readSettings } from '../../settings.ts'
import { now } from '../../clock.ts'
import { closeOverdueOrders } from '../../jobs/unpaid-orders.ts'
import { newPackage, orderRow, placed, stockOf } from '../orders/testing.ts'
import { fakeWechatPay } from './testing.ts'

// the test's own merchant account and WeChat Pay keys, and the merchant API on loopback
const wechat = await fakeWechatPay()
const { merchant, calls, notification, success } = wechat

let sim: TestApp
let wx: TestApp
const saved = { ...process.env }
beforeAll(async () => {
  // Must come before the apps are built: `paymentProviders` reads the merchant's settings from
  // `process.env` unless it is given another environment, and without them there is no WeChat Pay
  // provider.
  Object.assign(process.env, wechat.env)
  sim = await testApp()
  // Only the payment simulator is switched off, the others keep their defaults; the current
  // provider then falls to WeChat Pay.
  wx = await testApp({ simulators: { ...readSettings({}).simulators, payment: false } })
})
afterAll(async () => {
  process.env = saved
  // The apps close before the merchant API that `wx` calls.
  await Promise.all([sim.close(), wx.close()])
  await wechat.close()
})

/**
 * Sorted by id, so the attempts of one order read from oldest to newest in the expectations below.
 */
const paymentsOf = async (t: TestApp, number: string) =>
  t.db.selectFrom('payments').selectAll().where('order_id', '=', (await orderRow(t, number)).id).orderBy('id').execute()
const salesOf = async (t: TestApp, productId: number) => (await t.db.selectFrom('products').select('sales').where('id', '=', productId).executeTakeFirstOrThrow()).sales

describe('the payment simulator', () => {
  it('pays the order once however often the shopper confirms', async () => {
    const shopper = await newUser(sim.db)
    const p = await newPackage(sim, 1250)
    const { number, params } = await placed(sim, shopper, p, { amount: 2 })
    // 2 × 1250 fen = 2500 fen, which the parameters show in yuan as 25.00.
    expect(params).toMatchObject({ provider: 'simulator', amount: '25.00', order_number: number })
    const answers = [await sim.call('pay-sim/confirm', { prepay_id: params!.prepay_id })]
    const paidAt = (await orderRow(sim, number)).paid_at
    // The first confirmation was awaited alone to pin down `paidAt`; these two run at once, so the
    // repeats meet each other as well as an order already paid.
    answers.push(...(await Promise.all([1, 2].map(() => sim.call('pay-sim/confirm', { prepay_id: params!.prepay_id })))))
    expect(answers.map((a) => a.code)).toEqual([0, 0, 0])
    expect(await orderRow(sim, number)).toMatchObject({ status: 1, paid_at: paidAt, pay_type: 2 })
    // Two pieces from one order; a repeat that settled it again would count them a second time.
    expect(await salesOf(sim, p.id)).toBe(2)
    expect((await paymentsOf(sim, number)).map((r) => r.status)).toEqual(['paid'])
  })

  it('counts each product of a paid cart order as sold by its own pieces, over all its packages', async () => {
    const shopper = await newUser(sim.db)
    const two = await newProduct(sim.db, { packages: [{ title: '小袋', price_fen: 500, stock: 9 }, { title: '大袋', price_fen: 900, stock: 9 }] })
    const other = await newPackage(sim, 700)
    const untouched = await newPackage(sim, 800)
    const cartIds = [
      await newCartLine(sim.db, shopper.id, two.id, { packageId: two.packageIds[0], amount: 2 }),
      await newCartLine(sim.db, shopper.id, two.id, { packageId: two.packageIds[1], amount: 3 }),
      await newCartLine(sim.db, shopper.id, other.id, { amount: 1 }),
    ]
    // The single-product fields are blanked so that the order is made from the three cart lines.
    const { params } = await placed(sim, shopper, other, { gid: undefined, pid: undefined, amount: undefined, cart_ids: cartIds.join(',') })
    expect((await sim.call('pay-sim/confirm', { prepay_id: params!.prepay_id })).code).toBe(0)
    // The product bought in two packages counts 2 + 3 = 5 pieces, not its two lines; the product
    // nobody bought stays at 0, so the update does not spill over.
    expect([await salesOf(sim, two.id), await salesOf(sim, other.id), await salesOf(sim, untouched.id)]).toEqual([5, 1, 0])
  })

  it('leaves a cancelled payment unpaid and pays it later with fresh parameters', async () => {
    const shopper = await newUser(sim.db)
    const { number, params } = await placed(sim, shopper, await newPackage(sim))
    expect(await sim.call('pay-sim/cancel', { prepay_id: params!.prepay_id })).toMatchObject({ code: 0 })
    expect((await orderRow(sim, number)).status).toBe(0)
    // Type 2 asks for WeChat Pay again on the same order; the answer carries the new parameters as
    // a JSON string, hence the parse below.
    const again = await sim.call('mobileapi.php/order/atOnceOrder', { number, type: 2 }, shopper.headers)
    const fresh = JSON.parse(again.data)
    expect(fresh.prepay_id).not.toBe(params!.prepay_id)
    await sim.call('pay-sim/confirm', { prepay_id: fresh.prepay_id })
    expect((await orderRow(sim, number)).status).toBe(1)
    // The first attempt keeps its own row as cancelled; the fresh one is a second row, and only
    // that one is paid.
    expect((await paymentsOf(sim, number)).map((r) => r.status)).toEqual(['cancelled', 'paid'])
  })

  it('pays money back that arrives after the order was closed', async () => {
    const shopper = await newUser(sim.db)
    const p = await newPackage(sim, 1000, 5)
    const { number, params } = await placed(sim, shopper, p)
    await sim.db.updateTable('orders').set({ pay_endtime: now() - 1 }).where('order_number', '=', number).execute()
    await closeOverdueOrders(sim.db)
    expect(await sim.call('pay-sim/confirm', { prepay_id: params!.prepay_id })).toMatchObject({ code: 2403 })
    expect(await orderRow(sim, number)).toMatchObject({ status: 13, paid_at: null })
    // The simulator accepts the refund during the confirmation itself, so the row is already
    // refunded without the job having run.
    expect((await paymentsOf(sim, number)).map((r) => [r.status, r.refund_fen])).toEqual([['refunded', 1000]])
    // The closing put the stock back to its first 5, and the late money must not take from it
    // again.
    expect(await stockOf(sim, p.pid)).toBe(5)
  })

  it('knows no prepay id it did not hand out', async () => {
    expect(await sim.call('pay-sim/confirm', { prepay_id: 'sim_made_up' })).toMatchObject({ code: 2402 })
  })
})

describe('balance payment', () => {
  it('debits the balance and marks the order paid together', async () => {
    const shopper = await newUser(sim.db, { balance_fen: 3000 })
    const p = await newPackage(sim, 1250)
    // Type 1 pays from the balance within this same request: 3000 − 2 × 1250 leaves 500.
    const res = await sim.call('mobileapi.php/order/add', { gid: p.id, pid: p.pid, amount: 2, delivery_type: 2, type: 1 }, shopper.headers)
    expect(res).toMatchObject({ code: 0, message: '支付成功' })
    expect(await orderRow(sim, res.data)).toMatchObject({ status: 1, pay_type: 1, total_fen: 2500 })
    expect((await sim.db.selectFrom('users').select('balance_fen').where('id', '=', shopper.id).executeTakeFirstOrThrow()).balance_fen).toBe(500)
  })

  it('refuses with "余额不足" and keeps nothing: no order, the stock, the cart line', async () => {
    // One fen short of the 2 × 1250 = 2500 asked, the nearest amount that must still be refused.
    const shopper = await newUser(sim.db, { balance_fen: 2499 })
    const p = await newPackage(sim, 1250, 5)
    const line = await newCartLine(sim.db, shopper.id, p.id, { amount: 2 })
    const res = await sim.call('mobileapi.php/order/add', { cart_ids: String(line), delivery_type: 2, type: 1 }, shopper.headers)
    expect(res).toMatchObject({ code: 2401, message: '余额不足' })
    // `payWithBalance` throws inside its caller's transaction, so whatever that transaction had
    // written before the refusal is rolled back with it.
    expect(await sim.db.selectFrom('orders').select('id').where('user_id', '=', shopper.id).execute()).toEqual([])
    expect(await stockOf(sim, p.pid)).toBe(5)
    expect(await sim.db.selectFrom('cart_lines').select('id').where('id', '=', line).execute()).toHaveLength(1)
    expect((await sim.db.selectFrom('users').select('balance_fen').where('id', '=', shopper.id).executeTakeFirstOrThrow()).balance_fen).toBe(2499)
  })

  it('pays an unpaid order later from the balance', async () => {
    const shopper = await newUser(sim.db, { balance_fen: 5000 })
    const { number } = await placed(sim, shopper, await newPackage(sim, 1000))
    expect(await sim.call('mobileapi.php/order/atOnceOrder', { number, type: 1 }, shopper.headers)).toMatchObject({ code: 0, message: '支付成功' })
    expect((await orderRow(sim, number)).status).toBe(1)
    // Placing the order opened a simulator attempt; the balance payment must give it up, or the
    // order would keep an open attempt beside its paid one.
    expect((await paymentsOf(sim, number)).map((r) => [r.provider, r.status])).toEqual([
      ['simulator', 'cancelled'],
      ['balance', 'paid'],
    ])
  })
})

describe('WeChat Pay', () => {
  async function wechatOrder() {
    const shopper = await newUser(wx.db)
    const p = await newPackage(wx, 1680)
    const { number, params } = await placed(wx, shopper, p)
    const [payment] = await paymentsOf(wx, number)
    return { shopper, p, number, params: params as unknown as Record<string, string>, payment: payment! }
  }
  it('creates the payment with a signed request and hands the app signed parameters', async () => {
    const { number, params, payment } = await wechatOrder()
    // `calls` gathers the requests of the whole run, so this one is found by its own trade number.
    const call = calls.find((c) => c.body.includes(payment.out_trade_no))!
    expect(JSON.parse(call.body)).toMatchObject({
      appid: 'wxd678efh567hg6787',
      mchid: '1900000109',
      out_trade_no: payment.out_trade_no,
      notify_url: 'http://127.0.0.1:8080/pay/wxpay/notify',
      amount: { total: 1680, currency: 'CNY' },
    })
    const auth = Object.fromEntries([...call.authorization.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]))
    expect(call.authorization.startsWith('WECHATPAY2-SHA256-RSA2048 ')).toBe(true)
    expect(auth).toMatchObject({ mchid: '1900000109', serial_no: 'MERCHANT-SERIAL' })
    // The signature covers method, path, timestamp, nonce and body, each ended by a newline, the
    // last one too. The body is the text as it was sent, since encoding the parsed object again
    // could change its bytes.
    const signed = `POST\n/v3/pay/transactions/app\n${auth.timestamp}\n${auth.nonce_str}\n${call.body}\n`
    expect(createVerify('RSA-SHA256').update(signed).verify(merchant.publicKey, auth.signature!, 'base64')).toBe(true)

    expect(params).toMatchObject({ provider: 'wxpay', partnerid: '1900000109', package: 'Sign=WXPay', prepayid: payment.prepay_id, amount: '16.80', order_number: number })
    // The app's parameters are signed over a different text: app id, timestamp, nonce and prepay
    // id, one to a line in this order.
    const app = `${params.appid}\n${params.timestamp}\n${params.noncestr}\n${params.prepayid}\n`
    expect(createVerify('RSA-SHA256').update(app).verify(merchant.publicKey, params.sign!, 'base64')).toBe(true)
  })

  it('marks the order paid once when the same notification comes three times', async () => {
    const { number, p, payment } = await wechatOrder()
    // Built once and sent three times, so the repeats carry the same signature, timestamp and
    // body.
    const delivery = notification(success(payment))
    const first = await wx.inject(delivery)
    expect(first.statusCode).toBe(200)
    expect(first.json()).toEqual({ code: 'SUCCESS', message: '成功' })
    const paid = await orderRow(wx, number)
    expect(paid).toMatchObject({ status: 1, pay_type: 2 })
    for (const again of await Promise.all([wx.inject(delivery), wx.inject(delivery)])) expect(again.statusCode).toBe(200)
    // Comparing `updated_at` as well catches a repeat that rewrites the row with a new time while
    // leaving it paid.
    expect(await orderRow(wx, number)).toMatchObject({ status: 1, paid_at: paid.paid_at, updated_at: paid.updated_at })
    expect(await salesOf(wx, p.id)).toBe(1)
    expect((await paymentsOf(wx, number)).map((r) => [r.status, r.transaction_id])).toEqual([['paid', '4200000000202612230000000001']])
  })

  // Each case spoils one thing in an otherwise good delivery: the key (the merchant's own private
  // key), the time (600 seconds back) or the content after signing.
  it.each([
    ['signed with another key', { key: merchant.privateKey }],
    ['ten minutes old', { timestamp: now() - 600 }],
    ['changed after signing', { tamper: true }],
  ])('refuses a notification %s and changes nothing', async (_case, options) => {
    const { number, payment } = await wechatOrder()
    const res = await wx.inject(notification(success(payment), options))
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ code: 'FAIL' })
    expect((await orderRow(wx, number)).status).toBe(0)
    // Still open rather than cancelled, so a proper notification can settle the payment
    // afterwards.
    expect((await paymentsOf(wx, number)).map((r) => r.status)).toEqual(['open'])
  })

  it('refuses a notification whose amount is not the payment\'s', async () => {
    const { number, payment } = await wechatOrder()
    // Reports 1 fen for a payment of 1680 with nothing else changed, so the amount alone must get
    // it refused.
    const res = await wx.inject(notification(success(payment, 1)))
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect((await orderRow(wx, number)).status).toBe(0)
  })

  it('has no simulator while WeChat Pay takes the payments', async () => {
    // 404 tells that the endpoint itself is absent; where the simulator runs, an unknown id is
    // answered with 2402 instead.
    expect((await wx.call('pay-sim/confirm', { prepay_id: 'x' })).code).toBe(404)
  })
})
