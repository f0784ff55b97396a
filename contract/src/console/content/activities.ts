import { Type } from '@sinclair/typebox'
import { Id, Money } from '../../envelope.ts'
import { EDITORS, EditMoney, EditPicture, EditSort, EditTime, editableEndpoints } from '../editing.ts'
import { ProductNames } from './home.ts'

const Limit = Type.Union([Type.Integer({ minimum: 0, maximum: 10000000 }), Type.Null()])

/** A prize of a lottery period, with the share of the draws it gets. */
export const LotteryPrizeRecord = Type.Object({
  id: Type.Integer(),
  period_id: Type.Integer(),
  /** 1 physical prize, 2 wish card, 3 coupon, 4 no prize */
  type: Type.Integer(),
  name: Type.String(),
  img: Type.String(),
  weight: Type.Integer(),
  /** weight ÷ the period's weights, as "12.50%" */
  probability: Type.String(),
  stock: Limit,
  coupon_jian: Money,
  coupon_man: Money,
  coupon_days: Limit,
  sort: Type.Integer(),
})
export const LotteryPrizeInput = {
  period_id: Id,
  type: Type.Integer({ minimum: 1, maximum: 4 }),
  name: Type.String({ minLength: 1, maxLength: 20 }),
  img: Type.Union([EditPicture, Type.Literal('')]),
  weight: Type.Integer({ minimum: 0, maximum: 1000000 }),
  stock: Limit,
  coupon_jian: EditMoney,
  coupon_man: EditMoney,
  coupon_days: Limit,
  sort: EditSort,
}

/** A design of gift card and the face values it is sold at. */
export const GiftDesignRecord = Type.Object({ id: Type.Integer(), theme_id: Type.Integer(), title: Type.String(), url: Type.String(), prices: Type.Array(Money), sort: Type.Integer() })
export const GiftDesignInput = {
  theme_id: Id,
  title: Type.String({ minLength: 1, maxLength: 20 }),
  url: EditPicture,
  prices: Type.Array(EditMoney, { minItems: 1, maxItems: 10 }),
  sort: EditSort,
}

/** A coupon the shop hands out: `kind` 1 shared by members, 2 in the newcomer pack; `status` 0 open, 1 withdrawn. */
export const CouponTemplateRecord = Type.Object({
  id: Type.Integer(),
  kind: Type.Integer(),
  title: Type.String(),
  desc: Type.String(),
  jian: Money,
  man: Money,
  begintime: Type.Union([Type.Integer(), Type.Null()]),
  endtime: Type.Union([Type.Integer(), Type.Null()]),
  expiry_days: Limit,
  stock: Limit,
  receive_num: Type.Integer(),
  status: Type.Integer(),
  sort: Type.Integer(),
  per_person: Type.Integer(),
  /** the products it takes off from; none for every product */
  product_ids: Type.Array(Type.Integer()),
  products: ProductNames,
})
export const CouponTemplateInput = {
  kind: Type.Integer({ minimum: 1, maximum: 2 }),
  title: Type.String({ minLength: 1, maxLength: 30 }),
  desc: Type.String({ maxLength: 100, default: '' }),
  jian: EditMoney,
  /** the order total it needs; 0 for none */
  man: EditMoney,
  /** a fixed period, or else `expiry_days` from receipt, or else no time limit */
  begintime: Type.Union([EditTime, Type.Null()]),
  endtime: Type.Union([EditTime, Type.Null()]),
  expiry_days: Limit,
  /** how many may be received in all; null for no limit */
  stock: Limit,
  status: Type.Integer({ minimum: 0, maximum: 1, default: 0 }),
  sort: EditSort,
  /** how many one shopper may receive */
  per_person: Type.Integer({ minimum: 1, maximum: 99, default: 1 }),
  /** the products it takes off from, fixed once a coupon of it has been received; none for every product */
  product_ids: Type.Array(Id, { maxItems: 200, default: [] }),
}

/** A flash-sale session of a product: its price and pieces between its times. */
export const FlashSaleItemRecord = Type.Object({
  id: Type.Integer(),
  product_id: Type.Integer(),
  product: Type.String(),
  price: Money,
  /** the product's ordinary price */
  buyprice: Money,
  stock: Type.Integer(),
  sold: Type.Integer(),
  label: Type.String(),
  featured: Type.Integer(),
  start_time: Type.Integer(),
  end_time: Type.Integer(),
  sort: Type.Integer(),
})
export const FlashSaleItemInput = {
  product_id: Id,
  price: EditMoney,
  stock: Type.Integer({ minimum: 0, maximum: 1000000 }),
  label: Type.String({ maxLength: 10, default: '' }),
  featured: Type.Integer({ minimum: 0, maximum: 1, default: 0 }),
  start_time: EditTime,
  end_time: EditTime,
  sort: EditSort,
}

const Names = Type.Object({ list: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })) })

/** A period of the lottery: its prizes are drawn between its times, with free draws each shop day. */
export const LotteryPeriodRecord = Type.Object({ id: Type.Integer(), title: Type.String(), start_time: Type.Integer(), end_time: Type.Integer(), free_draws: Type.Integer() })
export const LotteryPeriodInput = {
  title: Type.String({ minLength: 1, maxLength: 30 }),
  start_time: EditTime,
  end_time: EditTime,
  free_draws: Type.Integer({ minimum: 0, maximum: 10, default: 1 }),
}

/** A theme of the gift-card mall: the designs sold under it, and its carousel picture ('' for none). */
export const GiftThemeRecord = Type.Object({ id: Type.Integer(), type: Type.String(), banner: Type.String(), sort: Type.Integer() })
export const GiftThemeInput = {
  type: Type.String({ minLength: 1, maxLength: 10 }),
  banner: Type.Union([EditPicture, Type.Literal('')], { default: '' }),
  sort: EditSort,
}

export const activityContentEndpoints = {
  /** the lottery periods and the gift-card themes, for the forms that pick one */
  'console/lottery-periods/names': { params: Type.Object({}), data: Names, roles: EDITORS },
  'console/gift-themes/names': { params: Type.Object({}), data: Names, roles: EDITORS },
  ...editableEndpoints('lottery-periods', LotteryPeriodRecord, LotteryPeriodInput, { operations: ['list', 'save'] }),
  ...editableEndpoints('gift-themes', GiftThemeRecord, GiftThemeInput, { operations: ['list', 'save', 'reorder'] }),
  ...editableEndpoints('lottery-prizes', LotteryPrizeRecord, LotteryPrizeInput),
  ...editableEndpoints('gift-designs', GiftDesignRecord, GiftDesignInput),
  ...editableEndpoints('coupon-templates', CouponTemplateRecord, CouponTemplateInput, { operations: ['list', 'save', 'reorder'] }),
  ...editableEndpoints('flash-sale-items', FlashSaleItemRecord, FlashSaleItemInput, { operations: ['list', 'save', 'remove'] }),
}
