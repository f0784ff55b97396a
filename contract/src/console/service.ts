import { Type } from '@sinclair/typebox'
import { Id, Money } from '../envelope.ts'
import { ChatMessage } from '../api/chat.ts'
import { At, ById, ConsolePage, ConsolePaging, Empty, Reason, ShopperRef } from './common.ts'
import { OrderRow } from './orders.ts'

/**
 * A conversation in the queue. `state`: "waiting" (the shopper waits for an agent), "mine" (taken
 * by the signed-in agent), "others" (another agent's), "closed".
 */
export const QueueRoom = Type.Object({
  room_id: Type.Integer(),
  shopper: Type.Object({ id: Type.Integer(), nickname: Type.String(), img: Type.String(), tel: Type.String() }),
  state: Type.Union([Type.Literal('waiting'), Type.Literal('mine'), Type.Literal('others'), Type.Literal('closed')]),
  /** the staff member who holds it; null for none */
  agent: Type.Union([Type.Object({ id: Type.Integer(), name: Type.String() }), Type.Null()]),
  /** seconds since the shopper's oldest unanswered message; 0 when nothing waits */
  waiting_seconds: Type.Integer(),
  /** the shopper's messages the holder (or, for a waiting room, anyone) has not read */
  unread: Type.Integer(),
  last: Type.Union([ChatMessage, Type.Null()]),
  last_message_at: Type.Integer(),
  closed_at: At,
  summary: Type.String(),
})

export const QuickReply = Type.Object({ id: Type.Integer(), content: Type.String(), sort: Type.Integer() })
export const Question = Type.Object({ id: Type.Integer(), question: Type.String(), answer: Type.String(), sort: Type.Integer(), status: Type.Integer() })

const RoomId = Type.Object({ room_id: Id })

/**
 * Live updates for the workspace: a staff member of role `service` opens the socket `/wss`, sends
 * `{type: "login", agent_token: <console token>}`, and then receives `{type: "queue", room_id,
 * unread, state}` whenever a conversation's unread count or holder changes, and `say` frames of
 * the rooms it binds to (`{type: "bild", room_id}`).
 */
export const QueueNotice = Type.Object({
  type: Type.Literal('queue'),
  room_id: Type.Integer(),
  unread: Type.Integer(),
  /** the staff id of the room's holder, 0 for none */
  agent_id: Type.Integer(),
})

export const serviceEndpoints = {
  'console/chat/queue': {
    params: Type.Object({ ...ConsolePaging, state: Type.Optional(Type.Union([Type.Literal('waiting'), Type.Literal('mine'), Type.Literal('others'), Type.Literal('closed'), Type.Literal('open')])) }),
    data: Type.Object({ ...ConsolePage(QueueRoom).properties, unread_total: Type.Integer(), waiting_total: Type.Integer() }),
    roles: ['service'],
  },
  /** takes a waiting (or closed) conversation: it becomes the signed-in agent's */
  'console/chat/take': { params: RoomId, data: QueueRoom, roles: ['service'] },
  /** a page of the room's history, oldest first; page 1 holds the newest; reading marks the room read */
  'console/chat/history': {
    params: Type.Object({ room_id: Id, page: ConsolePaging.page }),
    data: Type.Object({ message: Type.Array(ChatMessage), max_page: Type.Integer() }),
    roles: ['service'],
  },
  /**
   * A reply, exactly as the app's chat shows it: `text` (content), `picture` (content: the
   * address an upload returned), `product` (gid: the product's id), `order` (gid: the order's id or
   * `order_number`). It reaches the shopper's socket at once.
   */
  'console/chat/send': {
    params: Type.Object({
      room_id: Id,
      kind: Type.Union([Type.Literal('text'), Type.Literal('picture'), Type.Literal('product'), Type.Literal('order')]),
      content: Type.Optional(Type.String({ maxLength: 2000 })),
      gid: Type.Optional(Id),
      order_number: Type.Optional(Type.String({ maxLength: 64 })),
    }),
    data: ChatMessage,
    roles: ['service'],
  },
  /** one picture in the multipart field "file" (JPEG, PNG, GIF or WEBP); its address goes to `console/chat/send` kind `picture` */
  'console/chat/upload': { params: Empty, data: Type.Object({ url: Type.String() }), roles: ['service'] },
  'console/chat/read': { params: RoomId, data: QueueRoom, roles: ['service'] },
  'console/chat/transfer': { params: Type.Object({ room_id: Id, staff_id: Id }), data: QueueRoom, roles: ['service'] },
  'console/chat/close': { params: Type.Object({ room_id: Id, summary: Reason }), data: QueueRoom, roles: ['service'] },
  /** the agents a conversation can go to */
  'console/chat/agents': {
    params: Empty,
    data: Type.Object({ list: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), open_rooms: Type.Integer() })) }),
    roles: ['service'],
  },
  /** the shopper beside the conversation: profile, recent orders, favourites */
  'console/chat/shopper': {
    params: RoomId,
    data: Type.Object({
      shopper: Type.Object({ ...ShopperRef.properties, img: Type.String(), level: Type.Integer(), score: Type.Integer(), balance: Money, profit: Money, created_at: Type.Integer() }),
      orders: Type.Array(OrderRow),
      favourites: Type.Array(Type.Object({ product_id: Type.Integer(), title: Type.String(), titleimg: Type.String(), price: Money })),
    }),
    roles: ['service'],
  },
  /** the signed-in agent's quick replies */
  'console/chat/quick-replies': { params: Empty, data: Type.Object({ list: Type.Array(QuickReply) }), roles: ['service'] },
  'console/chat/quick-reply-save': {
    params: Type.Object({ id: Type.Optional(Id), content: Type.String({ minLength: 1, maxLength: 500 }), sort: Type.Integer({ default: 0 }) }),
    data: QuickReply,
    roles: ['service'],
  },
  'console/chat/quick-reply-delete': { params: ById, data: Type.Null(), roles: ['service'] },
  /** the auto-reply questions, hidden ones too */
  'console/chat/questions': { params: Empty, data: Type.Object({ list: Type.Array(Question) }), roles: ['service'] },
  'console/chat/question-save': {
    params: Type.Object({
      id: Type.Optional(Id),
      question: Type.String({ minLength: 1, maxLength: 100 }),
      /** rich text; sanitised where it is shown */
      answer: Type.String({ minLength: 1, maxLength: 5000 }),
      sort: Type.Integer({ default: 0 }),
      status: Type.Integer({ minimum: 0, maximum: 1, default: 1 }),
    }),
    data: Question,
    roles: ['service'],
  },
  'console/chat/question-delete': { params: ById, data: Type.Null(), roles: ['service'] },
} as const



