import { Type } from '@sinclair/typebox'
import { Id } from '../envelope.ts'
import { ConsolePage, ConsolePaging, Reason, ShopperRef } from './common.ts'

/** A shopper's review of a product as staff see it: who wrote it, about what, and whether the app shows it. */
export const ReviewRow = Type.Object({
  id: Type.Integer(),
  product: Type.Object({ id: Type.Integer(), title: Type.String(), img: Type.String() }),
  shopper: ShopperRef,
  /** the order it was written for, '' for none */
  order_number: Type.String(),
  star: Type.Integer(),
  content: Type.String(),
  imgs: Type.Array(Type.String()),
  /** the app shows the writer's name masked */
  anonymous: Type.Boolean(),
  /** 1 shown in the app, 0 hidden by staff */
  status: Type.Integer(),
  created_at: Type.Integer(),
})

export const reviewEndpoints = {
  /** newest first; `q` finds a part of the text or of the product's title */
  'console/reviews/list': {
    params: Type.Object({
      ...ConsolePaging,
      q: Type.Optional(Type.String({ maxLength: 32 })),
      product_id: Type.Optional(Id),
      star: Type.Optional(Type.Integer({ minimum: 1, maximum: 5 })),
      status: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
      with_pictures: Type.Optional(Type.Boolean()),
    }),
    data: ConsolePage(ReviewRow),
    roles: ['operator', 'service'],
  },
  /** hides a review from the app's product pages and review lists, or shows it again, with the reason */
  'console/reviews/show': {
    params: Type.Object({ id: Id, shown: Type.Boolean(), reason: Reason }),
    data: ReviewRow,
    roles: ['operator', 'service'],
  },
} as const
