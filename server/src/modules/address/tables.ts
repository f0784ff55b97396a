import type { Generated, Selectable } from 'kysely'

/** The address book; the cart and the product page read the default address (`status` 1) for its delivery area. */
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

export interface AddressTables {
  addresses: AddressesTable
}

export type Address = Selectable<AddressesTable>
