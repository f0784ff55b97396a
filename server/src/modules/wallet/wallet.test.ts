/*
 * Runs the wallet's endpoints against one shared test app and compares the answers with the rows
 * left in the database. Each test makes its own shoppers, which keeps their sums apart although
 * they share that database. The withdrawal tests go from a credited commission through the request
 * to its row, its ledger entry and the remaining profit. The last test builds commission, reward
 * and top-ups, and then reads them back through the assets page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newUser } from '../../test/fixtures.ts'
import { now, resetClock, shiftClock } from '../../clock.ts'
import { creditProfit } from './ledger.ts'
import { creditBalance, debitBalance } from '../payments/balance.ts'
import { creditCommissions } from '../promotion/commission.ts'
import { ROUTES, newPackage, orderRow, paidOrder } from '../orders/testing.ts'
import { feeOf, payoutOf } from './withdrawal.ts'
import { refuseWithdrawal } from './payouts.ts'

/**
 * Assigned in `beforeAll`, so it may be read only inside tests and the helpers they call.
 */
let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(async () => {
  // Tests below move the clock and none of them puts it back; the reset comes first so that a
  // failing close can't skip it.
  resetClock()
  await t.close()
})

/** A shopper holding `profitFen` of commission, earned from invited friends. */
async function earner(profitFen: number) {
  const me = await newUser(t.db)
  // The credit goes through the ledger, not straight into the column, so a shopper with commission
  // starts with exactly one entry. The refusal cases rely on that count.
  if (profitFen > 0) await t.db.transaction().execute((trx) => creditProfit(trx, me.id, profitFen, 'opening'))
  return me
}

/**
 * `price` is unknown so that a case can send a value of any form.
 */
const cashout = (headers: Record<string, string>, price: unknown) => t.call('Profit/Cashout', { price }, headers)
const profitOf = async (id: number) => (await t.db.selectFrom('users').select('profit_fen').where('id', '=', id).executeTakeFirstOrThrow()).profit_fen
const withdrawalsOf = (id: number) => t.db.selectFrom('withdrawals').selectAll().where('user_id', '=', id).execute()
/**
 * Ordered by id, so that `at(-1)` is the latest move.
 */
const entriesOf = (id: number) => t.db.selectFrom('profit_entries').selectAll().where('user_id', '=', id).orderBy('id').execute()

