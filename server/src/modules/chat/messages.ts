import { PRESENCE_SECONDS } from './agents.ts'
import { sql } from 'kysely'
import type { CardInfo, ChatMessage } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { pageOf } from '../../db/paging.ts'
import { inTransaction } from '../../db/transaction.ts'
import { errors } from '../../http/errors.ts'
import { minuteText, now } from '../../clock.ts'
import { fenToText } from '../../money.ts'
import { isStoredPicture } from '../media/pictures.ts'
import type { ChatMessageRow } from './tables.ts'

/** `is_img` of a message. */
export const MESSAGE_KIND = { text: 0, picture: 1, card: 2 } as const
/** `gtype` of an order card; a product card carries the product's kind. */
export const ORDER_CARD = 3
/** `gtype` of a message without a card. */
export const NO_CARD = 5

/** Messages a page of the history holds. */
export const HISTORY_PAGE = 20
/** Longest text message, in characters. */
export const MAX_TEXT = 2000

/** The name above customer service's messages when no agent wrote them. */
export const SERVICE_NAME = '栗果坊客服'
const GREETING = '您好，欢迎光临栗果坊！请问有什么可以帮您？发送商品或订单卡片，客服能更快为您查询哦~'

/** "2026-12-23 14:05:09" in the shop's time zone (time zones differ by whole minutes). */
export const secondText = (t: number, timeZone: string) => `${minuteText(t, timeZone)}:${String(t % 60).padStart(2, '0')}`

/** Who wrote a message: the room's shopper, or an agent. */
export type Author = { kind: 'shopper'; userId: number; nickname: string; img: string } | { kind: 'agent'; id: number; nickname: string }

interface RowContext {
  timeZone: string
  /** the room's shopper */
  shopper: { nickname: string; img: string }
  /** the agent the room is assigned to, 0 for none */
  roomAgent: number
  agentName: string | null
}

export function toMessage(row: ChatMessageRow, ctx: RowContext): ChatMessage {
  const user = row.is_user !== 0
  return {
    id: row.id,
    content: row.is_img === MESSAGE_KIND.card ? 0 : row.content,
    type: 'say',
    room_id: row.room_id,
    toid: user ? ctx.roomAgent : row.room_id,
    gid: row.gid,
    gtype: row.gtype,
    info: JSON.parse(row.info) as CardInfo,
    is_img: row.is_img,
    is_user: user ? 1 : 0,
    time: secondText(row.created_at, ctx.timeZone),
    uinfo: user ? { img: ctx.shopper.img, nickname: ctx.shopper.nickname } : { nickname: ctx.agentName ?? SERVICE_NAME },
  }
}

/**
 * The agent online with the fewest rooms takes a new one; while nobody is online the room waits
 * in the queue for whoever takes it, rather than for someone who is not there.
 */
async function leastBusyAgent(db: Db): Promise<number | null> {
  const row = await db
    .selectFrom('chat_agents as a')
    .leftJoin('chat_rooms as r', 'r.agent_id', 'a.id')
    .select(['a.id', sql<number>`count(r.user_id)`.as('rooms')])
    .where('a.status', '=', 1)
    .where('a.seen_at', '>', now() - PRESENCE_SECONDS)
    .groupBy('a.id')
    .orderBy('rooms')
    .orderBy('a.id')
    .executeTakeFirst()
  return row?.id ?? null
}

/** The shopper's room, opened with a greeting of customer service on the first visit. */
export async function openRoom(db: Db, userId: number): Promise<{ agentId: number }> {
  const room = await db.selectFrom('chat_rooms').select('agent_id').where('user_id', '=', userId).executeTakeFirst()
  if (room) return { agentId: room.agent_id ?? 0 }
  const agentId = await leastBusyAgent(db)
  await db.transaction().execute(async (trx) => {
    const t = now()
    const made = await trx
      .insertInto('chat_rooms')
      .values({ user_id: userId, agent_id: agentId, created_at: t, last_message_at: t })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .executeTakeFirst()
    // a visit in another tab opened it a moment ago
    if (Number(made.numInsertedOrUpdatedRows ?? 0) === 0) return
    await trx
      .insertInto('chat_messages')
      .values({ room_id: userId, is_user: 0, agent_id: agentId, is_img: MESSAGE_KIND.text, content: GREETING, gtype: NO_CARD, created_at: t })
      .execute()
  })
  return openRoom(db, userId)
}

