import { Type } from '@sinclair/typebox'
import { Id, Page } from '../envelope.ts'
import { InfoPage } from '../catalogue-records.ts'
import { ProductDetail, ReviewRecord } from '../product-records.ts'

/** The device position in WGS84; left out (or sent empty) while none is known. */
export const Position = {
  lng: Type.Optional(Type.Union([Type.Number({ minimum: -180, maximum: 180 }), Type.Literal(''), Type.Null()])),
  lat: Type.Optional(Type.Union([Type.Number({ minimum: -90, maximum: 90 }), Type.Literal(''), Type.Null()])),
}

export const productEndpoints = {
  /** one product on sale; an unknown or withdrawn product is refused (2001 "商品不存在或已下架") */
  'good/detail': {
    params: Type.Object({ gid: Id, ...Position }),
    data: ProductDetail,
  },
  /** a scannable code for a page of the app, as a picture address (`/uploads/qr/….png`) */
  'qrcode/qr': {
    params: Type.Object({ path: Type.String({ minLength: 1, maxLength: 500, pattern: '^/[^\\s]*$' }) }),
    data: Type.Object({ imageUrl: Type.String() }),
  },
  /**
   * POST marks the product as a favourite, DELETE takes it off; both may be repeated.
   * `type` 1 ordinary goods, 2 group buys; `sortid` is accepted and not needed.
   */
  'api/collect': {
    params: Type.Object({
      type: Type.Integer({ minimum: 1, maximum: 2, default: 1 }),
      gid: Id,
      sortid: Type.Optional(Type.Integer()),
    }),
    data: Type.Null(),
  },
  /** the reviews of a product, newest first, ten a page */
  'api/goodsRated': {
    params: Type.Object({ gid: Id, page: Page }),
    data: InfoPage(ReviewRecord),
  },
}
