import type { Generated, Selectable } from 'kysely'

/** A coupon of a user's wallet; `status` 0 not yet used, 2 used. */
export interface CouponsTable {
  id: Generated<number>
  user_id: number
  title: string
  desc: Generated<string>
  jian_fen: number
  man_fen: Generated<number>
  /** validity in Unix seconds; both null for no time limit */
  begintime: number | null
  endtime: number | null
  status: Generated<number>
  order_id: number | null
  used_at: number | null
  created_at: number
}

export interface OrdersTable {
  id: Generated<number>
  order_number: string
  user_id: number
  /** 1 ordinary purchase, 2 group buy, 4 presale */
  kind: Generated<number>
  group_id: number | null
  /** a code of the order status table */
  status: Generated<number>
  pieces: number
  goods_fen: number
  coupon_fen: Generated<number>
  freight_fen: Generated<number>
  total_fen: number
  coupon_id: number | null
  /** 1 express, 2 self pickup, 3 the shop's own courier */
  delivery_type: number
  consignee: Generated<string>
  tel: Generated<string>
  province: Generated<string>
  city: Generated<string>
  district: Generated<string>
  address: Generated<string>
  message: Generated<string>
  /** 2 WeChat Pay, 1 balance */
  pay_type: number
  pay_endtime: number
  paid_at: number | null
  express_code: Generated<string>
  express_number: Generated<string>
  shipped_at: number | null
  finished_at: number | null
  closed_at: number | null
  cancel_reason: Generated<string>
  refund_number: Generated<string>
  refund_reason: Generated<string>
  refund_fen: Generated<number>
  refund_requested_at: number | null
  refund_decided_at: number | null
  /** what staff answered with their decision on the refund */
  refund_reply: Generated<string>
  hidden: Generated<number>
  /** a presale booked before its sale opens: the deposit charged first (0: paid in one go), and when it was paid */
  deposit_fen: Generated<number>
  deposit_paid_at: number | null
  /** when the order's pieces went back into stock (closed, refunded before sending, group failed); once only */
  stock_back_at: number | null
  created_at: number
  updated_at: number
}

export interface OrderLinesTable {
  id: Generated<number>
  order_id: number
  product_id: number
  package_id: number
  /** flash-sale entry whose price and stock the line took; 0 for none */
  sid: Generated<number>
  /** the product's kind when it was bought */
  kind: Generated<number>
  title: string
  ptitle: string
  titleimg: Generated<string>
  price_fen: number
  amount: number
}

export interface OrderTracksTable {
  id: Generated<number>
  order_id: number
  content: string
  created_at: number
}

export interface FreightRulesTable {
  /** '' for every province without a rule of its own */
  province: string
  served: Generated<number>
  freight_fen: number
  free_from_fen: number | null
}

export interface CouriersTable {
  code: string
  name: string
}

export interface OrderReasonsTable {
  id: Generated<number>
  /** 1 cancellation, 2 refund */
  type: number
  content: string
  sort: Generated<number>
}

export interface OrderTables {
  coupons: CouponsTable
  orders: OrdersTable
  order_lines: OrderLinesTable
  order_tracks: OrderTracksTable
  freight_rules: FreightRulesTable
  couriers: CouriersTable
  order_reasons: OrderReasonsTable
}

export type Order = Selectable<OrdersTable>
export type OrderLineRow = Selectable<OrderLinesTable>
export type Coupon = Selectable<CouponsTable>
