import { Type } from '@sinclair/typebox'
import { Id, IdList, Money, Page } from '../envelope.ts'
import { InfoPage } from '../catalogue-records.ts'
import { OrderPreview, OrderRecord, ReasonRecord, TrackStep } from '../order-records.ts'

/** "12,7": ids joined by commas */
/** an order number as the order records carry it */
const OrderNumber = Type.String({ minLength: 1, maxLength: 40 })
/** the address to deliver to (its `xid`); 0 or absent: the default address */
const AddressChoice = Type.Integer({ minimum: 0, default: 0 })
const Quantity = Type.Integer({ minimum: 1, maximum: 9999 })

export const orderEndpoints = {
  /** preview of a purchase at once of one product, package and quantity */
  'order/submit': {
    params: Type.Object({ gid: Id, pid: Id, amount: Quantity, address_id: Type.Optional(AddressChoice) }),
    data: OrderPreview,
  },
  /** preview of the shopper's cart lines among `cart_ids`; ids of lines that are not theirs count as unknown (none left: refused) */
  'order/cartSubmit': {
    params: Type.Object({ cart_ids: IdList, address_id: Type.Optional(AddressChoice) }),
    data: OrderPreview,
  },
  /** freight of express delivery of goods worth `goodsTotal` to one of the shopper's addresses */
  'freight/computeFreight': {
    params: Type.Object({ address_id: Id, goodsTotal: Type.String({ pattern: '^\\d{1,9}(\\.\\d{1,2})?$' }) }),
    data: Type.Object({ freight: Money }),
  },
  /**
   * Places the order (the cart lines of `cart_ids`, or `gid`/`pid`/`amount` for a purchase at once)
   * and starts its payment with pay method `type`: 2 WeChat Pay (`data` is the payment parameters
   * as JSON text, see `PaymentParams`), 1 balance (paid at once, `data` is the order number; refused
   * with "余额不足" and nothing kept when the balance is short). Amounts are the server's own.
   */
  'mobileapi.php/order/add': {
    params: Type.Object({
      cart_ids: Type.Optional(IdList),
      gid: Type.Optional(Id),
      pid: Type.Optional(Id),
      amount: Type.Optional(Quantity),
      /** a group purchase: the group buy's id (with `amount`), and `jid` the open group to join (absent or 0: a new group) */
      id: Type.Optional(Id),
      jid: Type.Optional(Type.Integer({ minimum: 0 })),
      /** 1 express delivery, 2 self pickup */
      delivery_type: Type.Integer({ minimum: 1, maximum: 2, default: 1 }),
      address_id: AddressChoice,
      type: Type.Integer({ minimum: 1, maximum: 2 }),
      message: Type.String({ maxLength: 20, default: '' }),
      coupon_id: Type.Optional(Type.Integer({ minimum: 0 })),
    }),
    data: Type.String(),
  },
  /** pays an unpaid order of the shopper before its deadline: `type` 2 WeChat Pay, 1 balance; `data` as for `mobileapi.php/order/add` */
  'mobileapi.php/order/atOnceOrder': {
    params: Type.Object({ number: OrderNumber, type: Type.Integer({ minimum: 1, maximum: 2, default: 2 }) }),
    data: Type.String(),
  },
  /**
   * The shopper's orders, newest first, ten a page. `status` is the tab's filter: 0 all, 1 awaiting
   * payment, 2 awaiting shipment, 3 shipped, 4 awaiting a review, 5 group buys awaiting partners.
   */
  'Personal/orderList': {
    params: Type.Object({ status: Type.Integer({ minimum: 0, maximum: 5, default: 0 }), page: Page }),
    data: InfoPage(OrderRecord),
  },
  'Personal/oDetail': {
    params: Type.Object({ number: OrderNumber }),
    data: OrderRecord,
  },
  /** cancels an unpaid order (status 13); its stock and coupon are given back */
  'Personal/cancelOrder': {
    params: Type.Object({ number: OrderNumber, reason: Type.String({ maxLength: 200, default: '' }) }),
    data: Type.Null(),
  },
  /** asks for the refund of a paid order (status 9) */
  'Personal/refund': {
    params: Type.Object({ number: OrderNumber, reason: Type.String({ maxLength: 200, default: '' }) }),
    data: Type.Null(),
  },
  /** (method DELETE) takes a refunded, finished or closed order out of the shopper's lists */
  'Personal/delOrder': {
    params: Type.Object({ number: OrderNumber }),
    data: Type.Null(),
  },
  /** confirms the receipt of a shipped order (status 6) */
  'Personal/finish': {
    params: Type.Object({ number: OrderNumber }),
    data: Type.Null(),
  },
  /** the reasons offered by the cancel pop-up: `type` 1 cancellation, 2 refund; four at most */
  'Personal/getReason': {
    params: Type.Object({ type: Type.Integer({ minimum: 1, maximum: 2, default: 1 }) }),
    data: Type.Array(ReasonRecord),
  },
  /** how an order is delivered (see the order record's fields of the same names) */
  'Personal/getEmailTel': {
    params: Type.Object({ number: OrderNumber }),
    data: Type.Object({ delivery_type: Type.Integer(), emailcode: Type.String(), express_number: Type.String() }),
  },
  /** the courier company of a courier code; `data` is null for an empty or unknown code */
  'Personal/getEmailName': {
    params: Type.Object({ name: Type.String({ maxLength: 40, default: '' }) }),
    data: Type.Union([Type.Object({ name: Type.String() }), Type.Null()]),
  },
  /**
   * The tracking steps of the shopper's order, newest first (empty until the courier reports one).
   * The envelope carries `nu`, the tracking number, beside `data`: see `TrackingReply`.
   */
  'Email100/getEmailInfo': {
    params: Type.Object({ number: OrderNumber }),
    data: Type.Array(TrackStep),
  },
  /**
   * Reviews a received order (status 6 → 7): `content` is the JSON text of a list of
   * {`gid`, `content` (at most 140 characters), `img` (addresses from `Chat/uploadTitleImg` joined
   * by ",", or "")}, one entry per product of the order; `sb` 1 for an anonymous review.
   */
  'Personal/goodsRated': {
    params: Type.Object({
      type: Type.Integer({ default: 1 }),
      number: OrderNumber,
      sb: Type.Integer({ minimum: 0, maximum: 1, default: 0 }),
      content: Type.String({ minLength: 2, maxLength: 20000 }),
    }),
    data: Type.Null(),
  },
}

/** The answer of `Email100/getEmailInfo`: the envelope with the tracking number beside `data`. */
export interface TrackingReply {
  code: number
  message: string
  data: TrackStep[]
  nu: string
}
