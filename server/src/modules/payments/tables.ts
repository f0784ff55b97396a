import type { Generated, Selectable } from 'kysely'

export type PaymentStatus = 'open' | 'paid' | 'cancelled' | 'refunded'

/** One attempt to pay an order. */
export interface PaymentsTable {
  id: Generated<number>
  /** the order paid; null when the payment pays another payable */
  order_id: number | null
  /** 'order', or the payable kind registered in payables.ts */
  payable: Generated<string>
  payable_id: number | null
  user_id: number
  /** 'simulator', 'wxpay' or 'balance' */
  provider: string
  /** our number of the payment, as the provider knows it */
  out_trade_no: string
  prepay_id: string | null
  /** the provider's number of the money movement */
  transaction_id: string | null
  amount_fen: number
  status: Generated<PaymentStatus>
  refund_fen: Generated<number>
  created_at: number
  paid_at: number | null
  refunded_at: number | null
}

/** A move of a user's balance; negative for a debit. */
export interface BalanceEntriesTable {
  id: Generated<number>
  user_id: number
  amount_fen: number
  /** 'order_payment', 'order_refund' or 'recharge' */
  kind: string
  order_id: number | null
  created_at: number
}

export interface PaymentTables {
  payments: PaymentsTable
  balance_entries: BalanceEntriesTable
}

export type Payment = Selectable<PaymentsTable>
