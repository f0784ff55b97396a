import type { Generated, Selectable } from 'kysely'

export type PaymentStatus = 'open' | 'paid' | 'cancelled' | 'refunded'

/** One attempt to pay an order. */
export interface PaymentsTable {
  id: Generated<number>
  /** the order paid; null when the payment pays another payable */
  order_id: number | null
  /** the payable kind registered in payables.ts: 'goods', 'group', 'presale', 'gift', 'recharge' */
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
  /** see `BalanceKind` in balance.ts */
  kind: string
  order_id: number | null
  created_at: number
}

/**
 * Money owed back for a payment that paid nothing (it came for a payable no longer waiting for it),
 * written in the transaction that claimed the payment and paid back by `payBackDueRefunds`.
 */
export interface RefundsDueTable {
  id: Generated<number>
  payment_id: number
  amount_fen: number
  refund_number: string
  reason: string
  /** 'due' until paid back ('done'); 'stuck' once the retries ran out */
  status: Generated<'due' | 'done' | 'stuck'>
  attempts: Generated<number>
  /** not tried again before then: the lease of a try in progress, or the wait after a failure */
  next_at: number
  last_error: Generated<string>
  created_at: number
  done_at: number | null
}

export interface PaymentTables {
  payments: PaymentsTable
  balance_entries: BalanceEntriesTable
  refunds_due: RefundsDueTable
}

export type Payment = Selectable<PaymentsTable>
export type RefundDue = Selectable<RefundsDueTable>
