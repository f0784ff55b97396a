/*
 * Connects the shopper's endpoints for group buys, presales, flash sales and made-to-order goods
 * to the functions that do the work. A handler settles who is calling, passes the request's fields
 * on with the shop's time zone where times are shown, and returns or wraps the result. Browsing
 * pages take an optional user, while confirmations, reminders and payment ask for a user id.
 * Previews and the presale payment go through the order code; the payment handler alone places an
 * order.
 */
import type { FastifyInstance } from 'fastify'
import { Answer, endpoint, type Services } from '../../http/endpoint.ts'
import { asInfo, asList } from '../../db/paging.ts'
import { minuteText } from '../../clock.ts'
import { paymentProviders } from '../payments/providers.ts'
import { placeOrder, previewOrder, previewPurchase, type CheckoutDeps } from '../orders/checkout.ts'
import { aloneSource, groupPurchase } from '../orders/group-buy.ts'
import { presalePurchase, presaleTerms, previewPresale } from '../orders/presale.ts'
import { orderByNumber } from '../orders/records.ts'
import { flashSlots, remindMe } from './flash-sale.ts'
import { groupBuyDetail, groupBuyPage, hotGroupBuys, openGroups } from './group-buy.ts'
import { oemDetail, oemPage } from './oem.ts'
import { presaleDetail } from './presale.ts'

/** The group buys, presales, flash sales and made-to-order programmes, with their confirmations. */
export function buyingModeRoutes(app: FastifyInstance, services: Services) {
  // Built once at registration and used by the presale payment below.
  const deps: CheckoutDeps = { providers: paymentProviders(services.settings), timeZone: services.settings.timeZone, log: app.log }
  const tz = services.settings.timeZone

  // group buying

  endpoint(app, services, 'Group/pingoDetail', async ({ gid, lng, lat }, ctx) => groupBuyDetail(ctx.db, gid, { userId: ctx.optionalUserId(), lng, lat }, tz))

  endpoint(app, services, 'Group/pingoList', async ({ gid }, ctx) => openGroups(ctx.db, gid))

  endpoint(app, services, 'Group/hotPingo', async (_params, ctx) => hotGroupBuys(ctx.db))

  endpoint(app, services, 'Group/pingo', async ({ page }, ctx) => asInfo(await groupBuyPage(ctx.db, page)))

  // The user id is asked for before `aloneSource` queries the product. A request without
  // `address_id` passes 0 on to the preview.
  endpoint(app, services, 'group/submit', async ({ id, amount, address_id }, ctx) => {
    const userId = ctx.userId()
    return previewOrder(ctx.db, userId, await aloneSource(ctx.db, id, amount), address_id ?? 0, tz)
  })

  endpoint(app, services, 'group/pinSubmit', async ({ id, amount, address_id }, ctx) => {
    const userId = ctx.userId()
    return previewPurchase(ctx.db, userId, groupPurchase(id, amount, 0), address_id ?? 0, tz)
  })

  // presale

  endpoint(app, services, 'Advance/detail', async ({ gid, lng, lat }, ctx) => presaleDetail(ctx.db, gid, { userId: ctx.optionalUserId(), lng, lat }, tz))

  endpoint(app, services, 'order/advanceOrder', async ({ gid, pid, amount, address_id }, ctx) => {
    const userId = ctx.userId()
    return previewPresale(ctx.db, userId, { gid, pid, amount }, address_id ?? 0, tz)
  })

  // `placeOrder` has finished before the later reads, which only choose the wording of the answer.
  // Anything added after it runs with the order already placed.
  endpoint(app, services, 'mobileapi.php/order/payAdvanceOrder', async (params, ctx) => {
    const userId = ctx.userId()
    const placed = await placeOrder(ctx.db, deps, userId, {
      purchase: presalePurchase({ gid: params.gid, pid: params.pid, amount: params.amount }),
      deliveryType: params.delivery_type,
      addressId: params.address_id,
      payType: params.type,
      message: params.message,
      couponId: params.coupon_id ?? 0,
    })
    // a deposit paid from the balance: the shopper learns when the balance is due
    if (params.type !== 1) return placed
    // `placed.data` is the order number, so the order is read back to see what was really booked.
    const order = await orderByNumber(ctx.db, placed.data)
    const terms = await presaleTerms(ctx.db, params.gid)
    // An order without a deposit has no balance to announce and keeps the ordinary answer.
    if (order.deposit_fen === 0 || !terms) return placed
    // The presale's start and end bound the period for paying the balance. The data stays the
    // order number, as in the ordinary answer.
    return new Answer(0, `定金支付成功，请于${minuteText(terms.start_time, tz)}至${minuteText(terms.end_time, tz)}支付尾款`, placed.data)
  })

  // flash sale

  endpoint(app, services, 'seckill/lst', async (_params, ctx) => flashSlots(ctx.db, ctx.optionalUserId(), tz))

  // `remindMe` is awaited first, so a failure there surfaces instead of the success message.
  endpoint(app, services, 'seckill/remind', async ({ sid }, ctx) => {
    await remindMe(ctx.db, ctx.userId(), sid)
    return new Answer(0, '提醒成功', null)
  })

  // made-to-order goods

  endpoint(app, services, 'oem/oemList', async ({ page }, ctx) => asList(await oemPage(ctx.db, page)))

  endpoint(app, services, 'oem/detail', async ({ id }, ctx) => oemDetail(ctx.db, id))
}
