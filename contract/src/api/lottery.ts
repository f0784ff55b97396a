import { Type, type Static } from '@sinclair/typebox'
import { Id, Page } from '../envelope.ts'

/** Prize types: 1 physical prize, 2 wish card, 3 coupon, 4 no prize. */
export const PrizeType = Type.Integer({ minimum: 1, maximum: 4 })

/** A prize of the running period, as the lottery page's strip shows it. */
export const LotteryPrize = Type.Object({ id: Type.Integer(), type: Type.Integer(), name: Type.String(), img: Type.String() })

/** The lottery page: the running period's prizes (none without a period) and the free draws left today. */
export const LotteryIndex = Type.Object({ draw: Type.Array(LotteryPrize), draw_num: Type.Integer() })
export type LotteryIndex = Static<typeof LotteryIndex>

const Someone = Type.Object({ img: Type.String(), nickname: Type.String() })

/** A recent win of any shopper, for the ticker. */
export const LotteryWinner = Type.Object({ uinfo: Someone, name: Type.String() })

/** A message of the board; `isLike` 1 when the signed-in shopper likes it. */
export const LotteryMessage = Type.Object({
  id: Type.Integer(),
  uinfo: Someone,
  content: Type.String(),
  isLike: Type.Integer(),
  likenum: Type.Integer(),
})
export type LotteryMessage = Static<typeof LotteryMessage>

/** What one draw gave: `result_id` names the win for its claim. */
export const DrawResult = Type.Object({
  info: Type.Object({ type: Type.Integer(), name: Type.String(), img: Type.String(), result_id: Type.Integer() }),
})
export type DrawResult = Static<typeof DrawResult>

/** A row of the records list: `type` says how the draw was paid, `status` 1 once claimed. */
export const LotteryResult = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  addtime: Type.String(),
  name: Type.String(),
  draw_type: Type.Integer(),
  status: Type.Integer(),
})
export type LotteryResult = Static<typeof LotteryResult>

const Text = (maxLength: number) => Type.String({ maxLength, default: '' })

/**
 * The points lottery. A draw costs one of the day's free draws, else 50 points; the server alone
 * chooses the prize. `Draw/draw` answers 205 without enough points and 202 while no period runs.
 * Someone else's win answers as if it did not exist.
 */
export const lotteryEndpoints = {
  'Draw/index': { params: Type.Object({}), data: LotteryIndex },
  /** the latest wins of every shopper, newest first */
  'Draw/getDrawRecord': { params: Type.Object({}), data: Type.Array(LotteryWinner) },
  /** the latest messages of the board, newest first */
  'Draw/getMessage': { params: Type.Object({}), data: Type.Array(LotteryMessage) },
  'Draw/saveMessage': { params: Type.Object({ content: Text(2000) }), data: Type.Null() },
  /** POST likes the message, DELETE takes the like back */
  'Draw/zan': { params: Type.Object({ id: Id }), data: Type.Null() },
  'Draw/draw': { params: Type.Object({}), data: DrawResult },
  /** puts a won coupon into the wallet */
  'Draw/receiveCoupon': { params: Type.Object({ id: Id, draw_type: Type.Optional(Type.Integer()) }), data: Type.Null() },
  /** the shopper's wins, newest first */
  'Draw/getUserResult': {
    params: Type.Object({ page: Page }),
    data: Type.Object({ info: Type.Array(LotteryResult), max_page: Type.Integer() }),
  },
  /** the wish of a wish-card win, with a phone number to reach the shopper */
  'Draw/receive': {
    params: Type.Object({ id: Id, content: Text(2000), tel: Text(50), draw_type: Type.Optional(Type.Integer()) }),
    data: Type.Null(),
  },
  /** the delivery address of a physical prize; `address_id` names the address-book record it was copied from, 0 for none */
  'Draw/newReceive': {
    params: Type.Object({
      id: Id,
      username: Text(200),
      tel: Text(50),
      province: Text(100),
      city: Text(100),
      district: Text(100),
      detail: Text(500),
      content: Text(1000),
      draw_type: Type.Optional(Type.Integer()),
      address_id: Type.Integer({ minimum: 0, default: 0 }),
    }),
    data: Type.Null(),
  },
}
