import { randomInt } from 'node:crypto'
import type { Insertable } from 'kysely'
import type { OrderPreview } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { Answer } from '../../http/envelope.ts'
import { errors } from '../../http/errors.ts'
import { minuteText, now } from '../../clock.ts'
import { fenToText } from '../../money.ts'
import { NO_ADDRESS, ownAddress, preferredAddress, toAddressRecord } from '../address/service.ts'
import type { Address } from '../address/tables.ts'
import type { PaymentDeps } from '../payments/deps.ts'
import { PAY, prepareAttempt, type Attempt } from '../payments/pay.ts'
import { couponReduction, toCouponRecord, usableCoupons, useCoupon } from '../coupons/wallet.ts'
import { KIND } from '../catalogue/tables.ts'
import { quoteFreight, type FreightQuote } from './freight.ts'
import { closeUnpaid } from './lifecycle.ts'
import { lockUser } from '../../db/locks.ts'
import { commitLater } from '../../db/group-commit.ts'
import { payFromBalance, recordFirstAttempt } from './payable.ts'
import { gatherGoods, type Goods, type GoodsSource } from './lines.ts'
import { STATUS } from './status.ts'
import { takeStock } from './stock.ts'
import type { Order, OrderLinesTable, OrdersTable } from './tables.ts'
import { preparedRows } from '../../db/prepared.ts'

/** How long an order waits for its payment. */
export const PAY_SECONDS = 30 * 60

export const DELIVERY = { express: 1, pickup: 2, ownCourier: 3 } as const

export interface CheckoutDeps extends PaymentDeps {
  timeZone: string
}

const WRONG_KIND = new Set([errors.presaleNotFound().code, errors.orderKindNotHere().code])

const yuan = (fen: number) => fenToText(fen).replace(/\.00$/, '')

/** The summary bar's text of a preview that can be placed. */
function freightHint(quote: FreightQuote): string {
  return quote.freight_fen > 0 && quote.free_from_fen !== null ? `满${yuan(quote.free_from_fen)}元包邮` : ''
}

/** What a kind of purchase (ordinary, group buy, presale) decides when it is previewed and placed. */
export interface Purchase {
  /** the order's kind: 1 ordinary, 2 group buy, 4 presale */
  kind: number
  /** the goods at the server's prices, each line with what keeps it from being bought now */
  goods(db: Db, userId: number, at: number): Promise<Goods>
  /** false: sent free of freight */
  freight: boolean
  coupons: boolean
  /** the order's own columns (its group, its deposit, its deadline), decided inside the placing transaction */
  columns?(trx: Db, userId: number, goods: Goods, totalFen: number, at: number): Promise<Partial<Insertable<OrdersTable>>>
  /** takes the pieces from the stock they are sold from, refusing when there are too few */
  takeStock(trx: Db, goods: Goods): Promise<void>
}

/** A purchase of the shop's ordinary kind: cart lines or one package bought at once, flash sales included. */
export const ordinaryPurchase = (source: GoodsSource): Purchase => ({
  kind: KIND.ordinary,
  goods: (db, userId, at) => gatherGoods(db, userId, source, at),
  freight: true,
  coupons: true,
  takeStock: (trx, goods) => takeStock(trx, goods.lines),
})

/**
 * The preview of the confirmation page: the goods at the server's prices, freight to the address
 * asked for (else the preferred one), whether express delivery there is possible and why not, and
 * the coupons usable on the goods amount.
 */
export function previewOrder(db: Db, userId: number, source: GoodsSource, addressId: number, timeZone: string): Promise<Answer<OrderPreview>> {
  return previewPurchase(db, userId, ordinaryPurchase(source), addressId, timeZone)
}

