import { Type, type Static } from '@sinclair/typebox'
import { Money } from './envelope.ts'

/**
 * One address of the shopper's book. `id` and `xid` hold the same record id: the default-address
 * call takes `id`, every other call (delete, save, freight, order) takes `xid`.
 */
export const AddressRecord = Type.Object({
  id: Type.Integer(),
  xid: Type.Integer(),
  name: Type.String(),
  tel: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  /** street and building */
  detail: Type.String(),
  /** 1 for the one default address of the book, else 0 */
  status: Type.Integer(),
})
export type AddressRecord = Static<typeof AddressRecord>

/**
 * An address as the forms send it. Every text may arrive empty: the server runs the forms' six
 * checks itself and answers with their texts ("用户名不能为空", …, "手机号码不正确").
 */
export const AddressInput = {
  name: Type.String({ maxLength: 200, default: '' }),
  tel: Type.String({ maxLength: 50, default: '' }),
  province: Type.String({ maxLength: 100, default: '' }),
  city: Type.String({ maxLength: 100, default: '' }),
  district: Type.String({ maxLength: 100, default: '' }),
  detail: Type.String({ maxLength: 500, default: '' }),
  /** 1 (or true) makes the address the default one */
  status: Type.Union([Type.Integer({ minimum: 0, maximum: 1 }), Type.Boolean()], { default: 0 }),
}

/** A coupon of the shopper's wallet: so much off (`jian`) from an order amount (`man`). */
export const CouponRecord = Type.Object({
  id: Type.Integer(),
  /** amount taken off, yuan */
  jian: Money,
  /** goods amount from which the coupon applies, yuan */
  man: Money,
  title: Type.String(),
  desc: Type.String(),
  /** first and last day of validity ("2026.12.01"); both empty for a coupon without time limit */
  begintime: Type.String(),
  endtime: Type.String(),
  /** 0 not yet used, 2 used, 3 expired */
  status: Type.Integer(),
})
export type CouponRecord = Static<typeof CouponRecord>

/** One line of an order preview. */
export const PreviewLine = Type.Object({
  gid: Type.Integer(),
  /** package id */
  pid: Type.Integer(),
  /** the cart line it comes from; 0 for a purchase at once */
  cart_id: Type.Integer(),
  titleimg: Type.String(),
  title: Type.String(),
  /** package name */
  ptitle: Type.String(),
  /** unit price */
  price: Money,
  amount: Type.Integer(),
  /** 1, 2 or 3: the mix-and-match offer the line is priced in; 0 outside the offers */
  arbitrarily_type: Type.Integer(),
})
export type PreviewLine = Static<typeof PreviewLine>

/** `data` of `order/submit` and `order/cartSubmit`. */
export const OrderPreview = Type.Object({
  content: Type.Array(PreviewLine),
  /** goods amount with the mix-and-match offers applied, yuan */
  goodsTotal: Money,
  /** number of pieces */
  goodsAmount: Type.Integer(),
  /** freight of express delivery to `addressData` (0 without an address) */
  freight: Money,
  /** the address the order goes to: the one asked for, else the default one, else a record with `xid` 0 and empty texts */
  addressData: AddressRecord,
  /** express delivery to `addressData` is possible; when not, the answer's `message` tells why */
  isValid: Type.Boolean(),
  /** the shopper's coupons usable on this goods amount now */
  youhuiquanList: Type.Array(CouponRecord),
})
export type OrderPreview = Static<typeof OrderPreview>

/** One line of a placed order. */
export const OrderLine = Type.Object({
  id: Type.Integer(),
  gid: Type.Integer(),
  /** package id */
  pid: Type.Integer(),
  /** 1 ordinary or presale product (opens the product page), 2 group-buy product */
  type: Type.Integer(),
  titleimg: Type.String(),
  title: Type.String(),
  ptitle: Type.String(),
  /** unit price paid */
  price: Money,
  amount: Type.Integer(),
})
export type OrderLine = Static<typeof OrderLine>

/**
 * The order record of the list, the detail, the settlement and the refund pages. `status` is one of
 * the order status table's codes 0 to 13.
 */
export const OrderRecord = Type.Object({
  id: Type.Integer(),
  order_number: Type.String(),
  status: Type.Integer(),
  /** 1 ordinary purchase, 2 group buy, 4 presale */
  kind: Type.Integer(),
  detail: Type.Array(OrderLine),
  /** number of pieces */
  amount: Type.Integer(),
  /** goods amount (mix-and-match offers applied), coupon discount, freight, amount due */
  goodsprice: Money,
  coupon: Money,
  mailprice: Money,
  allprice: Money,
  /** 1 express delivery, 2 self pickup, 3 the shop's own courier */
  delivery_type: Type.Integer(),
  /** express: the courier company's code; own courier: the name of the delivery method */
  emailcode: Type.String(),
  /** express: the tracking number; own courier: the courier's phone */
  express_number: Type.String(),
  /** consignee; empty for self pickup */
  name: Type.String(),
  tel: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  /** street and building of the consignee (`detail` holds the order lines) */
  address: Type.String(),
  /** the shopper's note */
  message: Type.String(),
  /** pay method chosen: 2 WeChat Pay, 1 balance */
  payType: Type.Integer(),
  /** creation time, "2026-12-23 10:05" in the shop's time zone */
  addtime: Type.String(),
  /** payment deadline of an unpaid order, Unix seconds */
  pay_endtime: Type.Integer(),
  /** time of the last refund step (request, then decision); empty without a refund */
  endtime: Type.String(),
  /** refund reason, amount and number; empty texts and "0.00" without a refund */
  reason: Type.String(),
  refund_price: Money,
  refund_number: Type.String(),
})
export type OrderRecord = Static<typeof OrderRecord>

/** A cancellation or refund reason offered by the cancel pop-up. */
export const ReasonRecord = Type.Object({ id: Type.Integer(), content: Type.String() })

/** One tracking step of a delivery, newest first; `time` is "2026-12-23 10:05" in the shop's time zone. */
export const TrackStep = Type.Object({ time: Type.String(), context: Type.String() })
export type TrackStep = Static<typeof TrackStep>

/**
 * The payment parameters that `mobileapi.php/order/add` and `mobileapi.php/order/atOnceOrder` hand
 * out, as JSON text in `data`, for WeChat Pay. The app passes them to its WeChat Pay request
 * unchanged. The simulator's carry `provider` 'simulator', the prepay id its confirm and cancel
 * calls send back, and the amount its sheet shows; WeChat Pay's carry the signed request of the
 * WeChat SDK (`appid`, `partnerid`, `prepayid`, `package`, `noncestr`, `timestamp`, `sign`).
 */
export const PaymentParams = Type.Union([
  Type.Object({
    provider: Type.Literal('simulator'),
    prepay_id: Type.String(),
    amount: Money,
    order_number: Type.String(),
  }),
  Type.Object({
    provider: Type.Literal('wxpay'),
    appid: Type.String(),
    partnerid: Type.String(),
    prepayid: Type.String(),
    package: Type.String(),
    noncestr: Type.String(),
    timestamp: Type.String(),
    sign: Type.String(),
    amount: Money,
    order_number: Type.String(),
  }),
])
export type PaymentParams = Static<typeof PaymentParams>
