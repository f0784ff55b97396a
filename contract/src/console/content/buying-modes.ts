import { Type } from '@sinclair/typebox'
import { Id, Money } from '../../envelope.ts'
import { EditMoney, EditSort, EditTime, editableEndpoints } from '../editing.ts'

const OnOff = Type.Integer({ minimum: 0, maximum: 1, default: 1 })

/** A group buy of a product: its group price, group size and how long a group stays open. */
export const GroupBuyRecord = Type.Object({
  id: Type.Integer(),
  product_id: Type.Integer(),
  product: Type.String(),
  price: Money,
  /** the product's ordinary price */
  buyprice: Money,
  group_size: Type.Integer(),
  hours: Type.Integer(),
  stock: Type.Integer(),
  is_hot: Type.Integer(),
  /** 1 running, 0 stopped */
  status: Type.Integer(),
  sort: Type.Integer(),
})
export const GroupBuyInput = {
  product_id: Id,
  price: EditMoney,
  group_size: Type.Integer({ minimum: 2, maximum: 100 }),
  hours: Type.Integer({ minimum: 1, maximum: 720, default: 24 }),
  stock: Type.Integer({ minimum: 0, maximum: 1000000 }),
  is_hot: Type.Integer({ minimum: 0, maximum: 1, default: 0 }),
  status: OnOff,
  sort: EditSort,
}

/** The presale of a product (its id is the product's): booked before `start_time`, sold until `end_time`. */
export const PresaleRecord = Type.Object({
  id: Type.Integer(),
  product_id: Type.Integer(),
  product: Type.String(),
  start_time: Type.Integer(),
  end_time: Type.Integer(),
  /** when the goods are sent, as the app shows it: "付款后5天内发货" */
  send_time: Type.String(),
})
export const PresaleInput = {
  product_id: Id,
  start_time: EditTime,
  end_time: EditTime,
  send_time: Type.String({ maxLength: 30, default: '' }),
}

/** A mix-price rule of the cart: any `count` products of the rule for `price` together. */
export const MixOfferRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  count: Type.Integer(),
  price: Money,
  product_ids: Type.Array(Type.Integer()),
  products: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String() })),
})
export const MixOfferInput = {
  title: Type.String({ minLength: 1, maxLength: 20 }),
  count: Type.Integer({ minimum: 2, maximum: 99 }),
  price: EditMoney,
  /** the products the rule takes; a product is in one rule at most */
  product_ids: Type.Array(Id, { maxItems: 500 }),
}

export const buyingModeContentEndpoints = {
  ...editableEndpoints('group-buys', GroupBuyRecord, GroupBuyInput, { operations: ['list', 'save', 'reorder'] }),
  ...editableEndpoints('presale-terms', PresaleRecord, PresaleInput, { operations: ['list', 'save'] }),
  ...editableEndpoints('mix-offers', MixOfferRecord, MixOfferInput, { operations: ['list', 'save'] }),
}
