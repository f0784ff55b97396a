import type { Generated, Selectable } from 'kysely'

/** One group of a group buy; `status` is one of `GROUP` (see orders/group-buy.ts). */
export interface PinGroupsTable {
  id: Generated<number>
  group_buy_id: number
  product_id: number
  /** the shopper who started it */
  leader_id: number
  size: number
  /** places held by members' orders, paid or not yet */
  seats: Generated<number>
  paid: Generated<number>
  status: Generated<number>
  end_time: number
  created_at: number
  closed_at: number | null
}

export interface PresaleDepositsTable {
  product_id: number
  /** per piece, for orders booked before the sale opens */
  deposit_fen: number
}

export interface FlashRemindersTable {
  id: Generated<number>
  user_id: number
  /** the flash-sale entry */
  sid: number
  created_at: number
  sent_at: number | null
}

export interface BuyingModeTables {
  pin_groups: PinGroupsTable
  presale_deposits: PresaleDepositsTable
  flash_reminders: FlashRemindersTable
}

export type PinGroup = Selectable<PinGroupsTable>
