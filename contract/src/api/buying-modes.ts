import { Type } from '@sinclair/typebox'
import { Id, Page } from '../envelope.ts'
import { InfoPage, ListPage, ProductCard } from '../catalogue-records.ts'
import { OrderPreview } from '../order-records.ts'
import { FlashSlot, GroupBuyDetail, HotGroupBuy, OemDetail, OemListEntry, OpenGroup, PresaleDetail, PresalePreview } from '../buying-mode-records.ts'
import { Position } from './product.ts'

/** the address to deliver to (its `xid`); 0 or absent: the default address */
const AddressChoice = Type.Integer({ minimum: 0, default: 0 })
const Quantity = Type.Integer({ minimum: 1, maximum: 9999 })

/** What a group-buy confirmation previews: the group buy's `id` (of `Group/pingoDetail`) and the quantity. */
const GroupPurchase = Type.Object({ id: Id, amount: Quantity, address_id: Type.Optional(AddressChoice) })

/** What the presale confirmation buys: product (`xid` of `Advance/detail`), package and quantity. */
const PresaleGoods = { gid: Id, pid: Id, amount: Quantity }

export const buyingModeEndpoints = {
  // group buying

  /** one group-buy product by its product id (`gid`); an unknown or ended group buy is refused (2701) */
  'Group/pingoDetail': {
    params: Type.Object({ gid: Id, ...Position }),
    data: GroupBuyDetail,
  },
  /** every open group of the product `gid` that can still be joined, soonest ending first */
  'Group/pingoList': {
    params: Type.Object({ gid: Id }),
    data: Type.Array(OpenGroup),
  },
  /** today's featured group buys ("今日必拼") */
  'Group/hotPingo': {
    params: Type.Object({}),
    data: Type.Array(HotGroupBuy),
  },
  /**
   * every group-buy product, ten a page, as group-buy rows: `price` the group price, `gprice` the
   * single price, `successnum` the group size; `id` opens `pages/commodity/pingo-detail` as `gid`
   */
  'Group/pingo': {
    params: Type.Object({ page: Page }),
    data: InfoPage(ProductCard),
  },
  /** preview of buying a group-buy product alone, at its first package's price (ordered with `gid`/`pid`/`amount`) */
  'group/submit': {
    params: GroupPurchase,
    data: OrderPreview,
  },
  /**
   * preview of a group purchase at the group price (freight free; no coupons). It is placed with
   * `mobileapi.php/order/add` and `id`, `amount` and, to join an open group, `jid`.
   */
  'group/pinSubmit': {
    params: GroupPurchase,
    data: OrderPreview,
  },

  // presale

  /** one presale product by its product id; an unknown or withdrawn one is refused (2711), an ended one still shows (ordering it is refused) */
  'Advance/detail': {
    params: Type.Object({ gid: Id, ...Position }),
    data: PresaleDetail,
  },
  /** preview of a presale purchase, with its deposit and balance when it is booked before the sale opens */
  'order/advanceOrder': {
    params: Type.Object({ ...PresaleGoods, address_id: Type.Optional(AddressChoice) }),
    data: PresalePreview,
  },
  /**
   * Places a presale order (always express delivery) and starts its payment, as
   * `mobileapi.php/order/add` does: `type` 2 WeChat Pay (`data` the payment parameters as JSON
   * text), 1 balance (`data` the order number). Booked before the sale opens, only the deposit is
   * charged; the order then waits unpaid for its balance, which `mobileapi.php/order/atOnceOrder`
   * takes within the balance window (from the sale's opening to the presale's end). A balance not
   * paid by then closes the order and the deposit is kept.
   */
  'mobileapi.php/order/payAdvanceOrder': {
    params: Type.Object({
      ...PresaleGoods,
      /** presales are always sent by express */
      delivery_type: Type.Integer({ minimum: 1, maximum: 1, default: 1 }),
      address_id: AddressChoice,
      type: Type.Integer({ minimum: 1, maximum: 2 }),
      message: Type.String({ maxLength: 20, default: '' }),
      coupon_id: Type.Optional(Type.Integer({ minimum: 0 })),
    }),
    data: Type.String(),
  },

  // flash sale

  /** the flash-sale days: today first (always there), then the coming days on which entries start */
  'seckill/lst': {
    params: Type.Object({}),
    data: Type.Array(FlashSlot),
  },
  /** the signed-in shopper asks to be told when the flash-sale entry `sid`, not started yet, starts; may be repeated */
  'seckill/remind': {
    params: Type.Object({ sid: Id }),
    data: Type.Null(),
  },

  // made-to-order goods

  /** the made-to-order programmes, ten a page */
  'oem/oemList': {
    params: Type.Object({ page: Page }),
    data: ListPage(OemListEntry),
  },
  /** one made-to-order programme with its products (refused with 2731 when unknown) */
  'oem/detail': {
    params: Type.Object({ id: Id }),
    data: OemDetail,
  },
}
