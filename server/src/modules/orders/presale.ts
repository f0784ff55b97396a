import type { PresalePreview } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { Answer } from '../../http/envelope.ts'
import { errors } from '../../http/errors.ts'
import { minuteText, now } from '../../clock.ts'
import { fenToText, textToFen } from '../../money.ts'
import { KIND } from '../catalogue/tables.ts'
import { previewPurchase, type Purchase } from './checkout.ts'
import { presaleOfOrder } from './deposits.ts'
import { gatherGoods } from './lines.ts'
import { takeStock } from './stock.ts'
import type { Order } from './tables.ts'

/**
 * A presale runs until `end_time`. Before `start_time` it is booked: the order pays its deposit
 * first (when the presale asks for one) and its balance from `start_time` until `end_time`. From
 * `start_time` on it is on sale and paid in one go.
 */
export interface PresaleTerms {
  product_id: number
  start_time: number
  end_time: number
  send_time: string
  /** per piece; 0: booked orders pay in one go too */
  deposit_fen: number
}

export async function presaleTerms(db: Db, productId: number): Promise<PresaleTerms | undefined> {
  const row = await db
    .selectFrom('presales')
    .leftJoin('presale_deposits', 'presale_deposits.product_id', 'presales.product_id')
    .select(['presales.product_id', 'presales.start_time', 'presales.end_time', 'presales.send_time', 'presale_deposits.deposit_fen'])
    .where('presales.product_id', '=', productId)
    .executeTakeFirst()
  return row && { ...row, deposit_fen: row.deposit_fen ?? 0 }
}

export const booking = (p: PresaleTerms, at: number) => at < p.start_time

/** The deposit of an order of `pieces` worth `totalFen` placed at `at`; 0 when it is paid in one go. */
export function depositOf(p: PresaleTerms, pieces: number, totalFen: number, at: number): number {
  if (!booking(p, at) || p.deposit_fen <= 0) return 0
  const deposit = p.deposit_fen * pieces
  return deposit < totalFen ? deposit : 0
}

export interface PresaleGoods {
  gid: number
  pid: number
  amount: number
}

/** A presale purchase of one package: the presale's window decides whether it can be bought and how it is paid. */
export function presalePurchase(source: PresaleGoods): Purchase & { terms(): PresaleTerms | undefined } {
  let terms: PresaleTerms | undefined
  return {
    kind: KIND.presale,
    goods: async (db, userId, at) => {
      const goods = await gatherGoods(db, userId, source, at, KIND.presale)
      terms = await presaleTerms(db, source.gid)
      const problem = !terms ? errors.presaleNotFound() : at >= terms.end_time ? errors.presaleEnded() : null
      for (const line of goods.lines) line.problem = problem ?? line.problem
      return goods
    },
    freight: true,
    coupons: true,
    columns: async (_trx, _userId, goods, totalFen, at) => ({ deposit_fen: terms ? depositOf(terms, goods.pieces, totalFen, at) : 0 }),
    takeStock: (trx, goods) => takeStock(trx, goods.lines),
    terms: () => terms,
  }
}

/** The preview of the presale confirmation, telling a booked order's deposit, balance and balance window. */
export async function previewPresale(db: Db, userId: number, source: PresaleGoods, addressId: number, timeZone: string): Promise<Answer<PresalePreview>> {
  const purchase = presalePurchase(source)
  const preview = await previewPurchase(db, userId, purchase, addressId, timeZone)
  const terms = purchase.terms()
  const totalFen = (textToFen(preview.data.goodsTotal) ?? 0) + (textToFen(preview.data.freight) ?? 0)
  const deposit = terms ? depositOf(terms, preview.data.goodsAmount, totalFen, now()) : 0
  const split = deposit > 0 && terms
  const balanceStart = split ? minuteText(terms.start_time, timeZone) : ''
  const balanceEnd = split ? minuteText(terms.end_time, timeZone) : ''
  const message =
    split && preview.data.isValid
      ? `需先付定金￥${fenToText(deposit)}，尾款￥${fenToText(totalFen - deposit)}请于${balanceStart}至${balanceEnd}支付，逾期未付定金不退`
      : preview.message
  return new Answer(0, message, {
    ...preview.data,
    deposit: fenToText(deposit),
    balance: fenToText(split ? totalFen - deposit : 0),
    balance_start: balanceStart,
    balance_end: balanceEnd,
  })
}

/** A booked order's balance can be paid once the sale has opened. */
export async function assertBalanceOpen(db: Db, order: Order, at: number, timeZone: string): Promise<void> {
  if (order.deposit_paid_at === null) return
  const presale = await presaleOfOrder(db, order.id)
  if (presale && at < presale.start_time) throw errors.balanceNotOpen(minuteText(presale.start_time, timeZone))
}
