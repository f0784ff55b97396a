import type { Generated, Selectable } from 'kysely'

export interface CartLinesTable {
  id: Generated<number>
  user_id: number
  product_id: number
  package_id: number
  /** flash-sale entry the line was put in under; 0 for none */
  sid: Generated<number>
  amount: number
  created_at: number
  updated_at: number
}

export interface CartTables {
  cart_lines: CartLinesTable
}

export type CartLineRow = Selectable<CartLinesTable>
