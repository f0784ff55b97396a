import { Type } from '@sinclair/typebox'
import { Id, Money } from '../envelope.ts'
import { At, ConsolePage, ConsolePaging, Reason, ShopperRef } from './common.ts'

/**
 * A withdrawal request of commission. `status`: 0 "提现中" (waits for finance), 1
 * "提现成功(微信钱包)" (paid out), 2 "提现失败(微信钱包)" (the payout provider declined it: the
 * amount went back to the earnings), 3 "拒绝申请" (refused by finance: the amount went back).
 */
export const WithdrawalRow = Type.Object({
  id: Type.Integer(),
  shopper: ShopperRef,
  amount: Money,
  fee: Money,
  payout: Money,
  status: Type.Integer(),
  status_name: Type.String(),
  created_at: Type.Integer(),
  decided_at: At,
  /** the reason of a refusal or the provider's answer of a failure */
  reason: Type.String(),
  /** the payout provider's reference of a payout */
  payout_number: Type.String(),
  /** the shopper's earnings now */
  profit: Money,
})

export const withdrawalEndpoints = {
  'console/withdrawals/list': {
    params: Type.Object({
      ...ConsolePaging,
      status: Type.Optional(Type.Integer({ minimum: 0, maximum: 3 })),
      phone: Type.Optional(Type.String({ maxLength: 20 })),
    }),
    data: ConsolePage(WithdrawalRow),
    roles: ['finance'],
  },
  /** pays a pending request out through the payout provider; asked twice, it pays once */
  'console/withdrawals/pay': { params: Type.Object({ id: Id }), data: WithdrawalRow, roles: ['finance'] },
  /** refuses a pending request; the amount goes back to the shopper's earnings */
  'console/withdrawals/refuse': { params: Type.Object({ id: Id, reason: Reason }), data: WithdrawalRow, roles: ['finance'] },
} as const