export async function previewPurchase(db: Db, userId: number, purchase: Purchase, addressId: number, timeZone: string): Promise<Answer<OrderPreview>> {
  const at = now()
  const goods = await purchase.goods(db, userId, at)
  // an address that is not the shopper's (or no longer exists) counts as not asked for
  const address = (addressId ? await ownAddress(db, userId, addressId) : undefined) ?? (await preferredAddress(db, userId))
  const quote = address ? await quoteFreight(db, address.province, goods.goods_fen) : null
  if (quote && !purchase.freight) quote.freight_fen = 0
  const problem = goods.lines.find((l) => l.problem)?.problem
  // goods of another kind of sale have no preview here: a refusal, not a hint under a success code
  if (problem && WRONG_KIND.has(problem.code)) throw problem
  const coupons = purchase.coupons ? await usableCoupons(db, userId, goods, at) : []
  let message: string
  if (problem) message = problem.message
  else if (!address || !quote) message = '请先添加收货地址'
  else if (!quote.served) message = errors.regionNotServed().message
  else message = freightHint(quote)
  return new Answer(0, message, {
    content: goods.lines.map((l) => ({
      gid: l.product_id,
      pid: l.package_id,
      cart_id: l.cart_id,
      titleimg: l.titleimg,
      title: l.title,
      ptitle: l.ptitle,
      price: fenToText(l.price_fen),
      amount: l.amount,
      arbitrarily_type: l.offer,
    })),
    goodsTotal: fenToText(goods.goods_fen),
    goodsAmount: goods.pieces,
    freight: fenToText(quote?.freight_fen ?? 0),
    addressData: address ? toAddressRecord(address) : NO_ADDRESS,
    isValid: !problem && !!quote?.served,
    youhuiquanList: coupons.map((c) => toCouponRecord(c, at, timeZone)),
  })
}

/** Freight of goods worth `goodsFen` to one of the shopper's addresses. */
export async function freightTo(db: Db, userId: number, addressId: number, goodsFen: number): Promise<number> {
  const address = await ownAddress(db, userId, addressId)
  if (!address) throw errors.addressNotFound()
  return (await quoteFreight(db, address.province, goodsFen)).freight_fen
}

export interface PlaceOrder {
  /** what is bought: `ordinaryPurchase(source)`, `groupPurchase(…)`, `presalePurchase(…)` */
  purchase: Purchase
  deliveryType: number
  addressId: number
  payType: number
  message: string
  couponId: number
}

