import type { Generated, Selectable } from 'kysely'

export interface LotteryPeriodsTable {
  id: Generated<number>
  title: string
  start_time: number
  end_time: number
  /** free draws a shopper has each shop day */
  free_draws: Generated<number>
  created_at: number
}

export interface LotteryPrizesTable {
  id: Generated<number>
  period_id: number
  /** 1 physical prize, 2 wish card, 3 coupon, 4 no prize */
  type: number
  name: string
  img: Generated<string>
  /** share of the odds: weight ÷ the sum of the period's weights */
  weight: number
  /** prizes left; null for no limit */
  stock: number | null
  coupon_jian_fen: Generated<number>
  coupon_man_fen: Generated<number>
  /** days a won coupon stays valid; null for no time limit */
  coupon_days: number | null
  sort: Generated<number>
}

export interface LotteryWinsTable {
  id: Generated<number>
  user_id: number
  period_id: number
  prize_id: number | null
  type: number
  name: string
  img: Generated<string>
  paid_with: 'free' | 'points'
  points: Generated<number>
  /** a state of the win states table (states.ts) */
  state: string
  content: Generated<string>
  tel: Generated<string>
  username: Generated<string>
  province: Generated<string>
  city: Generated<string>
  district: Generated<string>
  detail: Generated<string>
  address_id: number | null
  coupon_id: number | null
  created_at: number
  claimed_at: number | null
  updated_at: number
  /** a physical prize sent by the shop: the courier's code and the tracking number */
  express_code: Generated<string>
  express_number: Generated<string>
  shipped_at: number | null
}

export interface LotteryMessagesTable {
  id: Generated<number>
  user_id: number
  content: string
  created_at: number
}

export interface LotteryLikesTable {
  message_id: number
  user_id: number
  created_at: number
}

export interface LotteryTables {
  lottery_periods: LotteryPeriodsTable
  lottery_prizes: LotteryPrizesTable
  lottery_wins: LotteryWinsTable
  lottery_messages: LotteryMessagesTable
  lottery_likes: LotteryLikesTable
}

export type LotteryPrize = Selectable<LotteryPrizesTable>
export type LotteryWin = Selectable<LotteryWinsTable>
