import { Type, type Static } from '@sinclair/typebox'
import { Money, Page } from '../envelope.ts'

/** A credit of the top-up balance: `type` 1 a gift card turned into balance, 2 a cash top-up. */
export const TopUpRecord = Type.Object({ type: Type.Integer(), addtime: Type.String(), price: Money })
export type TopUpRecord = Static<typeof TopUpRecord>

/** A withdrawal request: `status` 0 pending, 1 paid to the WeChat wallet, 2 payout failed, 3 refused. */
export const WithdrawalRecord = Type.Object({ id: Type.Integer(), status: Type.Integer(), addtime: Type.String(), price: Money })
export type WithdrawalRecord = Static<typeof WithdrawalRecord>

export const walletEndpoints = {
  /** the assets page: both sums, the rewards, and a page of top-up records */
  'Personal/total': {
    params: Type.Object({ page: Page }),
    data: Type.Object({
      uinfo: Type.Object({ credit: Money, profit: Money }),
      /** rewards for invited friends */
      haoyou: Money,
      /** rewards for promotion */
      gys: Money,
      credit_record: Type.Array(TopUpRecord),
      max_page: Type.Integer(),
    }),
  },
  /** asks for a withdrawal of commission; at least 20 yuan, at most 10000 yuan a day, 0.6% fee */
  'Profit/Cashout': {
    params: Type.Object({ price: Type.String({ maxLength: 20, default: '' }) }),
    data: Type.Object({ id: Type.Integer(), price: Money, fee: Money, payout: Money, profit: Money }),
  },
  /** the shopper's withdrawal requests, newest first */
  'Profit/cashList': {
    params: Type.Object({ page: Page }),
    data: Type.Object({ info: Type.Array(WithdrawalRecord), max_page: Type.Integer() }),
  },
}
