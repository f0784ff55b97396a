import { randomBytes } from 'node:crypto'
import type { DataOf } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { pageOf, mapPage } from '../../db/paging.ts'
import { errors } from '../../http/errors.ts'
import { Answer } from '../../http/envelope.ts'
import { now } from '../../clock.ts'
import { fenToText, yuanToFen } from '../../money.ts'
import { PAY_SECONDS, insertOrder, paymentOrClose, type CheckoutDeps } from '../orders/checkout.ts'
import { payFromBalance, recordOrderAttempt } from '../orders/payable.ts'
import { STATUS } from '../orders/status.ts'
import { creditBalance } from '../payments/balance.ts'
import { PAY } from '../payments/pay.ts'
import './paid.ts'
import { CARD, GIFT_ORDER_KIND, SEND_SECONDS, assertTransition } from './states.ts'
import type { GiftCard } from './tables.ts'

type CardRecord = DataOf<'Gift/cardDetail'>

/** At most this many cards in one purchase, each worth at most MAX_CARD_FEN. */
export const MAX_CARDS = 50
export const MAX_CARD_FEN = 500_000

const newXid = () => randomBytes(12).toString('hex')

const prices = (json: string): number[] => {
  const list = JSON.parse(json) as unknown
  return Array.isArray(list) ? list.filter((p): p is number => Number.isInteger(p)) : []
}

export async function giftShop(db: Db) {
  const themes = await db.selectFrom('gift_themes').selectAll().orderBy('sort').orderBy('id').execute()
  const designs = await db.selectFrom('gift_designs').select(['theme_id', 'url']).orderBy('sort').orderBy('id').execute()
  return {
    carousel: themes.filter((t) => t.banner).map((t) => ({ src: t.banner!, url: t.id })),
    info: themes.map((t) => ({ id: t.id, type: t.type, card: designs.filter((d) => d.theme_id === t.id).map((d) => ({ url: d.url })) })),
  }
}

export async function themeDesigns(db: Db, themeId: number) {
  const designs = await db.selectFrom('gift_designs').selectAll().where('theme_id', '=', themeId).orderBy('sort').orderBy('id').execute()
  if (designs.length === 0) throw errors.giftDesignNotFound()
  return designs.map((d) => ({ id: d.id, title: d.title, url: d.url, price: prices(d.prices).map(fenToText) }))
}

const cardColumns = ['c.xid', 'c.holder_id', 'c.value_fen', 'c.status', 'c.endtime', 'd.url', 'd.title'] as const

function cardRecord(row: { xid: string; holder_id: number | null; value_fen: number; status: number; endtime: number | null; url: string; title: string }): CardRecord {
  const value = fenToText(Number(row.value_fen))
  return {
    xid: row.xid,
    uid: row.holder_id ?? 0,
    value,
    title: `送你一张${value}元礼品卡，快来领取吧~`,
    cinfo: { url: row.url, title: row.title },
    status: row.status,
    endtime: row.status === CARD.sending ? Number(row.endtime ?? 0) : 0,
  }
}

/**
 * `type` 1: the cards the shopper holds now (held or being sent), newest first; 2: every card the
 * shopper bought and paid for, whoever holds it now.
 */
export async function myCards(db: Db, userId: number, type: number, page: number) {
  let query = db.selectFrom('gift_cards as c').innerJoin('gift_designs as d', 'd.id', 'c.design_id').select(cardColumns)
  query =
    type === 1
      ? query.where('c.holder_id', '=', userId).where('c.status', 'in', [CARD.held, CARD.sending])
      : query.where('c.buyer_id', '=', userId).where('c.holder_id', 'is not', null)
  const cards = await pageOf(query.orderBy('c.id', 'desc'), page)
  return { info: mapPage(cards, cardRecord).items, max_page: cards.max_page }
}

export async function cardDetail(db: Db, xid: string): Promise<CardRecord> {
  const row = await db.selectFrom('gift_cards as c').innerJoin('gift_designs as d', 'd.id', 'c.design_id').select(cardColumns).where('c.xid', '=', xid).where('c.holder_id', 'is not', null).executeTakeFirst()
  if (!row) throw errors.giftCardNotFound()
  return cardRecord(row)
}

/** The shopper's own card; someone else's answers as if it did not exist. */
async function ownCard(db: Db, userId: number, xid: string): Promise<GiftCard> {
  const card = await db.selectFrom('gift_cards').selectAll().where('xid', '=', xid).where('holder_id', '=', userId).executeTakeFirst()
  if (!card || card.status === CARD.used) throw errors.giftCardNotFound()
  return card
}

/** Moves a card of the holder from the state it was read in; refused when it moved meanwhile. */
async function moveCard(trx: Db, card: GiftCard, to: number, changes: { endtime?: number | null; holder_id?: number; claimed_by?: number }, at: number) {
  assertTransition(card.status, to)
  const moved = await trx
    .updateTable('gift_cards')
    .set({ status: to, updated_at: at, ...changes })
    .where('id', '=', card.id)
    .where('status', '=', card.status)
    .where('holder_id', '=', card.holder_id)
    .executeTakeFirst()
  if (Number(moved.numUpdatedRows) === 0) {
    const current = await trx.selectFrom('gift_cards').select('status').where('id', '=', card.id).executeTakeFirstOrThrow()
    assertTransition(current.status, to)
    throw errors.giftCardNotFound()
  }
}

