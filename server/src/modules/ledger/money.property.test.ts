/*
 * Plays random sequences of shop actions against a real test app and then asks `checkLedger`
 * whether the books still hold. fast-check draws a list of steps; each names an entry of `ACTS`,
 * one of three shoppers and a number that settles the details of the action. Every sequence gets
 * its own small shop, but the database and the shifted clock are shared by the whole run. Acts
 * therefore look only for their own shop's rows, while the jobs and the checker work on
 * everything.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newAddress, newCoupon, newProduct, newUser } from '../../test/fixtures.ts'
import { freezeClock, now, resetClock, shiftClock } from '../../clock.ts'
import { closeOverdueOrders } from '../../jobs/unpaid-orders.ts'
import { returnUnclaimedCards } from '../../jobs/gift-returns.ts'
import { ShopError } from '../../http/errors.ts'
import { decideRefund, shipOrder } from '../orders/shop.ts'
import { shopDeps } from '../orders/testing.ts'
import { payBackDueRefunds } from '../payments/refunds.ts'
import { creditCommissions } from '../promotion/commission.ts'
import { WITHDRAWAL, endWithdrawal } from '../wallet/payout.ts'
import { KIND } from '../catalogue/tables.ts'
import { failExpiredGroups } from '../../jobs/group-expiry.ts'
import { checkLedger } from './check.ts'

/**
 * Random sequences of what shoppers and the shop do on one small shop: after every sequence the
 * ledger checker finds no difference and no balance, points or earnings are below zero. The
 * number of sequences is MONEY_RUNS (a few in the test run; `npm run check:money` runs 1000);
 * MONEY_TALLY=1 prints how often each answer came, to see which paths the sequences reached.
 */
const RUNS = Number(process.env.MONEY_RUNS ?? 10)