/** A room's shopper and assigned agent; undefined for a shopper who never opened the chat. */
export async function roomOf(db: Db, roomId: number) {
  return db
    .selectFrom('chat_rooms as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['r.user_id', 'r.agent_id', 'r.last_message_at', 'u.nickname', 'u.img'])
    .where('r.user_id', '=', roomId)
    .executeTakeFirst()
}

/** Messages with the name of the agent who wrote them. */
const messageRows = (db: Db) =>
  db.selectFrom('chat_messages as m').leftJoin('chat_agents as a', 'a.id', 'm.agent_id').selectAll('m').select('a.nickname as agent_name')

/** A page of a room's history, oldest first within the page; page 1 holds the newest messages. */
export async function historyPage(db: Db, roomId: number, page: number, timeZone: string) {
  const room = await roomOf(db, roomId)
  if (!room) return { kefuid: 0, message: [], max_page: 0 }
  const query = messageRows(db)
    .where('m.room_id', '=', roomId)
    .orderBy('m.id', 'desc')
  const rows = await pageOf(query, page, HISTORY_PAGE)
  const shopper = { nickname: room.nickname, img: room.img }
  const roomAgent = room.agent_id ?? 0
  return {
    kefuid: roomAgent,
    message: rows.items.reverse().map((row) => toMessage(row, { timeZone, shopper, roomAgent, agentName: row.agent_name })),
    max_page: rows.max_page,
  }
}

/** What a card shows, read from the shop's own records: a product, or an order of the room's shopper. */
async function cardOf(db: Db, roomId: number, gid: number, gtype: number): Promise<{ gtype: number; info: CardInfo }> {
  if (gtype === ORDER_CARD) {
    const order = await db
      .selectFrom('orders')
      .select(['order_number', 'pieces', 'total_fen'])
      .where('id', '=', gid)
      .where('user_id', '=', roomId)
      .executeTakeFirst()
    if (!order) throw errors.orderNotFound()
    return { gtype, info: { allprice: fenToText(order.total_fen), order_number: order.order_number, amount: order.pieces } }
  }
  const product = await db.selectFrom('products').select(['kind', 'title', 'titleimg', 'price_fen']).where('id', '=', gid).executeTakeFirst()
  if (!product) throw errors.productNotFound()
  return { gtype: product.kind, info: { price: fenToText(product.price_fen), title: product.title, titleimg: product.titleimg } }
}

export interface Outgoing {
  content: string | number
  is_img: number
  gid: number
  gtype: number
}

/** The message as it will be stored: checked text, one of our pictures, or a card of the shop's records. */
async function checked(db: Db, author: Author, roomId: number, m: Outgoing, publicUrl: string) {
  const plain = { gid: 0, gtype: NO_CARD, info: {} as CardInfo }
  if (m.is_img === MESSAGE_KIND.text) {
    const text = typeof m.content === 'number' ? String(m.content) : m.content
    if (text.trim() === '') throw errors.chatMessageEmpty()
    if ([...text].length > MAX_TEXT) throw errors.chatMessageTooLong(MAX_TEXT)
    return { ...plain, content: text }
  }
  if (m.is_img === MESSAGE_KIND.picture) {
    if (typeof m.content !== 'string' || !isStoredPicture(m.content, publicUrl)) throw errors.chatPictureInvalid()
    return { ...plain, content: m.content }
  }
  if (m.is_img === MESSAGE_KIND.card) {
    const card = await cardOf(db, roomId, m.gid, m.gtype)
    if (author.kind === 'shopper') return { content: '0', gid: m.gid, ...card }
    // the app shows customer service's messages as text or picture only: an agent's card is a
    // text that shows what the card shows, and keeps the card for the shop's own screens
    return { content: cardText(card.gtype, card.info), gid: m.gid, ...card, is_img: MESSAGE_KIND.text }
  }
  throw errors.chatKindInvalid()
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A card as rich text of the chat: the product's picture, title and price, or the order's number, pieces and total. */
export function cardText(gtype: number, info: CardInfo): string {
  if (gtype === ORDER_CARD) {
    return `<div>订单号：${escapeHtml(info.order_number ?? '')}<br>数量:${info.amount ?? 0}<br>合计：￥${escapeHtml(info.allprice ?? '')}</div>`
  }
  const picture = info.titleimg ? `<img src="${escapeHtml(info.titleimg)}" alt="${escapeHtml(info.title ?? '')}"><br>` : ''
  return `<div>${picture}<b>${escapeHtml(info.title ?? '')}</b><br>￥${escapeHtml(info.price ?? '')}</div>`
}

/** Stores a message of the room and answers it as delivered. */
export async function storeMessage(db: Db, author: Author, roomId: number, m: Outgoing, site: { timeZone: string; publicUrl: string }): Promise<ChatMessage> {
  const message = await checked(db, author, roomId, m, site.publicUrl)
  const t = now()
  const agentId = author.kind === 'agent' ? author.id : null
  const row = await inTransaction(db, async (trx) => {
    const stored = await trx
      .insertInto('chat_messages')
      .values({ room_id: roomId, is_user: agentId === null ? 1 : 0, agent_id: agentId, is_img: 'is_img' in message ? message.is_img : m.is_img, content: message.content, gid: message.gid, gtype: message.gtype, info: JSON.stringify(message.info), created_at: t })
      .returningAll()
      .executeTakeFirstOrThrow()
    // a shopper's message waits for an answer (and opens a closed conversation again); an agent's answers everything before it
    await trx
      .updateTable('chat_rooms')
      .set(agentId === null ? (eb) => ({ last_message_at: t, closed_at: null, waiting_since: eb.fn.coalesce('waiting_since', eb.val(t)) }) : { last_message_at: t, waiting_since: null, agent_read_id: stored.id })
      .where('user_id', '=', roomId)
      .execute()
    // the first agent to answer an unassigned room takes it
    if (agentId !== null) await trx.updateTable('chat_rooms').set({ agent_id: agentId }).where('user_id', '=', roomId).where('agent_id', 'is', null).execute()
    return stored
  })
  const room = await roomOf(db, roomId)
  return toMessage(row, {
    timeZone: site.timeZone,
    shopper: author.kind === 'shopper' ? author : { nickname: room?.nickname ?? '', img: room?.img ?? '' },
    roomAgent: room?.agent_id ?? 0,
    agentName: author.kind === 'agent' ? author.nickname : null,
  })
}

/** The rooms for an agent's list, the most recently active first, each with its last message. */
export async function roomsPage(db: Db, page: number, timeZone: string) {
  const query = db
    .selectFrom('chat_rooms as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['r.user_id', 'r.agent_id', 'r.last_message_at', 'u.nickname', 'u.img'])
    .orderBy('r.last_message_at', 'desc')
    .orderBy('r.user_id', 'desc')
  const rooms = await pageOf(query, page)
  const list = await Promise.all(
    rooms.items.map(async (room) => {
      const last = await messageRows(db)
        .where('m.room_id', '=', room.user_id)
        .orderBy('m.id', 'desc')
        .limit(1)
        .executeTakeFirst()
      const roomAgent = room.agent_id ?? 0
      return {
        room_id: room.user_id,
        nickname: room.nickname,
        img: room.img,
        kefuid: roomAgent,
        time: secondText(room.last_message_at, timeZone),
        last: last ? toMessage(last, { timeZone, shopper: room, roomAgent, agentName: last.agent_name }) : null,
      }
    }),
  )
  return { list, max_page: rooms.max_page }
}

/** One message of a room as delivered; undefined when there is no such message in the room. */
export async function messageById(db: Db, roomId: number, id: number, timeZone: string): Promise<ChatMessage | undefined> {
  const [room, row] = await Promise.all([
    roomOf(db, roomId),
    messageRows(db)
      .where('m.id', '=', id)
      .where('m.room_id', '=', roomId)
      .executeTakeFirst(),
  ])
  if (!room || !row) return undefined
  return toMessage(row, { timeZone, shopper: room, roomAgent: room.agent_id ?? 0, agentName: row.agent_name })
}