/** "202612231005" and eight random digits: ordered by time, not guessable; unique by index (see `insertOrder`). */
export function orderNumber(at: number, timeZone: string): string {
  return `${minuteText(at, timeZone).replace(/\D/g, '')}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
}

const NUMBER_TRIES = 5

// every order writes them: built and compiled once per shape
const insertOrderRow = preparedRows((trx: Db, rows: Insertable<OrdersTable>[]) =>
  trx
    .insertInto('orders')
    .values(rows)
    .onConflict((conflict) => conflict.column('order_number').doNothing())
    .returningAll(),
)
const insertLines = preparedRows((trx: Db, rows: Insertable<OrderLinesTable>[]) => trx.insertInto('order_lines').values(rows))

/**
 * Writes an order with a fresh number inside the caller's transaction. Two orders of the same
 * minute may draw the same number: the unique index turns the second away without an error (so
 * the transaction goes on, on PostgreSQL too), and it draws again.
 */
export async function insertOrder(trx: Db, values: Omit<Insertable<OrdersTable>, 'order_number'>, timeZone: string): Promise<Order> {
  for (let tries = 1; ; tries++) {
    const [order] = (await insertOrderRow(trx, [{ ...values, order_number: orderNumber(values.created_at, timeZone) }])).rows
    if (order) return order
    if (tries >= NUMBER_TRIES) throw new Error(`no free order number after ${tries} draws`)
  }
}

async function deliveryAddress(trx: Db, userId: number, input: PlaceOrder): Promise<Address | null> {
  if (input.deliveryType !== DELIVERY.express) return null
  if (!input.addressId) throw errors.addressRequired()
  const address = await ownAddress(trx, userId, input.addressId)
  if (!address) throw errors.addressNotFound()
  return address
}

/**
 * Places an order in one transaction: the goods at the server's prices, freight and coupon by the
 * server's rules, the coupon marked used, the cart lines removed, the stock taken with conditional
 * updates and, for a balance payment, the balance debited and the order paid. Any refusal leaves
 * nothing behind. A WeChat Pay order then gets its payment parameters; when the payment service
 * cannot start one, the order is closed again and its stock and coupon given back.
 */
export async function placeOrder(db: Db, deps: CheckoutDeps, userId: number, input: PlaceOrder): Promise<Answer<string>> {
  const purchase = input.purchase
  const { order, attempt, durable } = await db.transaction().execute(async (trx) => {
    // the shopper's lock first: what they bought before (the purchase limit) is read under it
    await lockUser(trx, userId)
    const at = now()
    const goods = await purchase.goods(trx, userId, at)
    const problem = goods.lines.find((l) => l.problem)?.problem
    if (problem) throw problem
    const address = await deliveryAddress(trx, userId, input)
    let freight = 0
    if (address) {
      const quote = await quoteFreight(trx, address.province, goods.goods_fen)
      if (!quote.served) throw errors.regionNotServed()
      if (purchase.freight) freight = quote.freight_fen
    }
    const couponId = purchase.coupons ? input.couponId : 0
    const jian = couponId ? await couponReduction(trx, userId, couponId, goods, at) : 0
    const coupon = Math.min(jian, goods.goods_fen + freight)
    const total = goods.goods_fen + freight - coupon
    const own = purchase.columns ? await purchase.columns(trx, userId, goods, total, at) : {}
    const placed = await insertOrder(
      trx,
      {
        user_id: userId,
        kind: purchase.kind,
        status: STATUS.unpaid,
        pieces: goods.pieces,
        goods_fen: goods.goods_fen,
        coupon_fen: coupon,
        freight_fen: freight,
        total_fen: total,
        coupon_id: couponId || null,
        delivery_type: input.deliveryType,
        consignee: address?.name ?? '',
        tel: address?.tel ?? '',
        province: address?.province ?? '',
        city: address?.city ?? '',
        district: address?.district ?? '',
        address: address?.detail ?? '',
        message: input.message,
        pay_type: input.payType,
        pay_endtime: at + PAY_SECONDS,
        created_at: at,
        updated_at: at,
        ...own,
      },
      deps.timeZone,
    )
    await insertLines(
      trx,
      goods.lines.map((l) => ({
        order_id: placed.id,
        product_id: l.product_id,
        package_id: l.package_id,
        sid: l.sid,
        kind: l.kind,
        title: l.title,
        ptitle: l.ptitle,
        titleimg: l.titleimg,
        price_fen: l.price_fen,
        amount: l.amount,
      })),
    )
    if (couponId) await useCoupon(trx, couponId, placed.id, at)
    const cartIds = goods.lines.map((l) => l.cart_id).filter((id) => id > 0)
    if (cartIds.length > 0) await trx.deleteFrom('cart_lines').where('user_id', '=', userId).where('id', 'in', cartIds).execute()
    const attempt = input.payType === PAY.balance ? null : await recordFirstAttempt(trx, deps, placed, goods.lines[0]?.title)
    // the stock last: the rows every buyer of a package waits for are held the shortest time
    // (a balance payment counts the pieces sold on the product's row: as busy, so after it)
    await purchase.takeStock(trx, goods)
    if (!attempt) await payFromBalance(trx, placed)
    return { order: placed, attempt, ...(await commitLater(trx)) }
  })
  // the payment service is asked while the order is on its way to the disk, and its prepay id is
  // written, mostly into the same commit; the answer waits for the order's commit all the same
  let answer: Answer<string>
  try {
    answer = attempt ? new Answer(0, '下单成功', await paymentOrClose(db, deps, order, attempt)) : new Answer(0, '支付成功', order.order_number)
  } finally {
    await durable
  }
  return answer
}

/** Payment parameters of a new WeChat Pay order; the order does not outlive a payment service that refuses it. */
export async function paymentOrClose(db: Db, deps: CheckoutDeps, order: Order, attempt: Attempt): Promise<string> {
  try {
    return JSON.stringify(await prepareAttempt(db, deps, attempt))
  } catch (error) {
    await db.transaction().execute((trx) => closeUnpaid(trx, order.id, '支付下单失败', now()))
    throw error
  }
}
