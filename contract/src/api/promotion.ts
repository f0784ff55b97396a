import { Type } from '@sinclair/typebox'
import { Money, Page } from '../envelope.ts'
import { InfoPage } from '../catalogue-records.ts'

const TeamOrderLine = Type.Object({ titleimg: Type.String(), title: Type.String(), price: Money, amount: Type.Integer() })

/** An order of an invited member, with the reward it brings the inviter. */
export const TeamOrder = Type.Object({
  uinfo: Type.Object({ img: Type.String(), nickname: Type.String() }),
  addtime: Type.String(),
  oinfo: Type.Array(TeamOrderLine),
  order_number: Type.String(),
  /** the inviter's reward for this order */
  price: Money,
})

export const SupplierRecommendation = Type.Object({
  id: Type.Integer(),
  supplier: Type.String(),
  /** 0 under review, 1 approved, 2 rejected */
  status: Type.Integer(),
  name: Type.String(),
  addtime: Type.String(),
  /** '' while under review */
  checktime: Type.String(),
})

export const SupplierProfitRow = Type.Object({ addtime: Type.String(), allprice: Money, price: Money })
export const FriendProfitRow = Type.Object({ uname: Type.String(), addtime: Type.String(), allprice: Money, price: Money })

export const promotionEndpoints = {
  /**
   * Starts the WeChat Pay payment of a recharge package, chosen by its price (19.9, 199, 1999 or
   * 10000); `data` is the payment parameters as JSON text. Paid, it credits the balance with the
   * price and raises the member level to the package's level (never lowers it).
   */
  'mobileapi.php/Spread/credit': {
    params: Type.Object({ price: Type.Number({ minimum: 0, maximum: 1000000 }) }),
    data: Type.String(),
  },
  /** the goods categories a recommended supplier may offer */
  'Spread/getSort': {
    params: Type.Object({}),
    data: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
  },
  /** recommends a supplier for review */
  'Spread/saveSupplier': {
    params: Type.Object({
      name: Type.String({ maxLength: 100 }),
      tel: Type.String({ maxLength: 100 }),
      supplier: Type.String({ maxLength: 100 }),
      type: Type.String({ maxLength: 1000 }),
    }),
    data: Type.Null(),
  },
  /** the shopper's recommendations (every recommendation for a reviewer), newest first */
  'Spread/supplierList': {
    params: Type.Object({ page: Page }),
    data: InfoPage(SupplierRecommendation),
  },
  /** the members the shopper invited, their spending and their orders, newest first */
  'Spread/myTeam': {
    params: Type.Object({ page: Page }),
    data: Type.Object({ allTeam: Type.Integer(), allprice: Money, info: Type.Array(TeamOrder), max_page: Type.Integer() }),
  },
  /** rewards from the sales of the goods of approved recommended suppliers */
  'Personal/supplierProfit': {
    params: Type.Object({ page: Page }),
    data: InfoPage(SupplierProfitRow),
  },
  /** rewards from the orders of invited friends */
  'Personal/friendProfit': {
    params: Type.Object({ page: Page }),
    data: InfoPage(FriendProfitRow),
  },
  /** the invitation poster of design `id` with a code leading to `path`, as a picture address */
  'qrcode/qrcode': {
    params: Type.Object({
      id: Type.Integer({ minimum: 1, maximum: 1000 }),
      path: Type.String({ pattern: '^pages/home/index\\?uid=\\d{1,12}$' }),
    }),
    data: Type.Object({ imageUrl: Type.String() }),
  },
}
