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

/** The address book; the cart reads the default address (`status` 1) for its delivery area. */
export interface AddressesTable {
  id: Generated<number>
  user_id: number
  name: string
  tel: string
  province: string
  city: string
  district: string
  detail: string
  status: Generated<number>
  province_code: Generated<string>
  city_code: Generated<string>
  district_code: Generated<string>
  created_at: number
  updated_at: number
}

export interface CartTables {
  cart_lines: CartLinesTable
  addresses: AddressesTable
}

export type CartLineRow = Selectable<CartLinesTable>
export type Address = Selectable<AddressesTable>
