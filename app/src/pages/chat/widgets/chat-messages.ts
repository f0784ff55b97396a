import type { CardInfo, ChatMessage } from '@shop/contract'
import { queryJson } from '@/platform/query'

/** `is_img` of a message. */
export const MESSAGE_KIND = { text: 0, picture: 1, card: 2 } as const
/** `gtype` of an order card; a product card carries the product's kind. */
export const ORDER_CARD = 3
/** `gtype` of a message without a card. */
export const NO_CARD = 5

/** The product or order a shopper asks about, handed from the product and order pages. */
export interface InquiryCard {
  gid: number
  gtype: number
  info: CardInfo
}

/** The card of the page's `data`; 0 for none ("0", nothing, or not a card). */
export function readCard(text: string | undefined): InquiryCard | 0 {
  const card = queryJson<InquiryCard>(text)
  if (!card || typeof card !== 'object' || card.info === null || typeof card.info !== 'object') return 0
  return card
}

export const isOrderCard = (m: { gtype: number | string }) => Number(m.gtype) === ORDER_CARD

const two = (n: number) => String(n).padStart(2, '0')

/** "2026-12-23 09:05:01" in the phone's own time. */
export function sendTime(at: Date = new Date()): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
}

/** The first frame of the socket: who is there. */
export const loginFrame = (token: string) => JSON.stringify({ type: 'login', token })

/** Joins the shopper's room; the id goes as text, whatever type the profile holds it in. */
export const bindFrame = (userId: number | string) => JSON.stringify({ type: 'bild', room_id: String(userId) })

/** What the shopper sends: a text, a picture's address, or a card. */
export type Outgoing = { kind: 'text'; text: string } | { kind: 'picture'; url: string } | { kind: 'card'; card: InquiryCard }

/** The chat message the app sends, its fields in the order the service has always had them. */
export function chatMessage(out: Outgoing, roomId: number, kefuId: number, at: Date = new Date()): ChatMessage {
  const card = out.kind === 'card' ? out.card : undefined
  return {
    content: out.kind === 'text' ? out.text : out.kind === 'picture' ? out.url : 0,
    type: 'say',
    room_id: roomId,
    toid: kefuId,
    gid: card ? card.gid : 0,
    gtype: card ? card.gtype : NO_CARD,
    info: card ? card.info : {},
    is_img: out.kind === 'text' ? MESSAGE_KIND.text : out.kind === 'picture' ? MESSAGE_KIND.picture : MESSAGE_KIND.card,
    is_user: 1,
    time: sendTime(at),
    uinfo: {},
  }
}

export type MessageKind = 'text' | 'picture' | 'card'

/** How a message shows; null for a kind the app does not know. */
export function kindOf(m: Pick<ChatMessage, 'is_img'>): MessageKind | null {
  if (m.is_img === MESSAGE_KIND.text) return 'text'
  if (m.is_img === MESSAGE_KIND.picture) return 'picture'
  if (m.is_img === MESSAGE_KIND.card) return 'card'
  return null
}

/** Written by the shopper; anything else came from customer service. */
export const isOwn = (m: { is_user?: number }) => Boolean(m.is_user)

/** A frame of the service the page acts on; null for anything else. */
export type ServiceFrame = { type: 'login' } | { type: 'say'; message: ChatMessage } | { type: 'error'; code: number; message: string }

export function readFrame(text: string): ServiceFrame | null {
  let frame: unknown
  try {
    frame = JSON.parse(text)
  } catch {
    return null
  }
  if (!frame || typeof frame !== 'object') return null
  const f = frame as Record<string, unknown>
  if (f.type === 'login') return { type: 'login' }
  if (f.type === 'say') return { type: 'say', message: frame as ChatMessage }
  if (f.type === 'error') return { type: 'error', code: Number(f.code), message: typeof f.message === 'string' ? f.message : '' }
  return null
}

/** The own pictures of the history, which the preview pages through. */
export const ownPictures = (history: ChatMessage[]) =>
  history.filter((m) => isOwn(m) && m.is_img === MESSAGE_KIND.picture && typeof m.content === 'string').map((m) => m.content as string)
