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

/** A coupon the shop hands out; `kind` 1 shared by senders, 2 in the newcomer pack; `status` 0 open, 1 withdrawn. */
export interface CouponTemplatesTable {
  id: Generated<number>
  kind: number
  title: string
  desc: Generated<string>
  jian_fen: number
  man_fen: Generated<number>
  /** a fixed period in Unix seconds, or else `expiry_days` from receipt, or else no time limit */
  begintime: number | null
  endtime: number | null
  expiry_days: number | null
  /** how many may be received in all; null for no limit */
  stock: number | null
  receive_num: Generated<number>
  status: Generated<number>
  sort: Generated<number>
  created_at: number
  /** how many one shopper may receive */
  per_person: Generated<number>
}

/** The products a coupon of the template takes off from; none for every product. */
export interface CouponTemplateProductsTable {
  template_id: number
  product_id: number
  sort: Generated<number>
}

/** The wallet coupon a shopper got from a template: one per shopper and template. */
export interface CouponGrantsTable {
  id: Generated<number>
  template_id: number
  user_id: number
  coupon_id: number
  sharer_id: number | null
  created_at: number
  /** the shopper's n-th coupon of the template, unique with both */
  seq: Generated<number>
}

export type CouponTemplate = Selectable<CouponTemplatesTable>

export type Coupon = Selectable<CouponsTable>

export interface CouponTables {
  coupons: CouponsTable
  coupon_templates: CouponTemplatesTable
  coupon_grants: CouponGrantsTable
  coupon_template_products: CouponTemplateProductsTable
}
