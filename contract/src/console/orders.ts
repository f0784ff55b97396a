import { Type } from '@sinclair/typebox'
import { Money } from '../envelope.ts'
import { AuditEntry } from './audit.ts'
import { At, ConsolePage, ConsolePaging, Day, Reason, ShopperRef } from './common.ts'

const OrderNumber = Type.String({ minLength: 1, maxLength: 64 })

/** What the order list filters on; the export takes the same filters. */
export const OrderFilters = {
  /** a code of the order status table; absent for all */
  status: Type.Optional(Type.Integer({ minimum: 0, maximum: 13 })),
  /** part of an order number */
  order_number: Type.Optional(Type.String({ maxLength: 64 })),
  /** the consignee's or the shopper's phone, whole or its start */
  phone: Type.Optional(Type.String({ maxLength: 20 })),
  /** placed on or after this day, on or before that day (shop time) */
  from: Type.Optional(Day),
  to: Type.Optional(Day),
}

export const OrderRow = Type.Object({
  order_number: Type.String(),
  status: Type.Integer(),
  status_name: Type.String(),
  /** 1 ordinary, 2 group buy, 4 presale */
  kind: Type.Integer(),
  pieces: Type.Integer(),
  total: Money,
  /** 1 express, 2 self pickup, 3 the shop's own courier */
  delivery_type: Type.Integer(),
  consignee: Type.String(),
  tel: Type.String(),
  shopper: ShopperRef,
  /** the first line's title, for the list */
  title: Type.String(),
  created_at: Type.Integer(),
  paid_at: At,
})

/** What the status allows staff to do with the order now. */
export const OrderActions = Type.Object({
  ship: Type.Boolean(),
  track: Type.Boolean(),
  /** refund approvable or refusable now */
  refund: Type.Boolean(),
  /** the goods were sent: the first approval may ask for them back */
  return_goods: Type.Boolean(),
  close: Type.Boolean(),
})

export const OrderDetail = Type.Object({
  ...OrderRow.properties,
  lines: Type.Array(
    Type.Object({ product_id: Type.Integer(), title: Type.String(), ptitle: Type.String(), titleimg: Type.String(), price: Money, amount: Type.Integer(), total: Money }),
  ),
  goods: Money,
  freight: Money,
  coupon: Type.Union([Type.Object({ title: Type.String(), jian: Money, man: Money }), Type.Null()]),
  /** amount off by the coupon */
  coupon_amount: Money,
  /** a presale booked with a deposit: the deposit and when it was paid */
  deposit: Money,
  deposit_paid_at: At,
  address: Type.Object({ province: Type.String(), city: Type.String(), district: Type.String(), detail: Type.String() }),
  message: Type.String(),
  /** 2 WeChat Pay, 1 balance */
  pay_type: Type.Integer(),
  payments: Type.Array(
    Type.Object({ id: Type.Integer(), provider: Type.String(), amount: Money, status: Type.String(), paid_at: At, refunded: Money }),
  ),
  shipping: Type.Object({ express_code: Type.String(), express_name: Type.String(), express_number: Type.String(), shipped_at: At }),
  tracks: Type.Array(Type.Object({ content: Type.String(), created_at: Type.Integer() })),
  refund: Type.Object({
    number: Type.String(),
    reason: Type.String(),
    amount: Money,
    requested_at: At,
    decided_at: At,
    /** the reason staff gave with their decision */
    reply: Type.String(),
  }),
  cancel_reason: Type.String(),
  finished_at: At,
  closed_at: At,
  /** the order's moments, oldest first */
  timeline: Type.Array(Type.Object({ at: Type.Integer(), text: Type.String() })),
  /** what staff did to the order, oldest first */
  history: Type.Array(AuditEntry),
  actions: OrderActions,
})

export const orderEndpoints = {
  'console/orders/list': {
    params: Type.Object({ ...ConsolePaging, ...OrderFilters }),
    data: ConsolePage(OrderRow),
    roles: ['operator', 'service', 'finance'],
  },
  /** counts by status for the tabs */
  'console/orders/counts': {
    params: Type.Object({}),
    data: Type.Object({ list: Type.Array(Type.Object({ status: Type.Integer(), name: Type.String(), count: Type.Integer() })) }),
    roles: ['operator', 'service', 'finance'],
  },
  'console/orders/detail': {
    params: Type.Object({ order_number: OrderNumber }),
    data: OrderDetail,
    roles: ['operator', 'service', 'finance'],
  },
  /**
   * Sends a paid order: `express` with a courier code and tracking number, `own` (the shop's own
   * courier) with the courier's name and phone, `pickup` when a self-pickup order is ready.
   */
  'console/orders/ship': {
    params: Type.Object({
      order_number: OrderNumber,
      method: Type.Union([Type.Literal('express'), Type.Literal('own'), Type.Literal('pickup')]),
      courier_code: Type.Optional(Type.String({ maxLength: 32 })),
      tracking_number: Type.Optional(Type.String({ maxLength: 40 })),
      courier_name: Type.Optional(Type.String({ maxLength: 20 })),
      courier_phone: Type.Optional(Type.String({ maxLength: 20 })),
    }),
    data: OrderDetail,
    roles: ['operator'],
  },
  'console/orders/track': {
    params: Type.Object({ order_number: OrderNumber, content: Type.String({ minLength: 1, maxLength: 200 }) }),
    data: OrderDetail,
    roles: ['operator'],
  },
  /**
   * Approves (the money goes back once) or refuses a refund or after-sale request, with a reason.
   * For goods already sent, `return_goods` approves first that they come back (status 3
   * "商家第一次同意退款"); approving again once they are back pays the refund.
   */
  'console/orders/refund': {
    params: Type.Object({ order_number: OrderNumber, approve: Type.Boolean(), reason: Reason, return_goods: Type.Optional(Type.Boolean()) }),
    data: OrderDetail,
    roles: ['operator'],
  },
  /** closes an unpaid order: stock, coupon and group place go back */
  'console/orders/close': {
    params: Type.Object({ order_number: OrderNumber, reason: Reason }),
    data: OrderDetail,
    roles: ['operator'],
  },
  /**
   * The filtered list as an .xlsx file (at most 50000 rows). The answer is the file itself
   * (`content-type` application/vnd.openxmlformats-officedocument.spreadsheetml.sheet) or, when
   * refused, the usual envelope.
   */
  'console/orders/export': {
    params: Type.Object(OrderFilters),
    data: Type.Null(),
    roles: ['operator', 'finance'],
    file: true,
  },
  'console/orders/couriers': {
    params: Type.Object({}),
    data: Type.Object({ list: Type.Array(Type.Object({ code: Type.String(), name: Type.String() })) }),
    roles: ['operator'],
  },
} as const
