/*
 * Sets up orders for tests: a product with one package, an order placed for it, and the moves that
 * bring that order to a wanted status. Shopper steps go through the app's endpoints, while sending
 * and refund decisions call the shop functions directly on the test database. A test usually takes
 * the number from `placed` and hands it to an entry of `ROUTES`, then reads the outcome with
 * `orderRow` or `stockOf`.
 */
import { expect } from 'vitest'
import type { TestApp } from '../../test/app.ts'
import { newProduct, newUser } from '../../test/fixtures.ts'
import { paymentProviders } from '../payments/providers.ts'
import type { PaymentDeps } from '../payments/deps.ts'
import { decideRefund, shipOrder } from './shop.ts'
import type { Order } from './tables.ts'

/** Helpers of the order tests: orders placed, paid and moved on the way shoppers and the shop do it. */

export type Shopper = Awaited<ReturnType<typeof newUser>>

export const shopDeps = (t: TestApp): PaymentDeps => ({ providers: paymentProviders(t.settings) })

export async function newPackage(t: TestApp, price_fen = 1000, stock = 20) {
  const made = await newProduct(t.db, { buyprice_fen: price_fen, packages: [{ title: '袋装', price_fen, stock }] })
  return { id: made.id, pid: made.packageIds[0]! }
}

export const orderRow = (t: TestApp, orderNumber: string): Promise<Order> =>
  t.db.selectFrom('orders').selectAll().where('order_number', '=', orderNumber).executeTakeFirstOrThrow()

export const stockOf = async (t: TestApp, pid: number) =>
  (await t.db.selectFrom('product_packages').select('stock').where('id', '=', pid).executeTakeFirstOrThrow()).stock

/** Places a self-pickup order of `amount` pieces paid with WeChat Pay (the simulator); returns its number and prepay id. */
export async function placed(t: TestApp, shopper: Shopper, p: { id: number; pid: number }, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so it overrides the defaults: `{ amount: 3, type: 1 }` orders three
  // pieces paid from the balance.
  const res = await t.call('mobileapi.php/order/add', { gid: p.id, pid: p.pid, amount: 1, delivery_type: 2, address_id: 0, type: 2, ...extra }, shopper.headers)
  expect(res.code, res.message).toBe(0)
  // The number is read from the shopper's newest order, so one shopper's orders must be placed one
  // after another, not in parallel.
  const number = (await t.db.selectFrom('orders').select('order_number').where('user_id', '=', shopper.id).orderBy('id', 'desc').executeTakeFirstOrThrow()).order_number
  return { number, params: extra.type === 1 ? null : (JSON.parse(res.data) as { prepay_id: string; amount: string }) }
}

export async function paidOrder(t: TestApp, shopper: Shopper, p: { id: number; pid: number }, extra: Record<string, unknown> = {}) {
  const order = await placed(t, shopper, p, extra)
  // A balance order has null `params` and no prepay id, so there is nothing to confirm.
  if (order.params) expect((await t.call('pay-sim/confirm', { prepay_id: order.params.prepay_id })).code).toBe(0)
  return order.number
}

/**
 * `shipOrder` accepts `pickup` only for self-pickup orders, the default of `placed`; an order
 * given another delivery type through `extra` is refused here.
 */
export const ship = (t: TestApp, number: string) => shipOrder(t.db, number, { pickup: true })

/** The moves that bring a new order to each status the shopper and the shop meet. */
export const ROUTES: Record<string, (t: TestApp, shopper: Shopper, number: string) => Promise<unknown>> = {
  unpaid: async () => undefined,
  paid: async (t, _s, n) => t.call('pay-sim/confirm', { prepay_id: await prepayOf(t, n) }),
  // Longer routes build on shorter ones: the comma expression waits for the earlier moves, then
  // returns the last step's promise.
  shipped: async (t, s, n) => (await ROUTES.paid!(t, s, n), ship(t, n)),
  finished: async (t, s, n) => (await ROUTES.shipped!(t, s, n), t.call('Personal/finish', { number: n }, s.headers)),
  reviewed: async (t, s, n) => (await ROUTES.finished!(t, s, n), review(t, s, n)),
  refunding: async (t, s, n) => (await ROUTES.paid!(t, s, n), t.call('Personal/refund', { number: n, reason: '不想要了' }, s.headers)),
  refunded: async (t, s, n) => (await ROUTES.refunding!(t, s, n), decideRefund(t.db, shopDeps(t), n, true)),
  refused: async (t, s, n) => (await ROUTES.refunding!(t, s, n), decideRefund(t.db, shopDeps(t), n, false)),
  // Starts from the unpaid order, because the status table lets only an unpaid order close.
  closed: async (t, s, n) => t.call('Personal/cancelOrder', { number: n, reason: '我不想买了' }, s.headers),
}

async function prepayOf(t: TestApp, orderNumber: string) {
  const row = await t.db
    .selectFrom('payments')
    .innerJoin('orders', 'orders.id', 'payments.order_id')
    .select('payments.prepay_id')
    .where('orders.order_number', '=', orderNumber)
    .orderBy('payments.id', 'desc')
    .executeTakeFirstOrThrow()
  // The newest payment wins when an order has several. The `!` checks nothing at run time, so the
  // order needs a payment with a prepay id.
  return row.prepay_id!
}

/** One review entry per order line, as the review form sends them. */
export async function review(t: TestApp, shopper: Shopper, number: string, text = '很好吃', img = '') {
  const order = await t.call('Personal/oDetail', { number }, shopper.headers)
  // Two lines of one product give two entries with the same `gid`, which `reviewOrder` matches
  // line by line. Without order details, a single entry for product 1 still lets the endpoint give
  // its own answer.
  const content = JSON.stringify((order.data?.detail ?? [{ gid: 1 }]).map((l: { gid: number }) => ({ gid: l.gid, content: text, img })))
  return t.call('Personal/goodsRated', { type: 1, number, sb: 0, content }, shopper.headers)
}
