import { Type } from '@sinclair/typebox'
import { Id, Money } from '../envelope.ts'
import { ConsolePage, ConsolePaging, Reason } from './common.ts'
import { OrderRow } from './orders.ts'

export const ShopperRow = Type.Object({
  id: Type.Integer(),
  nickname: Type.String(),
  img: Type.String(),
  tel: Type.String(),
  level: Type.Integer(),
  score: Type.Integer(),
  balance: Money,
  profit: Money,
  /** 1 active, else cancelled or disabled */
  status: Type.Integer(),
  created_at: Type.Integer(),
})

const Entry = Type.Object({ id: Type.Integer(), amount: Type.String(), reason: Type.String(), created_at: Type.Integer() })

export const ShopperDetail = Type.Object({
  ...ShopperRow.properties,
  orders: Type.Array(OrderRow),
  order_count: Type.Integer(),
  /** the newest ledger entries of each kind; `amount` signed, points as whole numbers, money as yuan */
  points: Type.Array(Entry),
  balance_entries: Type.Array(Entry),
  profit_entries: Type.Array(Entry),
  coupons: Type.Array(
    Type.Object({ id: Type.Integer(), title: Type.String(), jian: Money, man: Money, status: Type.Integer(), begintime: Type.Union([Type.Integer(), Type.Null()]), endtime: Type.Union([Type.Integer(), Type.Null()]) }),
  ),
  team: Type.Object({
    referrer: Type.Union([Type.Object({ id: Type.Integer(), nickname: Type.String(), tel: Type.String() }), Type.Null()]),
    invited: Type.Integer(),
    members: Type.Array(Type.Object({ id: Type.Integer(), nickname: Type.String(), tel: Type.String(), created_at: Type.Integer() })),
  }),
})

export const shopperEndpoints = {
  /** by phone (whole or its start) or nickname (a part of it) */
  'console/shoppers/search': {
    params: Type.Object({ ...ConsolePaging, q: Type.Optional(Type.String({ maxLength: 32 })) }),
    data: ConsolePage(ShopperRow),
    roles: ['operator', 'service', 'finance'],
  },
  'console/shoppers/detail': { params: Type.Object({ id: Id }), data: ShopperDetail, roles: ['operator', 'service', 'finance'] },
  /**
   * Adds to or takes from the shopper's points (`amount` a whole number, e.g. "-50") or balance
   * (`amount` in yuan, e.g. "12.50" or "-3.00") with a reason; never below zero.
   */
  'console/shoppers/adjust': {
    params: Type.Object({
      id: Id,
      kind: Type.Union([Type.Literal('points'), Type.Literal('balance')]),
      amount: Type.String({ pattern: '^-?\\d+(\\.\\d{1,2})?$', maxLength: 16 }),
      reason: Reason,
    }),
    data: ShopperDetail,
    roles: ['finance'],
  },
} as const
