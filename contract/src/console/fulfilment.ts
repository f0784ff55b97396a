import { Type } from '@sinclair/typebox'
import { Id, Money } from '../envelope.ts'
import { At, ConsolePage, ConsolePaging, Reason, ShopperRef } from './common.ts'

/** Win states staff work on: physical prizes to ship and wishes to fulfil. */
export const WinState = Type.Union([
  Type.Literal('address_given'),
  Type.Literal('shipped'),
  Type.Literal('wished'),
  Type.Literal('fulfilled'),
])

export const WinRow = Type.Object({
  id: Type.Integer(),
  shopper: ShopperRef,
  /** 1 physical prize, 2 wish card */
  type: Type.Integer(),
  name: Type.String(),
  img: Type.String(),
  state: Type.String(),
  state_name: Type.String(),
  /** the wish of a wish card */
  content: Type.String(),
  /** the winner's delivery address, or the wish's phone */
  username: Type.String(),
  tel: Type.String(),
  address: Type.String(),
  created_at: Type.Integer(),
  claimed_at: At,
  express_code: Type.String(),
  express_name: Type.String(),
  express_number: Type.String(),
  shipped_at: At,
})

/** `status` 0 "审核中", 1 "审核通过", 2 "审核拒绝". */
export const RecommendationRow = Type.Object({
  id: Type.Integer(),
  shopper: ShopperRef,
  name: Type.String(),
  tel: Type.String(),
  supplier: Type.String(),
  type: Type.String(),
  status: Type.Integer(),
  status_name: Type.String(),
  created_at: Type.Integer(),
  checked_at: At,
  reason: Type.String(),
})

export const GroupRow = Type.Object({
  id: Type.Integer(),
  product_id: Type.Integer(),
  title: Type.String(),
  leader: ShopperRef,
  size: Type.Integer(),
  paid: Type.Integer(),
  /** 0 waits for its starter's payment, 1 open, 2 formed, 3 failed, 4 dropped */
  status: Type.Integer(),
  status_name: Type.String(),
  end_time: Type.Integer(),
  /** seconds left, 0 once past */
  time_left: Type.Integer(),
  closed_at: At,
  members: Type.Array(Type.Object({ shopper: ShopperRef, order_number: Type.String(), status: Type.Integer(), status_name: Type.String(), total: Money })),
  /** past its end time and still open: staff may close it now */
  closable: Type.Boolean(),
})

export const PresaleRow = Type.Object({
  order_number: Type.String(),
  shopper: ShopperRef,
  title: Type.String(),
  status: Type.Integer(),
  status_name: Type.String(),
  total: Money,
  deposit: Money,
  /** what is left to pay after the deposit */
  balance: Money,
  deposit_paid_at: At,
  paid_at: At,
  pay_endtime: Type.Integer(),
  created_at: Type.Integer(),
})

export const FlashSaleRow = Type.Object({
  id: Type.Integer(),
  product_id: Type.Integer(),
  title: Type.String(),
  price: Money,
  stock: Type.Integer(),
  sold: Type.Integer(),
  start_time: Type.Integer(),
  end_time: Type.Integer(),
  /** "未开始", "进行中", "已结束" */
  state_name: Type.String(),
  reminders: Type.Integer(),
})

export const fulfilmentEndpoints = {
  'console/wins/list': {
    params: Type.Object({ ...ConsolePaging, state: Type.Optional(WinState) }),
    data: ConsolePage(WinRow),
    roles: ['operator'],
  },
  /** marks a physical prize sent, with the courier and tracking number */
  'console/wins/ship': {
    params: Type.Object({ id: Id, courier_code: Type.String({ minLength: 1, maxLength: 32 }), tracking_number: Type.String({ minLength: 1, maxLength: 40 }) }),
    data: WinRow,
    roles: ['operator'],
  },
  /** marks a wish fulfilled */
  'console/wins/fulfil': {
    params: Type.Object({ id: Id, note: Type.Optional(Type.String({ maxLength: 200 })) }),
    data: WinRow,
    roles: ['operator'],
  },
  'console/recommendations/list': {
    params: Type.Object({ ...ConsolePaging, status: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 })) }),
    data: ConsolePage(RecommendationRow),
    roles: ['operator'],
  },
  'console/recommendations/review': {
    /** an approval may name the shop's supplier it became (`supplier_id`): its sales then earn the recommender's rewards */
    params: Type.Object({ id: Id, approve: Type.Boolean(), reason: Reason, supplier_id: Type.Optional(Id) }),
    data: RecommendationRow,
    roles: ['operator'],
  },
  'console/groups/list': {
    params: Type.Object({ ...ConsolePaging, status: Type.Optional(Type.Integer({ minimum: 0, maximum: 4 })) }),
    data: ConsolePage(GroupRow),
    roles: ['operator'],
  },
  /** closes an open group past its end time, as the expiry job would: its members are refunded */
  'console/groups/close': { params: Type.Object({ id: Id }), data: GroupRow, roles: ['operator'] },
  'console/presales/list': {
    params: Type.Object({ ...ConsolePaging, status: Type.Optional(Type.Integer({ minimum: 0, maximum: 13 })) }),
    data: ConsolePage(PresaleRow),
    roles: ['operator'],
  },
  'console/flash-sales/list': {
    params: Type.Object({ ...ConsolePaging }),
    data: ConsolePage(FlashSaleRow),
    roles: ['operator'],
  },
} as const
