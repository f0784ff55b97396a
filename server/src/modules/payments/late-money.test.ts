/*
 * Checks that money arriving for an order that was closed first is written down as owed, paid back
 * through the provider and recorded once. Tests give `paymentSucceeded` a hand-built report or go
 * through the simulator's endpoints, then read the payment, refund and order rows. Waiting is done
 * by passing a later `at` to the job, not by sleeping. The tests share one database and the job
 * takes up any due refund in it, so its exact counts hold only while earlier tests leave nothing
 * due.
 */
import { spawnSync } from 'node:child_process'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newUser } from '../../test/fixtures.ts'
import { now } from '../../clock.ts'
import { closeOverdueOrders } from '../../jobs/unpaid-orders.ts'
import { newPackage, orderRow, placed } from '../orders/testing.ts'
import { checkLedger } from '../ledger/check.ts'
import type { PaymentDeps } from './deps.ts'
import { REFUND_TRIES, payBackDueRefunds, unpaidRefunds } from './refunds.ts'
import { paymentSucceeded } from './settle.ts'
import { PaymentSimulator } from './simulator.ts'

let t: TestApp
beforeAll(async () => {
  // On file, because one test hands the database URL to a child process that must see the same
  // rows.
  t = await testApp({}, { onFile: true })
})
afterAll(() => t.close())

/** The simulator behind a switch: while `down`, it refuses every refund. */
function flakyProvider() {
  const provider = new PaymentSimulator()
  // Starts out refusing; a test flips `down` on this same object, and the provider reads it at
  // each call. `refunds` keeps the numbers of accepted refunds only, `alerts` the message of each
  // error logged.
  const state = { down: true, refunds: [] as string[], alerts: [] as string[] }
  provider.refund = async (request) => {
    if (state.down) throw new Error('provider unavailable')
    state.refunds.push(request.refundNumber)
  }
  const deps: PaymentDeps = {
    providers: { current: provider, byName: () => provider, wechat: null },
    log: { error: (_obj, msg) => state.alerts.push(String(msg)), warn: () => undefined },
  }
  return { state, deps }
}

/** An order paid with the simulator but closed before its money came, and the report of that money. */
async function closedOrder() {
  const shopper = await newUser(t.db)
  const p = await newPackage(t, 1000, 5)
  const { number } = await placed(t, shopper, p)
  // Read before the closing, so its `status` goes stale; tests use its id and trade number and
  // read the row afresh with `paymentRow`.
  const payment = await t.db.selectFrom('payments').selectAll().where('order_id', '=', (await orderRow(t, number)).id).executeTakeFirstOrThrow()
  // Moves the deadline one second into the past, so that the closing job finds the order overdue
  // without waiting.
  await t.db.updateTable('orders').set({ pay_endtime: now() - 1 }).where('order_number', '=', number).execute()
  await closeOverdueOrders(t.db)
  const report = { provider: 'simulator', outTradeNo: payment.out_trade_no, transactionId: `sim_tx_${payment.id}`, amountFen: payment.amount_fen }
  return { number, payment, report }
}

const paymentRow = (id: number) => t.db.selectFrom('payments').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
const dueRow = (paymentId: number) => t.db.selectFrom('refunds_due').selectAll().where('payment_id', '=', paymentId).executeTakeFirstOrThrow()

