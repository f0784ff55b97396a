import { Type } from '@sinclair/typebox'
import { Id, IdList, Page } from '../envelope.ts'
import { DataPage } from '../catalogue-records.ts'
import { CartLine, Region } from '../product-records.ts'
import { Position } from './product.ts'

/** What names a cart line in the quantity calls: product, flash-sale entry (0 for none) and package. */
const LineKey = {
  gid: Id,
  sid: Type.Integer({ minimum: 0, default: 0 }),
  pid: Id,
}

/** The quantity the line holds after the call: the asked one, or the nearest the stock or purchase limit allows. */
const Kept = Type.Object({ amount: Type.Integer(), cart_id: Type.Integer() })

export const cartEndpoints = {
  /**
   * The caller's cart, newest lines first, ten a page. `address` is the default address's area, else
   * the area of the position, else three empty names; `last_page` is repeated beside `carts`.
   */
  'cart/lst': {
    params: Type.Object({ ...Position, page: Page }),
    data: Type.Object({ address: Region, carts: DataPage(CartLine), last_page: Type.Integer() }),
  },
  /** adds `amount` pieces to the line (made when missing); refused when nothing can be kept (no stock) */
  'cart/addCart': {
    params: Type.Object({ ...LineKey, amount: Type.Integer({ minimum: 1, maximum: 9999, default: 1 }) }),
    data: Kept,
  },
  /** one piece less, never below 1 */
  'cart/decrCart': {
    params: Type.Object(LineKey),
    data: Kept,
  },
  /** sets the quantity; below 1 counts as 1, above the limit as the limit */
  'cart/editCart': {
    params: Type.Object({ ...LineKey, amount: Type.Integer({ minimum: -9999, maximum: 9999 }) }),
    data: Kept,
  },
  /** removes the caller's lines among `ids` ("12,7"); ids of lines that are not theirs are passed over */
  'cart/delCart': {
    params: Type.Object({ ids: IdList }),
    data: Type.Null(),
  },
}
