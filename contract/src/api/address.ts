import { Type } from '@sinclair/typebox'
import { Id } from '../envelope.ts'
import { AddressInput, AddressRecord } from '../order-records.ts'

/** The signed-in shopper's address book; someone else's address answers as if it did not exist. */
export const addressEndpoints = {
  /** every address of the book, the default one first, then the newest */
  'Address/getAddress': {
    params: Type.Object({}),
    data: Type.Array(AddressRecord),
  },
  /** makes the address (its `id`) the one default address of the book */
  'Address/setAddress': {
    params: Type.Object({ id: Id }),
    data: Type.Null(),
  },
  /**
   * (method DELETE) removes the address (its `xid`, sent as `id`); `status` is accepted and not
   * needed. Orders keep their own copy of the consignee.
   */
  'Address/delAddress': {
    params: Type.Object({ id: Id, status: Type.Optional(Type.Union([Type.Integer(), Type.Boolean()])) }),
    data: Type.Null(),
  },
  /** adds an address; sent with `status` 1 it becomes the default one, in place of the previous default */
  'Address/addAddress': {
    params: Type.Object(AddressInput),
    data: Type.Object({ address_id: Type.Integer() }),
  },
  /** rewrites the address named by `xid` (`id` is accepted and not needed) */
  'Address/saveAddress': {
    params: Type.Object({ ...AddressInput, xid: Id, id: Type.Optional(Type.Integer()) }),
    data: Type.Null(),
  },
}
