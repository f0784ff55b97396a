import { Type, type Static } from '@sinclair/typebox'
import { Id, Page } from '../envelope.ts'

/**
 * What a card names: a product (`price`, `title`, `titleimg`) or an order (`allprice`,
 * `order_number`, `amount`); text and picture messages carry an empty record.
 */
export const CardInfo = Type.Partial(
  Type.Object({
    price: Type.String(),
    title: Type.String(),
    titleimg: Type.String(),
    allprice: Type.String(),
    order_number: Type.String(),
    amount: Type.Integer(),
  }),
)
export type CardInfo = Static<typeof CardInfo>

/**
 * A chat message as the socket delivers it ("say") and as the history lists it. `is_user` 1: the
 * shopper wrote it, 0: customer service. `uinfo` holds the shopper's avatar on the shopper's
 * messages and the agent's name on the agent's.
 */
export const ChatMessage = Type.Object({
  /** present in the history */
  id: Type.Optional(Type.Integer()),
  /** text, a picture's address, or 0 for a card */
  content: Type.Union([Type.String(), Type.Number()]),
  type: Type.Literal('say'),
  room_id: Type.Integer(),
  /** the agent a shopper's message is meant for, the shopper an agent's message is meant for; 0 for none */
  toid: Type.Integer(),
  /** the card's product or order, 0 for none */
  gid: Type.Integer(),
  /** 3 an order card, 5 no card, else the product's kind */
  gtype: Type.Integer(),
  info: CardInfo,
  /** 0 text, 1 picture, 2 card */
  is_img: Type.Integer(),
  is_user: Type.Integer(),
  /** "2026-12-23 14:05:09", in the shop's time zone */
  time: Type.String(),
  uinfo: Type.Object({ img: Type.Optional(Type.String()), nickname: Type.Optional(Type.String()) }),
})
export type ChatMessage = Static<typeof ChatMessage>

/**
 * First frame of a socket: the shopper's session token, or an agent's (from `Chat/agentLogin`).
 * The service answers `{type: "login"}` once it knows who is there, asking for a "bild".
 */
export const LoginFrame = Type.Object({
  type: Type.Literal('login'),
  token: Type.Optional(Type.String({ maxLength: 256 })),
  agent_token: Type.Optional(Type.String({ maxLength: 256 })),
})

/** Joins a room: a shopper only their own (their user id), an agent any shopper's. */
export const BindFrame = Type.Object({ type: Type.Literal('bild'), room_id: Id })

/** A message sent on the socket; the service sets who wrote it, the time and the card's contents itself. */
export const SayFrame = Type.Object({
  type: Type.Literal('say'),
  content: Type.Union([Type.String(), Type.Number()], { default: '' }),
  room_id: Id,
  is_img: Type.Integer({ minimum: 0 }),
  gid: Type.Integer({ minimum: 0, default: 0 }),
  gtype: Type.Integer({ default: 5 }),
})

/** What the service sends besides "login" and "say": a refusal of the frame before it, or a bound room. */
export interface ChatNotice {
  type: 'error' | 'bound'
  code?: number
  message?: string
  room_id?: number
}

/** The shop's side of a conversation, as an agent's list shows it. */
export const ChatRoom = Type.Object({
  room_id: Type.Integer(),
  nickname: Type.String(),
  img: Type.String(),
  /** the agent the room is assigned to, 0 for none */
  kefuid: Type.Integer(),
  /** time of the last message */
  time: Type.String(),
  last: Type.Union([ChatMessage, Type.Null()]),
})

/** A page of a room's history, oldest first; page 1 holds the newest messages. */
const History = Type.Object({
  kefuid: Type.Integer(),
  message: Type.Array(ChatMessage),
  max_page: Type.Integer(),
})

/** An entry of the automatic service's conversation: `is_user` non-zero for the shopper's side. */
export const AutoRecord = Type.Object({
  is_user: Type.Integer(),
  is_img: Type.Integer(),
  content: Type.String(),
  time: Type.String(),
})
export type AutoRecord = Static<typeof AutoRecord>

export const chatEndpoints = {
  /** the signed-in shopper's conversation with customer service; the room is opened on the first call */
  'Chat/getChatList': {
    // the app asks for the newest page only
    params: Type.Object({ page: Type.Optional(Page) }),
    data: Type.Object({
      ...History.properties,
      /** 1 while an agent of the shop has the chat open, else 0 */
      online: Type.Integer(),
      /** when customer service answers, in the shop's time zone ("09:00-21:00") */
      service_hours: Type.String(),
    }),
  },
  /** the automatic service's greeting, its menu of common questions and the shopper's recent exchanges */
  'Chat/getQuestion': {
    params: Type.Object({}),
    data: Type.Object({
      message: Type.Object({ time: Type.String(), info: Type.String() }),
      info: Type.Object({ time: Type.String(), question: Type.Array(Type.Object({ id: Type.Integer(), question: Type.String() })) }),
      record: Type.Array(AutoRecord),
    }),
  },
  /** the question asked and its answer, as two entries */
  'Chat/getReply': {
    params: Type.Object({ id: Id }),
    data: Type.Array(AutoRecord),
  },
  /** an agent's sign-in; the token signs in the agent's socket and the agent's calls (header `token`) */
  'Chat/agentLogin': {
    params: Type.Object({ name: Type.String({ maxLength: 64, default: '' }), password: Type.String({ maxLength: 256, default: '' }) }),
    data: Type.Object({ token: Type.String(), id: Type.Integer(), nickname: Type.String() }),
  },
  /** the rooms, the most recently active first */
  'Chat/agentRooms': {
    params: Type.Object({ page: Page }),
    data: Type.Object({ list: Type.Array(ChatRoom), max_page: Type.Integer() }),
  },
  /** a room's history for an agent */
  'Chat/agentChatList': {
    params: Type.Object({ room_id: Id, page: Page }),
    data: History,
  },
}
