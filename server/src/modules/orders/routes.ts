/*
 * Registers the shopper's order endpoints, from checkout previews and payment to refunds, tracking
 * and reviews. The handlers stay thin: they turn request parameters into arguments, with 0
 * standing in for some that are missing, and leave the order rules to the functions they call.
 * Where an order must belong to the shopper, the id from `ctx.userId()` travels with the order
 * number. A handler returns plain data or an `Answer` with code 0 and the message to show.
 */
import type { FastifyInstance } from 'fastify'
import { Answer, endpoint, type Services } from '../../http/endpoint.ts'
import { errors } from '../../http/errors.ts'
import { asInfo } from '../../db/paging.ts'
import { fenToText, yuanToFen } from '../../money.ts'
import { paymentProviders } from '../payments/providers.ts'
import { cancelOrder, confirmReceipt, hideOrder, payLater, requestRefund } from './actions.ts'
import { freightTo, ordinaryPurchase, placeOrder, previewOrder, type CheckoutDeps } from './checkout.ts'
import { groupPurchase } from './group-buy.ts'
import { sourceOf } from './lines.ts'
import { courierName, orderDetail, orderPage, reasons, recordedTracking, trackingOf } from './queries.ts'
import { ownOrder } from './records.ts'
import { readReviewEntries, reviewOrder } from './review.ts'

export function orderRoutes(app: FastifyInstance, services: Services) {
  // Built once at registration and shared by `order/add` and `atOnceOrder`, so both pay through
  // the same providers.
  const deps: CheckoutDeps = { providers: paymentProviders(services.settings), timeZone: services.settings.timeZone, log: app.log }
  const tz = services.settings.timeZone

  endpoint(app, services, 'order/submit', async ({ gid, pid, amount, address_id }, ctx) =>
    previewOrder(ctx.db, ctx.userId(), { gid, pid, amount }, address_id ?? 0, tz),
  )

  endpoint(app, services, 'order/cartSubmit', async ({ cart_ids, address_id }, ctx) => {
    const userId = ctx.userId()
    return previewOrder(ctx.db, userId, sourceOf({ cart_ids }), address_id ?? 0, tz)
  })

  endpoint(app, services, 'freight/computeFreight', async ({ address_id, goodsTotal }, ctx) => {
    const userId = ctx.userId()
    // `goodsTotal` comes in yuan while freight is worked out in fen; the callback supplies the
    // error for an amount that cannot be read.
    const goodsFen = yuanToFen(goodsTotal, () => errors.badParam('goodsTotal'))
    return { freight: fenToText(await freightTo(ctx.db, userId, address_id, goodsFen)) }
  })

  endpoint(app, services, 'mobileapi.php/order/add', async (params, ctx) => {
    const userId = ctx.userId()
    // a group purchase names the group buy (`id`) and the group to join (`jid`) instead of a package
    const group = params.id !== undefined && params.gid === undefined && params.cart_ids === undefined
    // The group path below relies on `amount!`, so a missing amount has to stop here. `id` 5 with
    // `amount` 2 and no `jid` becomes `groupPurchase(5, 2, 0)`; adding a `gid` makes the same
    // request an ordinary purchase.
    if (group && params.amount === undefined) throw errors.orderGoodsMissing()
    return placeOrder(ctx.db, deps, userId, {
      purchase: group ? groupPurchase(params.id!, params.amount!, params.jid ?? 0) : ordinaryPurchase(sourceOf(params)),
      deliveryType: params.delivery_type,
      addressId: params.address_id,
      payType: params.type,
      message: params.message,
      couponId: params.coupon_id ?? 0,
    })
  })

  endpoint(app, services, 'mobileapi.php/order/atOnceOrder', async ({ number, type }, ctx) => payLater(ctx.db, deps, ctx.userId(), number, type, tz))

  endpoint(app, services, 'Personal/orderList', async ({ status, page }, ctx) => asInfo(await orderPage(ctx.db, ctx.userId(), status, page, tz)))

  endpoint(app, services, 'Personal/oDetail', async ({ number }, ctx) => orderDetail(ctx.db, ctx.userId(), number, tz))

  endpoint(app, services, 'Personal/cancelOrder', async ({ number, reason }, ctx) => {
    await cancelOrder(ctx.db, ctx.userId(), number, reason)
    return new Answer(0, '订单已取消', null)
  })

  endpoint(app, services, 'Personal/refund', async ({ number, reason }, ctx) => {
    await requestRefund(ctx.db, ctx.userId(), number, reason)
    return new Answer(0, '退款申请已提交，请等待商家处理', null)
  })

  endpoint(
    app,
    services,
    'Personal/delOrder',
    async ({ number }, ctx) => {
      await hideOrder(ctx.db, ctx.userId(), number)
      return new Answer(0, '删除成功', null)
    },
    ['DELETE', 'POST'],
  )

  endpoint(app, services, 'Personal/finish', async ({ number }, ctx) => {
    await confirmReceipt(ctx.db, ctx.userId(), number)
    return new Answer(0, '确认收货成功', null)
  })

  endpoint(app, services, 'Personal/getReason', async ({ type }, ctx) => reasons(ctx.db, type))

  endpoint(app, services, 'Personal/getEmailTel', async ({ number }, ctx) => {
    const order = await ownOrder(ctx.db, ctx.userId(), number)
    // For an order sent by the shop's own courier, `shipOrder` stores `OWN_COURIER` as the code
    // and the courier's phone as the number, so these fields do not always name an express
    // company.
    return { delivery_type: order.delivery_type, emailcode: order.express_code, express_number: order.express_number }
  })

  endpoint(app, services, 'Personal/getEmailName', async ({ name }, ctx) => courierName(ctx.db, name))

  endpoint(app, services, 'Email100/getEmailInfo', async ({ number }, ctx) => {
    const { nu, steps } = await trackingOf(ctx.db, recordedTracking, ctx.userId(), number, tz)
    // the tracking number travels beside `data` in the envelope
    ctx.reply.serializer((payload: unknown) => JSON.stringify({ ...(payload as object), nu }))
    // The serializer set above belongs to this reply alone and runs only when the reply is sent,
    // after these steps have been wrapped in the envelope.
    return steps
  })

  endpoint(app, services, 'Personal/goodsRated', async ({ number, sb, content }, ctx) => {
    const userId = ctx.userId()
    // The entries are read before `reviewOrder` is called, so malformed content is refused before
    // a transaction opens. Only `sb` 1 makes the review anonymous.
    await reviewOrder(ctx.db, userId, number, readReviewEntries(content, ctx.settings.publicUrl), sb === 1)
    return new Answer(0, '评价成功', null)
  })
}
