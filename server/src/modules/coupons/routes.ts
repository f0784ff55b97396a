/*
 * Binds the coupon endpoints to the service functions, handing each the request's database, the
 * current time and the shop's time zone. Reads return the service's result as it is, while the two
 * that give coupons wrap it in an `Answer` with a success message.
 */
import type { FastifyInstance } from 'fastify'
import { Answer, endpoint, type Services } from '../../http/endpoint.ts'
import { now } from '../../clock.ts'
import { CouponShares } from './shares.ts'
import { newcomerPack, receiveShared, sendablePage, takeNewcomerPack, walletPage } from './service.ts'

/** The picture of shared coupon cards and posters, one of the app's fixed pictures. */
export const SHARE_CARD_PICTURE = '/static/img/coupon-share.png'

export function couponRoutes(app: FastifyInstance, services: Services) {
  const tz = services.settings.timeZone
  // One signer serves both the sender's list and the claims, so a link made by
  // `coupon_list/couponList` verifies in `coupon_list/receive`. Changing the secret invalidates
  // the links already shared.
  const shares = new CouponShares(services.settings.ticketSecret)

  endpoint(app, services, 'Coupon/myCouponList', async ({ status, page }, ctx) => walletPage(ctx.db, ctx.userId(), status, page, now(), tz))

  endpoint(app, services, 'Coupon/couponList', async (_params, ctx) => newcomerPack(ctx.db, now(), tz))

  endpoint(app, services, 'Coupon/getCoupon', async (_params, ctx) => {
    const given = await takeNewcomerPack(ctx.db, ctx.userId(), now(), tz)
    return new Answer(0, '领取成功，优惠券已放入您的卡包', given)
  })

  endpoint(app, services, 'coupon_list/couponList', async ({ page }, ctx) => sendablePage(ctx.db, shares, ctx.userId(), page, now(), tz))

  endpoint(app, services, 'coupon_list/getShareCouponCard', async (_params, ctx) => {
    ctx.userId()
    return { img: SHARE_CARD_PICTURE }
  })

  endpoint(app, services, 'coupon_list/receive', async (claim, ctx) => {
    const coupon = await receiveShared(ctx.db, shares, ctx.userId(), claim, now(), tz)
    return new Answer(0, '领取成功', coupon)
  })
}