/** "使用": the card's value goes into the holder's balance, with its ledger entry. */
export async function useCard(db: Db, userId: number, xid: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const card = await ownCard(trx, userId, xid)
    const at = now()
    await moveCard(trx, card, CARD.used, {}, at)
    await creditBalance(trx, userId, Number(card.value_fen), 'gift_card', card.order_id)
  })
}

/** "赠送": the card is held for a friend until the returned end time. */
export async function sendCard(db: Db, userId: number, xid: string): Promise<number> {
  const card = await ownCard(db, userId, xid)
  const at = now()
  const endtime = at + SEND_SECONDS
  await moveCard(db, card, CARD.sending, { endtime }, at)
  return endtime
}

/** "取消赠送": the card being sent comes back to its holder. */
export async function cancelSend(db: Db, userId: number, xid: string): Promise<void> {
  const card = await ownCard(db, userId, xid)
  await moveCard(db, card, CARD.held, { endtime: null }, now())
}

/**
 * A friend claims a card being sent: it becomes theirs, held. The claim is one conditional update,
 * so of several claims at once exactly one wins; the others, and claims after `endtime`, are refused.
 */
export async function claimCard(db: Db, userId: number, xid: string): Promise<void> {
  const card = await db.selectFrom('gift_cards').selectAll().where('xid', '=', xid).where('holder_id', 'is not', null).executeTakeFirst()
  if (!card) throw errors.giftCardNotFound()
  // the friend who claimed it and taps again is told it was claimed; the sender, that it is their own
  if (card.holder_id === userId) throw card.claimed_by === userId && card.status !== CARD.sending ? errors.giftCardClaimed() : errors.giftCardOwnClaim()
  const at = now()
  if (card.status !== CARD.sending || Number(card.endtime ?? 0) <= at) throw errors.giftCardClaimed()
  assertTransition(card.status, CARD.held)
  const claimed = await db
    .updateTable('gift_cards')
    .set({ status: CARD.held, holder_id: userId, claimed_by: userId, endtime: null, updated_at: at })
    .where('id', '=', card.id)
    .where('status', '=', CARD.sending)
    .where('holder_id', '=', card.holder_id)
    .where('endtime', '>', at)
    .executeTakeFirst()
  if (Number(claimed.numUpdatedRows) === 0) throw errors.giftCardClaimed()
}

/** One card of a purchase as the app sends it: a design and a face value. */
interface CardWanted {
  designId: number
  fen: number
}

/** Reads the cards list of a purchase; refuses what is not a list of known designs and sound amounts. */
export async function readCards(db: Db, text: string): Promise<CardWanted[]> {
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    throw errors.giftCardsMissing()
  }
  if (!Array.isArray(list) || list.length === 0) throw errors.giftCardsMissing()
  if (list.length > MAX_CARDS) throw errors.giftCardsTooMany(MAX_CARDS)
  const wanted = list.map((entry): CardWanted => {
    const e = (entry ?? {}) as { gid?: unknown; price?: unknown }
    if (typeof e.price !== 'string' && typeof e.price !== 'number') throw errors.giftCardPriceInvalid()
    // a face value is at least one fen, and never a fraction of one
    const fen = yuanToFen(e.price, errors.giftCardPriceInvalid)
    if (fen <= 0 || fen > MAX_CARD_FEN) throw errors.giftCardPriceInvalid()
    const designId = Number(e.gid)
    if (!Number.isInteger(designId) || designId <= 0) throw errors.giftDesignNotFound()
    return { designId, fen }
  })
  const ids = [...new Set(wanted.map((w) => w.designId))]
  const known = await db.selectFrom('gift_designs').select('id').where('id', 'in', ids).execute()
  if (known.length !== ids.length) throw errors.giftDesignNotFound()
  return wanted
}

/**
 * Buys gift cards: one order of the gift kind (hidden from the order lists) for their sum, paid
 * through the payments module like any order; the cards are written now and become the buyer's
 * when the payment succeeds. A WeChat Pay purchase answers with the payment parameters.
 */
export async function buyCards(db: Db, deps: CheckoutDeps, userId: number, payType: number, cardsText: string): Promise<Answer<string | null>> {
  const cards = await readCards(db, cardsText)
  const total = cards.reduce((sum, c) => sum + c.fen, 0)
  const { order, attempt } = await db.transaction().execute(async (trx) => {
    const at = now()
    const placed = await insertOrder(
      trx,
      {
        user_id: userId,
        kind: GIFT_ORDER_KIND,
        status: STATUS.unpaid,
        pieces: cards.length,
        goods_fen: total,
        total_fen: total,
        delivery_type: 0,
        pay_type: payType,
        pay_endtime: at + PAY_SECONDS,
        hidden: 1,
        created_at: at,
        updated_at: at,
      },
      deps.timeZone,
    )
    await trx
      .insertInto('gift_cards')
      .values(cards.map((c) => ({ xid: newXid(), design_id: c.designId, order_id: placed.id, buyer_id: userId, value_fen: c.fen, created_at: at, updated_at: at })))
      .execute()
    if (payType === PAY.balance) {
      await payFromBalance(trx, placed)
      return { order: placed, attempt: null }
    }
    return { order: placed, attempt: await recordOrderAttempt(trx, deps, placed) }
  })
  if (!attempt) return new Answer(0, '购买成功', null)
  return new Answer(0, '下单成功', await paymentOrClose(db, deps, order, attempt))
}
