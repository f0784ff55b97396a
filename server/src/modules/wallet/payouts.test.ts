/*
 * Follows withdrawals from the shopper's request to the decision of finance, through the app's own
 * endpoints. Each test makes its own shopper and request, then compares what the console answers
 * with the earnings, the ledger entries, the shopper's list or the audit. The app and the payout
 * simulator are shared, so transfers are counted as a difference from the start of a test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newUser } from '../../test/fixtures.ts'
import { newStaff, type Staff } from '../staff/testing.ts'
import { payoutProviderFor, type PayoutSimulator } from './payout-provider.ts'
import { payWithdrawal } from './payouts.ts'

let t: TestApp
let finance: Staff
let simulator: PayoutSimulator

beforeAll(async () => {
  t = await testApp()
  finance = await newStaff(t.db, 'finance')
  // Providers are kept per settings object, so asking with the app's own settings gives the
  // simulator its routes pay through; a separate one would see none of their transfers.
  simulator = payoutProviderFor(t.settings) as PayoutSimulator
})
afterAll(() => t.close())

/** A shopper with 100.00 of earnings who asked to withdraw `price`. */
async function requested(price = '50.00') {
  const shopper = await newUser(t.db, { profit_fen: 10_000 })
  const res = await t.call('Profit/Cashout', { price }, shopper.headers)
  expect(res.code, res.message).toBe(0)
  // The shopper is new and has asked once, so the user id finds exactly this request.
  const { id } = await t.db.selectFrom('withdrawals').select('id').where('user_id', '=', shopper.id).executeTakeFirstOrThrow()
  return { shopper, id }
}

const profitOf = async (userId: number) => (await t.db.selectFrom('users').select('profit_fen').where('id', '=', userId).executeTakeFirstOrThrow()).profit_fen
const appStates = async (shopper: { headers: Record<string, string> }) =>
  (await t.call('Profit/cashList', { page: 1 }, shopper.headers)).data.info.map((r: { status: number }) => r.status)
const auditOf = (id: number) => t.db.selectFrom('audit_log').selectAll().where('record_type', '=', 'withdrawal').where('record_id', '=', String(id)).execute()

describe('withdrawals in the console', () => {
  it('pays a request out: "提现成功(微信钱包)", the earnings stay debited, the audit keeps before and after', async () => {
    const { shopper, id } = await requested('50.00')
    const paidBefore = simulator.paidCount
    const res = await t.call('console/withdrawals/pay', { id }, finance.headers)
    expect(res.code, res.message).toBe(0)
    // The fee comes out of the payout, 50.00 - 0.30 = 49.70, while the earnings lose the full
    // amount: 100.00 - 50.00 = 50.00.
    expect(res.data).toMatchObject({ status: 1, status_name: '提现成功(微信钱包)', amount: '50.00', fee: '0.30', payout: '49.70', profit: '50.00' })
    expect(res.data.payout_number).toMatch(/^SIMP/)
    expect(simulator.paidCount).toBe(paidBefore + 1)
    expect(await appStates(shopper)).toEqual([1])
    const [entry] = await auditOf(id)
    expect([JSON.parse(entry!.before!).status, JSON.parse(entry!.after!).status]).toEqual([0, 1])
  })

  it.each([
    ['refused by finance', 3, '拒绝申请', (id: number) => t.call('console/withdrawals/refuse', { id, reason: '账户信息不符' }, finance.headers)],
    [
      'declined by the payout provider',
      2,
      '提现失败(微信钱包)',
      (id: number) => {
        // The simulator uses up a queued reason on its next new transfer, so it is queued right
        // before the payment it is meant for.
        simulator.declineNext('收款账户未实名')
        return t.call('console/withdrawals/pay', { id }, finance.headers)
      },
    ],
  ] as const)('%s: the amount goes back to the earnings with the state change', async (_name, status, name, decide) => {
    const { shopper, id } = await requested('30.00')
    // The amount leaves the earnings when the shopper asks, not when finance decides: 10000 - 3000
    // = 7000 fen.
    expect(await profitOf(shopper.id)).toBe(7000)
    const res = await decide(id)
    // A declined transfer is also answered with 0. The decision was made and stored, and an error
    // would have rolled back the failed state along with the returned amount.
    expect(res.code, res.message).toBe(0)
    expect(res.data).toMatchObject({ status, status_name: name, profit: '100.00' })
    expect(await profitOf(shopper.id)).toBe(10_000)
    expect(await appStates(shopper)).toEqual([status])
    const back = await t.db.selectFrom('profit_entries').select(['amount_fen', 'kind']).where('withdrawal_id', '=', id).orderBy('id').execute()
    // The two entries sum to zero, so the ledger agrees with the restored balance.
    expect(back).toEqual([{ amount_fen: -3000, kind: 'withdrawal' }, { amount_fen: 3000, kind: 'withdrawal_return' }])
    // The audit's second state is read after the return was credited, within the same transaction.
    expect(JSON.parse((await auditOf(id))[0]!.after!).profit_fen).toBe(10_000)
  })

  it('pays once when two staff pay the same request at the same moment, and once when the answer comes twice', async () => {
    const other = await newStaff(t.db, 'finance')
    const { id } = await requested('40.00')
    const paidBefore = simulator.paidCount
    const answers = await Promise.all([finance, other].map((s) => t.call('console/withdrawals/pay', { id }, s.headers)))
    // Either call may win, so the codes are sorted before they are compared.
    expect(answers.map((a) => a.code).sort((x, y) => x - y)).toEqual([0, 2905])
    expect(answers.find((a) => a.code !== 0)!.message).toBe('该提现申请已处理')
    // the provider's answer handled a second time changes nothing
    await expect(payWithdrawal(t.db, simulator, id)).rejects.toMatchObject({ code: 2905 })
    // Three attempts on one request, two at once and one later, add a single transfer.
    expect(simulator.paidCount).toBe(paidBefore + 1)
    // The losing call throws before its audit entry is written, which leaves only the winner's.
    expect(await auditOf(id)).toHaveLength(1)
  })

  it('refuses a decision on a request already decided, and a refusal without a reason', async () => {
    const { id, shopper } = await requested('25.00')
    // A reason of spaces counts as none. The request stays pending, as the refusal that follows
    // succeeds.
    expect(await t.call('console/withdrawals/refuse', { id, reason: ' ' }, finance.headers)).toMatchObject({ code: 3511, data: { field: 'reason' } })
    expect((await t.call('console/withdrawals/refuse', { id, reason: '重复申请' }, finance.headers)).code).toBe(0)
    expect(await t.call('console/withdrawals/pay', { id }, finance.headers)).toMatchObject({ code: 2905, message: '该提现申请已处理' })
    // The 2500 fen came back once; the late attempt to pay moved nothing.
    expect(await profitOf(shopper.id)).toBe(10_000)
  })

  it('lists by state, the oldest pending first', async () => {
    const a = await requested('21.00')
    const b = await requested('22.00')
    // A large page, so that both requests fit on it beside any others still pending.
    const list = await t.call('console/withdrawals/list', { status: 0, size: 100 }, finance.headers)
    const ids = list.data.list.map((r: { id: number }) => r.id)
    expect(ids.indexOf(a.id)).toBeLessThan(ids.indexOf(b.id))
    expect(list.data.list.every((r: { status: number }) => r.status === 0)).toBe(true)
  })
})
