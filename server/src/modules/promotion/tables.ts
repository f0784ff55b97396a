import type { Generated, Selectable } from 'kysely'

/** A recharge package bought; `status` 0 waiting for payment, 1 paid. */
export interface RechargeOrdersTable {
  id: Generated<number>
  number: string
  user_id: number
  package_key: number
  /** the member level the package buys */
  level: number
  amount_fen: number
  status: Generated<number>
  created_at: number
  paid_at: number | null
}

export interface SupplierSortsTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

/** `status` 0 under review, 1 approved, 2 rejected; `supplier_id` the shop's supplier once listed. */
export interface SupplierRecommendationsTable {
  id: Generated<number>
  user_id: number
  name: string
  tel: string
  supplier: string
  type: string
  status: Generated<number>
  supplier_id: number | null
  created_at: number
  checked_at: number | null
  /** the reason staff gave with their review */
  review_note: Generated<string>
}

export interface SupplierReviewersTable {
  user_id: number
}

/** Commission credited for a finished order (`kind` 'invite' or 'promotion'). */
export interface PromotionRewardsTable {
  id: Generated<number>
  user_id: number
  kind: 'invite' | 'promotion'
  order_id: number
  buyer_id: number
  /** the amount the reward is a share of */
  order_fen: number
  reward_fen: number
  created_at: number
}

export interface PromotionTables {
  promotion_rewards: PromotionRewardsTable
  recharge_orders: RechargeOrdersTable
  supplier_sorts: SupplierSortsTable
  supplier_recommendations: SupplierRecommendationsTable
  supplier_reviewers: SupplierReviewersTable
}

export type RechargeOrder = Selectable<RechargeOrdersTable>