let t: TestApp
let designId: number
// The clock is frozen first, so the app and the fixtures start from one fixed time and it moves on
// when `wait` shifts it.
beforeAll(async () => {
  freezeClock()
  t = await testApp()
  const theme = await t.db.insertInto('gift_themes').values({ type: '生日快乐', banner: null }).returning('id').executeTakeFirstOrThrow()
  designId = (await t.db.insertInto('gift_designs').values({ theme_id: theme.id, title: '甜蜜', url: '/c.svg', prices: JSON.stringify([2000, 5000]) }).returning('id').executeTakeFirstOrThrow()).id
  // The draw period lasts a hundred years because the clock keeps advancing from sequence to
  // sequence; a short one would soon end and leave `draw` with nothing but refusals.
  const period = await t.db
    .insertInto('lottery_periods')
    .values({ title: '测试期', start_time: now() - 60, end_time: now() + 100 * 365 * 86400, free_draws: 1, created_at: now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  await t.db
    .insertInto('lottery_prizes')
    .values([
      { period_id: period.id, type: 3, name: '满30减5优惠券', weight: 1, stock: null, coupon_jian_fen: 500, coupon_man_fen: 3000, coupon_days: 30 },
      { period_id: period.id, type: 4, name: '谢谢参与', weight: 2, stock: null, coupon_jian_fen: 0, coupon_man_fen: 0, coupon_days: 0 },
    ])
    .execute()
}, 60_000)
afterAll(async () => {
  resetClock()
  await t.close()
})

type Shopper = Awaited<ReturnType<typeof newUser>>
interface Shop {
  shoppers: Shopper[]
  products: { id: number; pid: number }[]
  /** a group buy of two members, open for an hour once started */
  groupBuyId: number
  /** a presale booked with a deposit for the next hour, on sale for a day after that */
  presale: { gid: number; pid: number }
  /** the shoppers' addresses, for the presale's express delivery */
  addresses: number[]
}

/** Three shoppers (the second and third invited by the first) with some money, points and earnings; two products of little stock. */
async function smallShop(): Promise<Shop> {
  // The checker compares these opening figures with the sum of their entries, so the fixture has
  // to record them as entries too; otherwise a sequence would fail before doing anything wrong.
  const first = await newUser(t.db, { balance_fen: 10_000, score: 120, profit_fen: 5_000 })
  const shoppers = [first, await newUser(t.db, { pid: first.id, balance_fen: 3_000, score: 60 }), await newUser(t.db, { pid: first.id, profit_fen: 2_500 })]
  for (const s of shoppers) await newCoupon(t.db, s.id, { jian_fen: 500, man_fen: 1500 })
  const products = []
  // Stock is kept this low so that sequences run into sold-out products: the second one is gone
  // after a single order of two.
  for (const [price_fen, stock] of [
    [1290, 4],
    [3350, 2],
  ] as const) {
    const made = await newProduct(t.db, { buyprice_fen: price_fen, packages: [{ title: '袋装', price_fen, stock }] })
    products.push({ id: made.id, pid: made.packageIds[0]! })
  }
  const grouped = await newProduct(t.db, { kind: KIND.groupBuy, buyprice_fen: 2000, packages: [{ title: '袋装', price_fen: 2000, stock: 10 }] })
  // Three pieces and groups of two: one full group leaves a single piece, so a second group can
  // start but not fill.
  const groupBuy = await t.db.insertInto('group_buys').values({ product_id: grouped.id, price_fen: 1500, stock: 3, group_size: 2, hours: 1, status: 1 }).returning('id').executeTakeFirstOrThrow()
  const booked = await newProduct(t.db, { kind: KIND.presale, buyprice_fen: 3000, packages: [{ title: '礼盒', price_fen: 3000, stock: 3 }] })
  // One `wait` of 86,400 seconds lands inside the sale, which runs from 3,600 to 90,000 seconds
  // after setup; two of 1,900 also pass its start.
  await t.db.insertInto('presales').values({ product_id: booked.id, start_time: now() + 3600, end_time: now() + 3600 + 86_400, send_time: '1月20日前发货' }).execute()
  await t.db.insertInto('presale_deposits').values({ product_id: booked.id, deposit_fen: 500 }).execute()
  // `Promise.all` keeps the order of the shoppers, which `presaleOrder` relies on to find an
  // address by index.
  const addresses = await Promise.all(shoppers.map((s) => newAddress(t.db, s.id)))
  return { shoppers, products, groupBuyId: groupBuy.id, presale: { gid: booked.id, pid: booked.packageIds[0]! }, addresses }
}

const userIds = (shop: Shop) => shop.shoppers.map((s) => s.id)
/**
 * Limited to this shop's users, since orders of earlier sequences are still in the table.
 */
const ordersOf = (shop: Shop) => t.db.selectFrom('orders').select(['order_number', 'status', 'user_id']).where('user_id', 'in', userIds(shop)).orderBy('id').execute()
/**
 * Wraps the number round the list: 1000 on three items gives index 1. An empty list gives
 * `undefined`, and the act then usually does nothing.
 */
const pick = <T>(list: readonly T[], n: number): T | undefined => (list.length ? list[n % list.length] : undefined)

/** Refusals are fine; a failure of the server (500) or a request it cannot read (400) is not. */
const seen = new Map<string, number>()
function sound(answer: { code: number; message: string }) {
  if (process.env.MONEY_TALLY) seen.set(`${answer.code} ${answer.message}`, (seen.get(`${answer.code} ${answer.message}`) ?? 0) + 1)
  // The message is passed along so that a failed run shows what the server answered.
  expect([400, 500], answer.message).not.toContain(answer.code)
}
/** The shop's own calls refuse with a ShopError, never with anything else. */
async function shopSide(run: () => Promise<unknown>) {
  try {
    await run()
  } catch (error) {
    // Anything else is rethrown and fails the sequence.
    if (!(error instanceof ShopError)) throw error
  }
}

type Act = (shop: Shop, who: Shopper, n: number) => Promise<void>

/**
 * The keys are also the pool that `step` draws from, so an act added here joins the sequences at
 * once.
 */
const ACTS: Record<string, Act> = {
  async order(shop, who, n) {
    // The one number settles everything: even takes one piece of the first product with type 1,
    // odd takes two of the second with type 2. Multiples of three add a coupon: at 0 the order is
    // 1,290 fen, under the 1,500 the fixture coupon asks for, while at 3 it is 6,700 and reaches
    // it.
    const p = pick(shop.products, n)!
    const coupon = n % 3 === 0 ? await t.db.selectFrom('coupons').select('id').where('user_id', '=', who.id).where('status', '=', 0).executeTakeFirst() : undefined
    sound(await t.call('mobileapi.php/order/add', { gid: p.id, pid: p.pid, amount: 1 + (n % 2), delivery_type: 2, address_id: 0, type: n % 2 === 0 ? 1 : 2, coupon_id: coupon?.id }, who.headers))
  },
  async groupOrder(shop, who, n) {
    // join an open group of the group buy, or start one
    const open = await t.db.selectFrom('pin_groups').select('id').where('group_buy_id', '=', shop.groupBuyId).where('status', '=', 1).orderBy('id').execute()
    // Odd numbers join if a group is open, even ones start their own. The shopper's own group is
    // not left out, so trying to join it is among the cases.
    const join = n % 2 ? pick(open, n) : undefined
    sound(await t.call('mobileapi.php/order/add', { id: shop.groupBuyId, amount: 1, delivery_type: 2, address_id: 0, type: n % 3 === 0 ? 1 : 2, ...(join ? { jid: join.id } : {}) }, who.headers))
  },
  async presaleOrder(shop, who, n) {
    const address = shop.addresses[shop.shoppers.indexOf(who)]
    sound(await t.call('mobileapi.php/order/payAdvanceOrder', { ...shop.presale, amount: 1, delivery_type: 1, address_id: address, type: 1 + (n % 2), message: '' }, who.headers))
  },
  async pay(shop, _who, n) {
    // any payment attempt of the shop's, open, cancelled or paid: the simulator's sheet is confirmed
    const attempts = await t.db.selectFrom('payments').select('prepay_id').where('user_id', 'in', userIds(shop)).where('prepay_id', 'is not', null).orderBy('id').execute()
    // Attempts already paid or cancelled stay in the list on purpose of coverage: a sheet may be
    // confirmed twice, or after its order closed. The checker then expects any payment the order
    // must not keep to have a refund owed.
    const attempt = pick(attempts, n)
    if (attempt) sound(await t.call('pay-sim/confirm', { prepay_id: attempt.prepay_id }))
  },
  async cancelSheet(shop, _who, n) {
    const open = await t.db.selectFrom('payments').select('prepay_id').where('user_id', 'in', userIds(shop)).where('status', '=', 'open').where('prepay_id', 'is not', null).execute()
    const attempt = pick(open, n)
    if (attempt) sound(await t.call('pay-sim/cancel', { prepay_id: attempt.prepay_id }))
  },
  async payLater(shop, who, n) {
    const order = pick((await ordersOf(shop)).filter((o) => o.user_id === who.id && o.status === 0), n)
    if (order) sound(await t.call('mobileapi.php/order/atOnceOrder', { number: order.order_number, type: 1 + (n % 2) }, who.headers))
  },
  async cancel(shop, who, n) {
    // Orders in any status are eligible, so cancelling too late is tried as well.
    const order = pick((await ordersOf(shop)).filter((o) => o.user_id === who.id), n)
    if (order) sound(await t.call('Personal/cancelOrder', { number: order.order_number, reason: '' }, who.headers))
  },
  async askRefund(shop, who, n) {
    const order = pick((await ordersOf(shop)).filter((o) => o.user_id === who.id), n)
    if (order) sound(await t.call('Personal/refund', { number: order.order_number, reason: '不想要了' }, who.headers))
  },
  async decideRefund(shop, _who, n) {
    const order = pick((await ordersOf(shop)).filter((o) => o.status === 9), n)
    // The last argument is false for multiples of three and true otherwise, so both decisions
    // occur.
    if (order) await shopSide(() => decideRefund(t.db, shopDeps(t), order.order_number, n % 3 !== 0))
  },
  async ship(shop, _who, n) {
    const order = pick((await ordersOf(shop)).filter((o) => o.status === 1 || o.status === 8 || o.status === 10), n)
    if (order) await shopSide(() => shipOrder(t.db, order.order_number, { pickup: true }))
  },
  async receive(shop, who, n) {
    const order = pick((await ordersOf(shop)).filter((o) => o.user_id === who.id && o.status === 5), n)
    if (order) sound(await t.call('Personal/finish', { number: order.order_number }, who.headers))
  },
  async recharge(_shop, who) {
    // 19.9 has no exact binary form: times 100 it gives 1989.9999999999998, so a conversion that
    // cut off the fraction would lose a fen.
    sound(await t.call('mobileapi.php/Spread/credit', { price: 19.9 }, who.headers))
  },
  async buyCards(_shop, who, n) {
    // 12.34 is not among the design's listed prices of 2,000 and 5,000 fen.
    const prices = n % 3 === 0 ? ['20.00', '12.34'] : [n % 2 ? '50.00' : '20.00']
    sound(await t.call('mobileapi.php/Gift/giftOrder', { type: 1 + (n % 2), cards: JSON.stringify(prices.map((price) => ({ gid: designId, price }))) }, who.headers))
  },
  async useCard(_shop, who, n) {
    const card = pick(await t.db.selectFrom('gift_cards').select('xid').where('holder_id', '=', who.id).where('status', '=', 0).orderBy('id').execute(), n)
    if (card) sound(await t.call('Gift/useGiftCard', { xid: card.xid }, who.headers))
  },
  async sendCard(_shop, who, n) {
    const card = pick(await t.db.selectFrom('gift_cards').select('xid').where('holder_id', '=', who.id).where('status', '=', 0).orderBy('id').execute(), n)
    if (card) sound(await t.call('Gift/sending', { xid: card.xid }, who.headers))
  },
  async claimCard(shop, who, n) {
    // Searches the cards of all three shoppers, so the claimant may be the sender.
    const card = pick(await t.db.selectFrom('gift_cards').select('xid').where('holder_id', 'in', userIds(shop)).where('status', '=', 1).orderBy('id').execute(), n)
    if (card) sound(await t.call('Gift/receiveGiftCard', { xid: card.xid }, who.headers))
  },
  async withdraw(_shop, who, n) {
    sound(await t.call('Profit/Cashout', { price: ['20', '20.01', '33.33', '57'][n % 4] }, who.headers))
  },
  async endWithdrawal(shop, _who, n) {
    const pending = await t.db.selectFrom('withdrawals').select('id').where('user_id', 'in', userIds(shop)).where('status', '=', 0).orderBy('id').execute()
    const w = pick(pending, n)
    // The three outcomes test both sides of the ledger rule: a paid-out withdrawal keeps its
    // amount out of the earnings, a failed or refused one must give it back.
    if (w) await shopSide(() => endWithdrawal(t.db, w.id, ([WITHDRAWAL.paidOut, WITHDRAWAL.failed, WITHDRAWAL.refused] as const)[n % 3]!))
  },
  async signIn(_shop, who) {
    sound(await t.call('Personal/signIn', {}, who.headers))
  },
  async draw(_shop, who) {
    sound(await t.call('Draw/draw', {}, who.headers))
  },
  /** time passes and the jobs run: overdue orders close, cards go back, commission is credited, refunds owed are paid */
  async wait(_shop, _who, n) {
    // 60 seconds, 1,900 seconds or a day, by the remainder of the number.
    shiftClock([60, 1900, 86_400][n % 3]!)
    await closeOverdueOrders(t.db)
    await failExpiredGroups(t.db, shopDeps(t))
    await returnUnclaimedCards(t.db)
    await creditCommissions(t.db)
    // Runs last, so refunds that the jobs before it leave owed can be paid in the same wait.
    await payBackDueRefunds(t.db, shopDeps(t))
  },
}

/**
 * `who` stops at 2 because `smallShop` makes three shoppers; a larger index would find none.
 */
const step = fc.record({ act: fc.constantFrom(...Object.keys(ACTS)), who: fc.nat({ max: 2 }), n: fc.nat({ max: 1000 }) })

describe('money under random sequences of shoppers and staff', () => {
  it(`keeps every figure equal to its ledger and nothing below zero (${RUNS} sequences)`, async () => {
    // `endOnFailure` reports the first failing sequence without shrinking it. Shrinking would
    // mislead here: the difference stays in the shared database, so every shorter sequence would
    // fail too.
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 10, maxLength: 40, size: 'max' }), async (steps) => {
        const shop = await smallShop()
        // One step at a time, since each act picks from the rows the previous ones left.
        for (const s of steps) await ACTS[s.act]!(shop, shop.shoppers[s.who]!, s.n)
        // Covers the whole database, so rows of earlier sequences are checked again after later
        // jobs have touched them.
        expect(await checkLedger(t.db)).toEqual([])
      }),
      { numRuns: RUNS, endOnFailure: true },
    )
    if (process.env.MONEY_TALLY) console.log([...seen].sort((a, b) => b[1] - a[1]))
  }, 3_600_000)
})
