/*
 * Checks that one WeChat Pay notification, repeated in sequence or in parallel, marks an order
 * paid once, and that one signed with the wrong key pays nothing. A fake WeChat Pay and three
 * server processes are shared by the tests, while `waitingOrder` gives each test its own shopper,
 * product and order. The test builds a notification for that order's payment, `deliver` posts it
 * through the balancer, and `paidOnce` compares the order, payment, sales and ledger with what a
 * single delivery leaves. Without a PostgreSQL test server the suite is skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newProduct, newUser } from '../src/test/fixtures.ts'
import { fakeWechatPay } from '../src/modules/payments/testing.ts'
import { checkLedger, differenceText } from '../src/modules/ledger/check.ts'
import { postgresUrl, startTarget, type Target } from './harness.ts'

// WeChat Pay delivers a notification until it is told SUCCESS, and may deliver it again at any
// time, to whichever process its request reaches: the order is paid once however it arrives.
describe.runIf(postgresUrl)('one payment notification delivered again and again to three processes', () => {
  let t: Target
  let wechat: Awaited<ReturnType<typeof fakeWechatPay>>
  beforeAll(async () => {
    wechat = await fakeWechatPay()
    // The fake has to be running first, because its `env` is part of what the server processes are
    // started with.
    t = await startTarget('postgres×3', { ...wechat.env, PAYMENT_SIMULATOR: 'off' })
  }, 300_000)
  afterAll(async () => {
    await t?.stop()
    await wechat?.close()
  })

  /** An order of 2 pieces at 16.80 waiting for its WeChat Pay payment. */
  async function waitingOrder() {
    const shopper = await newUser(t.db)
    const p = await newProduct(t.db, { packages: [{ title: '礼盒', price_fen: 840, stock: 10 }] })
    // 2 pieces at 840 fen make 1680 fen, the amount `paidOnce` expects on the payment.
    const placed = await t.call('mobileapi.php/order/add', { gid: p.id, pid: p.packageIds[0], amount: 2, delivery_type: 2, address_id: 0, type: 2 }, shopper.headers)
    expect(placed.code, placed.message).toBe(0)
    // The shopper is new and has placed one order, so the user id alone finds it.
    const order = await t.db.selectFrom('orders').selectAll().where('user_id', '=', shopper.id).executeTakeFirstOrThrow()
    const payment = await t.db.selectFrom('payments').selectAll().where('order_id', '=', order.id).executeTakeFirstOrThrow()
    return { order, payment, productId: p.id }
  }

  // Sends the headers and payload exactly as built, so repeated calls with one `delivery` are true
  // repeats, signature included.
  const deliver = async (delivery: ReturnType<typeof wechat.notification>) => {
    const answer = await fetch(`${t.url}${delivery.url}`, { method: 'POST', headers: delivery.headers, body: delivery.payload })
    return { status: answer.status, body: await answer.json() }
  }

  /** After the deliveries: one payment taken, one status change, the pieces counted as sold once. */
  async function paidOnce(w: Awaited<ReturnType<typeof waitingOrder>>, firstSeen: { paid_at: number | null; updated_at: number }) {
    const order = await t.db.selectFrom('orders').selectAll().where('id', '=', w.order.id).executeTakeFirstOrThrow()
    // `firstSeen` holds the times read earlier by the test; equal times mean that the order was
    // not written again with new ones since that reading.
    expect(order).toMatchObject({ status: 1, pay_type: 2, paid_at: firstSeen.paid_at, updated_at: firstSeen.updated_at })
    const payments = await t.db.selectFrom('payments').select(['status', 'transaction_id', 'amount_fen']).where('order_id', '=', w.order.id).execute()
    // Comparing the whole array also demands that the order has a single payment row, not just one
    // that is paid.
    expect(payments).toEqual([{ status: 'paid', transaction_id: '4200000000202612230000000001', amount_fen: 1680 }])
    expect((await t.db.selectFrom('products').select('sales').where('id', '=', w.productId).executeTakeFirstOrThrow()).sales).toBe(2)
    expect((await checkLedger(t.db)).map(differenceText)).toEqual([])
  }

  it('three times in a row', async () => {
    const w = await waitingOrder()
    const delivery = wechat.notification(wechat.success(w.payment))
    const first = await deliver(delivery)
    // Read between the first delivery and the repeats, so a repeat that moved `paid_at` or
    // `updated_at` would show in `paidOnce`.
    const seen = await t.db.selectFrom('orders').select(['paid_at', 'updated_at']).where('id', '=', w.order.id).executeTakeFirstOrThrow()
    // The elements are awaited from left to right, so the third delivery leaves only after the
    // second is answered.
    const again = [await deliver(delivery), await deliver(delivery)]
    for (const answer of [first, ...again]) expect(answer).toEqual({ status: 200, body: { code: 'SUCCESS', message: '成功' } })
    await paidOnce(w, seen)
  })

  it('a hundred times at once', async () => {
    const w = await waitingOrder()
    const delivery = wechat.notification(wechat.success(w.payment))
    // All hundred are sent without waiting for an answer. Had each one counted its 2 pieces, sales
    // would stand at 200 instead of 2.
    const answers = await Promise.all(Array.from({ length: 100 }, () => deliver(delivery)))
    expect(answers.filter((a) => a.status !== 200 || a.body.code !== 'SUCCESS')).toEqual([])
    const seen = await t.db.selectFrom('orders').select(['paid_at', 'updated_at']).where('id', '=', w.order.id).executeTakeFirstOrThrow()
    // Without this check a missing time would pass unnoticed, as `paidOnce` would compare null
    // with null.
    expect(seen.paid_at).not.toBeNull()
    await paidOnce(w, seen)
  })

  it('refuses a forged delivery on every process and pays nothing', async () => {
    const w = await waitingOrder()
    // The content is that of a genuine success for this order; only the signing key differs, so
    // the 401 comes from the signature and not from the amount or order.
    const forged = wechat.notification(wechat.success(w.payment), { key: wechat.merchant.privateKey })
    const answers = await Promise.all(Array.from({ length: 6 }, () => deliver(forged)))
    for (const answer of answers) expect(answer).toEqual({ status: 401, body: { code: 'FAIL', message: '签名校验失败' } })
    expect((await t.db.selectFrom('orders').select('status').where('id', '=', w.order.id).executeTakeFirstOrThrow()).status).toBe(0)
  })
})
