import type { Generated, Selectable } from 'kysely'

export interface GiftThemesTable {
  id: Generated<number>
  /** the line under the tile */
  type: string
  /** carousel picture; null: the theme is not in the carousel */
  banner: string | null
  sort: Generated<number>
}

export interface GiftDesignsTable {
  id: Generated<number>
  theme_id: number
  title: string
  url: string
  /** face values offered, fen, as JSON text of a list */
  prices: string
  sort: Generated<number>
}

export interface GiftCardsTable {
  id: Generated<number>
  /** the card's public id, random */
  xid: string
  design_id: number
  /** the purchase (an order of the gift kind) that paid for the card */
  order_id: number
  buyer_id: number
  /** null until paid */
  holder_id: number | null
  value_fen: number
  /** see CARD in states.ts */
  status: Generated<number>
  /** while being sent: when the card goes back to its holder */
  endtime: number | null
  claimed_by: number | null
  created_at: number
  updated_at: number
}

export interface GiftTables {
  gift_themes: GiftThemesTable
  gift_designs: GiftDesignsTable
  gift_cards: GiftCardsTable
}

export type GiftCard = Selectable<GiftCardsTable>
