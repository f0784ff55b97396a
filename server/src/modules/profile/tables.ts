import type { Generated } from 'kysely'

/** Where an entry of the personal centre shows. */
export type EntryPlace = 'order' | 'banner' | 'service'

export interface PersonalEntriesTable {
  id: Generated<number>
  place: EntryPlace
  img: Generated<string>
  name: Generated<string>
  url: Generated<string>
  /** order shortcuts: the tab of the order list whose orders the badge counts */
  order_tab: number | null
  sort: Generated<number>
  /** 1 shown, 0 hidden by the shop */
  status: Generated<number>
}

export interface AccountCancellationsTable {
  user_id: number
  cancelled_at: number
}

export interface ProfileTables {
  personal_entries: PersonalEntriesTable
  account_cancellations: AccountCancellationsTable
}
