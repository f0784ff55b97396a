import type { DataOf } from '@shop/contract'
import { countdownTo, partsToMs } from '@/services/countdown'
import { $toFixed } from '@/app/helpers'
import { fenText, lineFen } from '@/services/money'

export type GiftCard = DataOf<'Gift/cardDetail'>

/** A card of "我的礼品卡" with the start of its countdown. */
export type ListedCard = GiftCard & { hours: number; minutes: number; seconds: number }

/** A card whose `status` holds anything but 0 or nothing is being sent. */
export const isSending = (card: { status?: unknown }) => card.status !== undefined && card.status !== null && card.status !== '' && Number(card.status) !== 0

/** The backend's end time is moved this much earlier on the list, so the card never shows as sendable late. */
export const SEND_MARGIN = 17

/** Hours (past 24 if need be), minutes and seconds to the card's end time; 0, 0, 0 for a card not being sent. */
export function withCountdown<C extends GiftCard>(card: C, now = Date.now()): C & { hours: number; minutes: number; seconds: number } {
  if (!isSending(card)) return { ...card, hours: 0, minutes: 0, seconds: 0 }
  const { hours, minutes, seconds } = countdownTo(card.endtime, { now })
  return { ...card, hours, minutes, seconds }
}

/** Milliseconds the countdown control runs for. */
export const countdownMs = (card: { hours: number; minutes: number; seconds: number }) => partsToMs({ days: 0, ...card })

/** The card at `index` is being sent, with the end time the backend answered. */
export function markSending(cards: ListedCard[], index: number, endtime: number, now = Date.now()): ListedCard[] {
  return cards.map((card, i) => (i === index ? withCountdown({ ...card, status: 1, endtime: endtime - SEND_MARGIN }, now) : card))
}

/** Where a friend claims the card; `uid` is the holder. */
export const claimPath = (card: Pick<GiftCard, 'xid' | 'uid'>) => `/pages/gift/detail?xid=${card.xid}&uid=${card.uid}`

// the mall

export interface FaceRow {
  num: number
  gprice: string
}

export const faceRows = (prices: readonly string[]): FaceRow[] => prices.map((gprice) => ({ num: 0, gprice }))

/** Count and amount (in fen) of the face-value cards chosen. */
export function faceTotals(rows: readonly FaceRow[]) {
  return {
    countNum: rows.reduce((n, r) => n + Number(r.num), 0),
    countFen: rows.reduce((sum, r) => sum + lineFen(r.gprice, Number(r.num) || 0), 0),
  }
}

/** The most cards one purchase holds: the backend refuses more. */
export const MAX_CARDS = 50
/** The most a custom card may be worth, in yuan. */
export const MAX_CARD_YUAN = 5000

/**
 * A typed or stepped count as a row may hold it: a whole number from 0 up to the cards left of the
 * purchase once the other rows are counted; `capped` tells that the typed count was brought down.
 */
export function rowCount(typed: number | string, otherRows: number): { num: number; capped: boolean } {
  const room = Math.max(0, MAX_CARDS - otherRows)
  const n = Math.floor(Number(typed))
  if (!Number.isFinite(n) || n <= 0) return { num: 0, capped: false }
  return n > room ? { num: room, capped: true } : { num: n, capped: false }
}

export const tooManyCards = `一次最多购买${MAX_CARDS}张礼品卡`
export const customTooHigh = `单张礼品卡金额最多${MAX_CARD_YUAN}元`

/** The custom cards' amount in fen: `customNum` cards of the custom amount. */
export const customFen = (customNum: number, customPrice: string) => lineFen(customPrice || '0', customNum)

/** The bar's amount: the face-value cards and the custom ones, added in fen ("0.30", never 0.30000000000000004). */
export const barAmount = (countFen: number, customFen: number) => fenText(countFen + customFen)

/** The custom amount as the input shows it: two decimals, empty for 0 or for what is not a number. */
export const customText = (text: string) => $toFixed(String(text).replace(/^-+/, ''))

/** Why "结算" cannot go on, or null when it can. */
export function checkoutProblem(countNum: number, customNum: number, customPrice: string): string | null {
  if (countNum === 0 && customNum === 0) return '请选一张礼品卡哦~'
  if (countNum === 0 && !(Number(customPrice) > 0)) return '自定义礼品卡金额不能为空哦~'
  return null
}

/** One entry per card: the face-value cards first, then the custom ones, all of the chosen design. */
export function cardsList(rows: readonly FaceRow[], customNum: number, customPrice: string, gid: number) {
  const list: { gid: number; price: string }[] = []
  for (const row of rows) for (let i = 0; i < row.num; i += 1) list.push({ gid, price: row.gprice })
  for (let i = 0; i < customNum; i += 1) list.push({ gid, price: customPrice })
  return list
}
