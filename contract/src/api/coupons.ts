import { Type, type Static } from '@sinclair/typebox'
import { Id, Page } from '../envelope.ts'
import { InfoPage, ListPage } from '../catalogue-records.ts'
import { CouponRecord } from '../order-records.ts'

/** A coupon a member may send, as the management page lists it. */
export const SendableCoupon = Type.Object({
  ...CouponRecord.properties,
  /** validity in days from receipt; 0 when the coupon has a fixed period or no limit */
  expiry_date: Type.Integer(),
  /** how many have been received so far */
  receive_num: Type.Integer(),
  /** 1: no longer available (withdrawn, ended or all received), else 0 */
  status: Type.Integer(),
  /** the receiving page's path with this member's share ("/activity/popularize-receive?id=…&uid=…&sign=…") */
  share_path: Type.String(),
})
export type SendableCoupon = Static<typeof SendableCoupon>

/** Coupon wallet, coupon sending and the newcomer pack. */
export const couponEndpoints = {
  /** the shopper's coupons by `status`: 0 not yet used, 2 used, 3 expired; the newest first */
  'Coupon/myCouponList': {
    params: Type.Object({ status: Type.Union([Type.Literal(0), Type.Literal(2), Type.Literal(3)], { default: 0 }), page: Page }),
    data: InfoPage(CouponRecord),
  },
  /** the coupons of the newcomer pack */
  'Coupon/couponList': {
    params: Type.Object({}),
    data: Type.Array(CouponRecord),
  },
  /** gives the newcomer pack once to a shopper whose profile has `isnew` set, and clears it */
  'Coupon/getCoupon': {
    params: Type.Object({}),
    data: Type.Array(CouponRecord),
  },
  /** the coupons the signed-in member may send (profile `can_send_coupon`) */
  'coupon_list/couponList': {
    params: Type.Object({ page: Page }),
    data: ListPage(SendableCoupon),
  },
  /** the picture of shared coupon cards and posters */
  'coupon_list/getShareCouponCard': {
    params: Type.Object({}),
    data: Type.Object({ img: Type.String() }),
  },
  /**
   * receives a shared coupon into the signed-in shopper's wallet, once per shopper, with what the
   * share path carried: `id`, the sharer's `uid` and the share's `sign`; a claim without them is refused
   */
  'coupon_list/receive': {
    params: Type.Object({ id: Id, uid: Type.Optional(Type.Integer({ minimum: 0 })), sign: Type.Optional(Type.String({ maxLength: 64 })) }),
    data: CouponRecord,
  },
}
