import type { Generated, Selectable } from 'kysely'

/** 0 pending, 1 paid out to the WeChat wallet, 2 payout failed, 3 refused. */
export type WithdrawalStatus = 0 | 1 | 2 | 3

/** A request to pay commission out; the commission is debited when the request is made. */
export interface WithdrawalsTable {
  id: Generated<number>
  user_id: number
  /** the amount asked for, debited from `users.profit_fen` */
  amount_fen: number
  fee_fen: number
  /** what reaches the shopper: 99.4% of the amount, cut to the fen (see `payoutOf`) */
  payout_fen: number
  status: Generated<number>
  created_at: number
  /** when finance paid it out or refused it, or the payout failed */
  decided_at: number | null
  /** the reason of a refusal, or the payout provider's answer of a failure */
  reason: Generated<string>
  /** the payout provider's reference of the transfer */
  payout_number: Generated<string>
}

/** A move of a user's commission; negative for a debit. */
export interface ProfitEntriesTable {
  id: Generated<number>
  user_id: number
  amount_fen: number
  /** see `ProfitKind` in ledger.ts */
  kind: string
  withdrawal_id: number | null
  created_at: number
}

export interface WalletTables {
  withdrawals: WithdrawalsTable
  profit_entries: ProfitEntriesTable
}

export type Withdrawal = Selectable<WithdrawalsTable>
