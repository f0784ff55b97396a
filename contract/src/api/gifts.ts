import { Type } from '@sinclair/typebox'
import { Id, Money, Page } from '../envelope.ts'

/** a card's public id (random text, carried by the claim link) */
const CardId = Type.String({ minLength: 1, maxLength: 40, pattern: '^[A-Za-z0-9]+$' })

/** A gift card as the shopper's lists and the claim page show it. */
export const GiftCardRecord = Type.Object({
  xid: Type.String(),
  /** who holds the card */
  uid: Type.Integer(),
  /** face value, yuan */
  value: Money,
  /** the share title */
  title: Type.String(),
  cinfo: Type.Object({ url: Type.String(), title: Type.String() }),
  /** 0 held, 1 being sent, 2 used */
  status: Type.Integer(),
  /** being sent: when the card goes back to its holder (Unix seconds); else 0 */
  endtime: Type.Integer(),
})

const Done = Type.Null()

export const giftEndpoints = {
  /** the card shop: carousel and theme tiles */
  'Gift/allGiftCard': {
    params: Type.Object({}),
    data: Type.Object({
      carousel: Type.Array(Type.Object({ src: Type.String(), url: Type.Integer() })),
      info: Type.Array(Type.Object({ id: Type.Integer(), card: Type.Array(Type.Object({ url: Type.String() })), type: Type.String() })),
    }),
  },
  /** the designs of one theme, with their face values */
  'Gift/giftList': {
    params: Type.Object({ id: Id }),
    data: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String(), url: Type.String(), price: Type.Array(Money) })),
  },
  /** `type` 1: the cards the shopper holds (held or being sent); 2: the cards the shopper bought */
  'Gift/myGiftCard': {
    params: Type.Object({ page: Page, type: Type.Integer({ minimum: 1, maximum: 2 }) }),
    data: Type.Object({ info: Type.Array(GiftCardRecord), max_page: Type.Integer() }),
  },
  /** the card's value goes into the holder's balance */
  'Gift/useGiftCard': { params: Type.Object({ xid: CardId }), data: Done },
  /** a card being sent comes back to its holder */
  'Gift/cancelSend': { params: Type.Object({ xid: CardId }), data: Done },
  /** the card is held for a friend until `endtime` */
  'Gift/sending': { params: Type.Object({ xid: CardId }), data: Type.Object({ endtime: Type.Integer() }) },
  /** the card behind a claim link */
  'Gift/cardDetail': { params: Type.Object({ xid: CardId }), data: GiftCardRecord },
  /** the friend takes the card being sent: it becomes theirs, held */
  'Gift/receiveGiftCard': { params: Type.Object({ xid: CardId }), data: Done },
  /**
   * Buys cards: `cards` is JSON text of a list of {gid: design id, price: face value}. `type` 2
   * answers with the WeChat Pay parameters as JSON text; 1 pays from the balance at once.
   */
  'mobileapi.php/Gift/giftOrder': {
    params: Type.Object({ type: Type.Integer({ minimum: 1, maximum: 2 }), cards: Type.String({ minLength: 2, maxLength: 8000 }) }),
    data: Type.Union([Type.String(), Type.Null()]),
  },
}