describe('money that comes for a closed order', () => {
  it('is owed back durably while the provider refuses, and paid back once it recovers', async () => {
    const { state, deps } = flakyProvider()
    const { number, payment, report } = await closedOrder()
    // `refunded` is true although the provider has just refused: the answer does not prove that
    // the money went back, only the rows do.
    expect(await paymentSucceeded(t.db, deps, report)).toMatchObject({ kind: 'late', refunded: true })
    expect(await paymentRow(payment.id)).toMatchObject({ status: 'paid' })
    // The call above already made the first try, counted when it was claimed; its refusal put the
    // next one 60 seconds later.
    expect(await dueRow(payment.id)).toMatchObject({ status: 'due', amount_fen: 1000, attempts: 1 })
    // the job retries after the wait, and the refund is still owed while the provider is down
    expect(await payBackDueRefunds(t.db, deps, now() + 3600)).toBe(0)
    expect(await dueRow(payment.id)).toMatchObject({ status: 'due', attempts: 2 })
    state.down = false
    // The second refusal, at +3600, set a wait of 120 seconds, so the refund is due again well
    // before +7200.
    expect(await payBackDueRefunds(t.db, deps, now() + 7200)).toBe(1)
    expect(await paymentRow(payment.id)).toMatchObject({ status: 'refunded', refund_fen: 1000 })
    expect(await dueRow(payment.id)).toMatchObject({ status: 'done' })
    expect(state.refunds).toEqual([`L${payment.out_trade_no}`])
    expect(await orderRow(t, number)).toMatchObject({ status: 13, paid_at: null })
    // a later notification of the same money changes nothing and asks for nothing more
    expect(await paymentSucceeded(t.db, deps, report)).toMatchObject({ kind: 'repeated', refunded: true })
    expect(state.refunds).toHaveLength(1)
  })

  it('stops retrying after its tries with an alert, is listed as stuck, and is retried by a later notification', async () => {
    const { state, deps } = flakyProvider()
    const { payment, report } = await closedOrder()
    await paymentSucceeded(t.db, deps, report)
    // `paymentSucceeded` made try 1, so these seven rounds make tries 2 to 8. Steps of 7200
    // seconds outlast the longest wait of 3600, so each round finds the refund due.
    for (let i = 1; i < REFUND_TRIES; i++) await payBackDueRefunds(t.db, deps, now() + i * 7200)
    expect(await dueRow(payment.id)).toMatchObject({ status: 'stuck', attempts: REFUND_TRIES })
    // Each refusal logs an error too, so only messages starting with ALERT are counted; that one
    // comes just on the try that makes the refund stuck.
    expect(state.alerts.filter((a) => a.startsWith('ALERT'))).toHaveLength(1)
    // A stuck refund is listed at once, without the hour that a due one must age.
    expect((await unpaidRefunds(t.db)).map((r) => r.out_trade_no)).toContain(payment.out_trade_no)
    expect(await checkLedger(t.db)).toContainEqual(expect.objectContaining({ check: 'refund', id: payment.id }))
    // the job leaves a stuck refund alone; the provider's next notification tries it again
    state.down = false
    expect(await payBackDueRefunds(t.db, deps, now() + 99 * 7200)).toBe(0)
    // A retry sets a stuck row back to due with its attempts at 0, which is why this succeeds
    // where the job found nothing.
    expect(await paymentSucceeded(t.db, deps, report)).toMatchObject({ kind: 'repeated', refunded: true })
    expect(await paymentRow(payment.id)).toMatchObject({ status: 'refunded' })
    expect(await dueRow(payment.id)).toMatchObject({ status: 'done' })
  })

  it('is paid back after the process dies between the claim and the refund', async () => {
    const { number, payment, report } = await closedOrder()
    const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href
    const script = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../test/settle-and-die.ts')
    const child = spawnSync(process.execPath, ['--import', tsx, script, t.settings.databaseUrl, report.outTradeNo, String(report.amountFen)], { encoding: 'utf8' })
    // Death by this signal shows that the child got to its planned end; a plain exit would leave
    // `signal` null, and the child's stderr then explains the failure.
    expect(child.signal, child.stderr).toBe('SIGKILL')
    // the claim committed with what is owed; nothing was paid back yet
    expect(await paymentRow(payment.id)).toMatchObject({ status: 'paid' })
    expect(await dueRow(payment.id)).toMatchObject({ status: 'due' })
    const { state, deps } = flakyProvider()
    state.down = false
    // the try cut short holds its lease for a while, then the job takes it up
    expect(await payBackDueRefunds(t.db, deps, now())).toBe(0)
    // Ten minutes is past the 120-second lease that the dead try left on `next_at`.
    expect(await payBackDueRefunds(t.db, deps, now() + 600)).toBe(1)
    expect(await paymentRow(payment.id)).toMatchObject({ status: 'refunded', refund_fen: 1000 })
    expect((await orderRow(t, number)).status).toBe(13)
  })
})

describe('the simulator sheet', () => {
  it('answers a confirmation of money already paid back as a late payment, not "支付成功"', async () => {
    const shopper = await newUser(t.db)
    const { number, params } = await placed(t, shopper, await newPackage(t, 1000, 5))
    await t.db.updateTable('orders').set({ pay_endtime: now() - 1 }).where('order_number', '=', number).execute()
    await closeOverdueOrders(t.db)
    expect(await t.call('pay-sim/confirm', { prepay_id: params!.prepay_id })).toMatchObject({ code: 2403 })
    expect(await t.call('pay-sim/confirm', { prepay_id: params!.prepay_id })).toMatchObject({ code: 2403, message: '订单已关闭，款项将原路退回' })
  })

  it('takes no money for a payment the shopper cancelled: a later confirmation pays nothing and is refused', async () => {
    const shopper = await newUser(t.db)
    const { number, params } = await placed(t, shopper, await newPackage(t, 1000, 5))
    await t.call('pay-sim/cancel', { prepay_id: params!.prepay_id })
    expect(await t.call('pay-sim/confirm', { prepay_id: params!.prepay_id })).toMatchObject({ code: 2406, message: '支付已取消' })
    expect(await orderRow(t, number)).toMatchObject({ status: 0, paid_at: null })
    const [payment] = await t.db.selectFrom('payments').select(['status', 'refund_fen']).where('order_id', '=', (await orderRow(t, number)).id).execute()
    // The late confirmation turns the cancelled attempt into one refunded in full, not a paid one,
    // while the order goes on waiting at status 0.
    expect(payment).toEqual({ status: 'refunded', refund_fen: 1000 })
  })
})