describe('withdrawal of commission', () => {
  // Fee and payout are cut separately. For 57 yuan, 5700 fen give 34.2 and 5665.8, hence 34 and
  // 5665, one fen short of the amount. 20 and 20.01 end in the same two figures, since 12.006 and
  // 1988.994 are cut as well.
  it.each([
    ['100', '0.60', '99.40'],
    ['57', '0.34', '56.65'],
    ['20.01', '0.12', '19.88'],
    ['20', '0.12', '19.88'],
    ['20.5', '0.12', '20.37'],
  ])('%s yuan: the server takes a fee of %s and pays out %s', async (price, fee, payout) => {
    const me = await earner(20000)
    const answer = await cashout(me.headers, price)
    expect(answer).toMatchObject({ code: 0, data: { fee, payout } })
    const [row] = await withdrawalsOf(me.id)
    expect(row).toMatchObject({ status: 0, fee_fen: feeOf(row!.amount_fen), payout_fen: payoutOf(row!.amount_fen) })
    // The whole amount leaves the commission at the request, not just the payout: 100 yuan takes
    // 10000 of the 20000 fen, although 9940 are to be paid out.
    expect(await profitOf(me.id)).toBe(20000 - row!.amount_fen)
    expect((await entriesOf(me.id)).at(-1)).toMatchObject({ amount_fen: -row!.amount_fen, kind: 'withdrawal', withdrawal_id: row!.id })
  })

  // The shopper holds 3550 fen. 35.51 is one fen too many, and 19.99 one fen under the minimum.
  // The empty text and the twenty-digit figure fail in `yuanToFen`, while -30 parses and falls to
  // the check for amounts of zero or less.
  it.each([
    ['more than the commission', '35.51', 2903, '可提现金额为：35.50元'],
    ['below 20 yuan', '19.99', 2902, '单笔提现金额不低于20元'],
    ['no amount', '', 2901, '请输入正确的提现金额'],
    ['a fraction of a fen', '20.001', 400, '金额最多精确到分（两位小数）'],
    ['a negative amount', '-30', 2901, '请输入正确的提现金额'],
    ['an amount past any figure', '99999999999999999999', 2901, '请输入正确的提现金额'],
  ])('refuses %s and debits nothing', async (_case, price, code, message) => {
    const me = await earner(3550)
    expect(await cashout(me.headers, price)).toMatchObject({ code, message })
    expect(await profitOf(me.id)).toBe(3550)
    // For 35.51 the row is inserted before the debit fails, so an empty list here also proves that
    // the transaction rolled it back.
    expect(await withdrawalsOf(me.id)).toEqual([])
    expect(await entriesOf(me.id)).toHaveLength(1)
  })

  it('lets two requests at once take no more than the shopper holds', async () => {
    const me = await earner(10000)
    const answers = await Promise.all([cashout(me.headers, '60'), cashout(me.headers, '60')])
    // Together the two ask for 12000 of 10000 fen. Which of them wins is open, hence the sorted
    // codes; the loser finds 4000 left and gets the refusal for too little commission.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 2903])
    expect(await profitOf(me.id)).toBe(4000)
    expect(await withdrawalsOf(me.id)).toHaveLength(1)
  })

  it('holds withdrawals to 10000 yuan a shop day', async () => {
    const me = await earner(2_500_000)
    expect((await cashout(me.headers, '9980')).code).toBe(0)
    // 998000 fen are taken, and 2001 more would make 1000001, one over the ceiling. The refused
    // request is rolled back and uses up none of the allowance, so the next one can still take the
    // 2000 left.
    expect(await cashout(me.headers, '20.01')).toMatchObject({ code: 2904, message: '每日提现金额不能超过10000元，今日还可提现20.00元' })
    // Reaches the ceiling exactly, which is allowed: only a sum above it is refused.
    expect((await cashout(me.headers, '20')).code).toBe(0)
    expect(await profitOf(me.id)).toBe(2_500_000 - 1_000_000)
    // A day later the earlier requests fall before the start of the shop day and no longer count.
    shiftClock(86400)
    expect((await cashout(me.headers, '10000')).code).toBe(0)
  })

  it('lists the shopper’s own requests newest first, with their states', async () => {
    const me = await earner(10000)
    const other = await earner(10000)
    await cashout(me.headers, '20')
    // Gives the second request a later `created_at`, the first key of the list's order.
    shiftClock(60)
    await cashout(me.headers, '30.5')
    await cashout(other.headers, '40')
    const first = await t.db.selectFrom('withdrawals').select('id').where('user_id', '=', me.id).where('amount_fen', '=', 2000).executeTakeFirstOrThrow()
    await refuseWithdrawal(t.db, first.id, '重复申请')
    const list = await t.call('Profit/cashList', { page: 1 }, me.headers)
    // `toMatchObject` also compares the length of an array, so the other shopper's 40 yuan would
    // fail this if it were listed.
    expect(list.data).toMatchObject({ max_page: 1, info: [{ status: 0, price: '30.50' }, { status: 3, price: '20.00' }] })
    expect(list.data.info[0].addtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })

  it('asks for a session', async () => {
    expect((await cashout({}, '20')).code).toBe(203)
    expect((await t.call('Profit/cashList', { page: 1 })).code).toBe(203)
  })
})

describe('assets', () => {
  it('shows both sums, the rewards by source and the top-ups of the balance', async () => {
    const me = await newUser(t.db)
    // `pid` makes the friend one invited by `me`, whose finished order then earns `me` a
    // commission.
    const friend = await newUser(t.db, { pid: me.id })
    const number = await paidOrder(t, friend, await newPackage(t, 40000))
    await ROUTES.finished!(t, friend, number)
    await creditCommissions(t.db)
    const order = await orderRow(t, number)
    await t.db.transaction().execute(async (trx) => {
      // The reward row and the ledger credit carry the same 345 fen and are written together, as
      // the page shows the reward both by source and within the profit.
      await trx.insertInto('promotion_rewards').values({ user_id: me.id, kind: 'promotion', order_id: order.id, buyer_id: friend.id, order_fen: 17250, reward_fen: 345, created_at: now() }).execute()
      await creditProfit(trx, me.id, 345, 'promotion')
      await creditBalance(trx, me.id, 3000, 'recharge', null, now())
      // One second later than the recharge, so that the order of the two records is fixed.
      await creditBalance(trx, me.id, 2000, 'gift_card', null, now() + 1)
      await debitBalance(trx, me.id, 500, 'order_payment')
    })
    const total = await t.call('Personal/total', { page: 1 }, me.headers)
    // The profit of 15.45 is 12.00 from the friend's order plus 3.45 of reward. The credit of
    // 45.00 is 30 plus 20 less the 5 spent, and that debit doesn't appear among the top-ups.
    expect(total.data).toMatchObject({
      uinfo: { credit: '45.00', profit: '15.45' },
      haoyou: '12.00',
      gys: '3.45',
      max_page: 1,
      credit_record: [
        { type: 1, price: '20.00' },
        { type: 2, price: '30.00' },
      ],
    })
  })
})
