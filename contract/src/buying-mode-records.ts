import { Type, type Static } from '@sinclair/typebox'
import { Money } from './envelope.ts'
import { OrderPreview } from './order-records.ts'
import { ProductPackage, Region, productPageFields, soldProductFields } from './product-records.ts'
import { ProductCard } from './catalogue-records.ts'

// group buying

/** A group still open for others to join. */
export const OpenGroup = Type.Object({
  /** group id, sent back as `join_id` (and `jid` on the order) to join it */
  id: Type.Integer(),
  /** the shopper who started the group */
  uinfo: Type.Object({ img: Type.String(), nickname: Type.String() }),
  /** places still free (a place held by a member's unpaid order counts as taken) */
  count: Type.Integer(),
  /** end of the group, Unix seconds; a group not full by then fails and its members are refunded */
  endtime: Type.Integer(),
})
export type OpenGroup = Static<typeof OpenGroup>

/** A group buy recommended on a group-buy page: `gprice` single price, `price` group price. */
export const GroupGroom = Type.Object({
  /** product id, opens `pages/commodity/pingo-detail` as `gid` */
  xid: Type.Integer(),
  titleimg: Type.String(),
  title: Type.String(),
  gprice: Money,
  price: Money,
})

/** `data` of `Group/pingoDetail`: one group-buy product with its open groups. */
export const GroupBuyDetail = Type.Object({
  ...productPageFields,
  /** group-buy id: the `id` of the group-buy confirmation */
  id: Type.Integer(),
  /** group price */
  price: Money,
  /** pieces left for group purchases */
  num: Type.Integer(),
  /** sales of the month */
  successnum: Type.Integer(),
  /** members that complete a group */
  group_size: Type.Integer(),
  /** where the goods are sent from: the supplier's area */
  address: Region,
  /** the underlying product: gallery, list price (struck through) and single price (bought alone) */
  ginfo: Type.Object({ img: Type.Array(Type.String()), price: Money, buyprice: Money }),
  /** the product's packages; the first one's price is the price of buying alone */
  package: Type.Array(ProductPackage),
  /** the open groups, soonest ending first, at most two */
  pinfo: Type.Array(OpenGroup),
  groomgoods: Type.Array(GroupGroom),
})
export type GroupBuyDetail = Static<typeof GroupBuyDetail>

/** A featured group buy of `Group/hotPingo`: `id` is the product id, `successnum` the group size, `gprice` the single price. */
export const HotGroupBuy = Type.Object({
  id: Type.Integer(),
  titleimg: Type.String(),
  title: Type.String(),
  successnum: Type.Integer(),
  price: Money,
  gprice: Money,
})
export type HotGroupBuy = Static<typeof HotGroupBuy>

// presale

/** `data` of `Advance/detail`: one presale product. */
export const PresaleDetail = Type.Object({
  ...productPageFields,
  ...soldProductFields,
  /** end of the presale: "2027-01-12T10:05:33+08:00" (ISO 8601 with the shop's offset) */
  end_time: Type.String(),
  /** expected shipping, a text shown as it is */
  send_time: Type.String(),
  /** when the sale (and the balance payment of booked orders) opens, as `end_time` */
  start_time: Type.String(),
  /** false while the product can only be booked with a deposit; true once it is on sale */
  show_buy: Type.Boolean(),
  /** deposit per piece while booking; "0.00" when the whole price is paid at once */
  deposit: Money,
})
export type PresaleDetail = Static<typeof PresaleDetail>

/**
 * `data` of `order/advanceOrder`: the order preview, with how it is paid. Booked before the sale
 * opens, the submit charges the deposit and the balance is paid on the settlement page within the
 * balance window; on sale, the whole amount is paid at once (`deposit` and `balance` "0.00").
 */
export const PresalePreview = Type.Composite([
  OrderPreview,
  Type.Object({
    deposit: Money,
    balance: Money,
    /** "2027-01-05 10:00" to "2027-01-12 10:00": when the balance can be paid; empty without a deposit */
    balance_start: Type.String(),
    balance_end: Type.String(),
  }),
])
export type PresalePreview = Static<typeof PresalePreview>

// flash sale

/** Sale state of a flash-sale entry: 0 ended, 1 on sale, 2 not started yet, 3 sold out. */
export const FlashItem = Type.Object({
  /** product id: opens `pages/commodity/detail` */
  gid: Type.Integer(),
  /** flash-sale entry id: the reminder's `sid` */
  sid: Type.Integer(),
  titleimg: Type.String(),
  title: Type.String(),
  /** flash-sale price */
  price: Money,
  /** list price (the featured card's struck price) */
  market: Money,
  /** list price (the rows' struck price) */
  gprice: Money,
  /** short label */
  type: Type.String(),
  /** pieces sold */
  buynum: Type.Integer(),
  status: Type.Integer(),
  /** the entry's window, Unix seconds */
  start_time: Type.Integer(),
  end_time: Type.Integer(),
  /** 1 when the signed-in shopper asked to be reminded */
  reminded: Type.Integer(),
})
export type FlashItem = Static<typeof FlashItem>

/**
 * A day of flash sales: the first slot is always today (in the shop's time zone), then the next
 * days on which entries start. `list` is the featured entry (null for a day without any).
 */
export const FlashSlot = Type.Object({
  /** "今日秒杀", "12月25日" */
  title: Type.String(),
  /** the day's bounds, Unix seconds */
  start_time: Type.Integer(),
  end_time: Type.Integer(),
  list: Type.Union([FlashItem, Type.Null()]),
  content: Type.Array(FlashItem),
})
export type FlashSlot = Static<typeof FlashSlot>

// made-to-order (OEM) programmes

export const OemListEntry = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** banner picture */
  img: Type.String(),
  /** expected shipping date, a text shown as it is */
  send_time: Type.String(),
  /** lowest selling price of its products on sale ("0.00" without any) */
  min_price: Money,
})
export type OemListEntry = Static<typeof OemListEntry>

export const OemDetail = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  img: Type.String(),
  /** brand story, rich text (HTML) */
  detail: Type.String(),
  background_color: Type.String(),
  title_bar_color: Type.String(),
  send_time: Type.String(),
  /** the programme's products on sale, as product cards (`xid` opens the product page) */
  all_goods: Type.Array(ProductCard),
})
export type OemDetail = Static<typeof OemDetail>
