/*
 * Connects the gift card endpoints to the service functions. Each handler takes only the params it
 * needs and passes them on with the request's database; what the service returns becomes the
 * answer. Handlers that act for a shopper also pass `ctx.userId()`, while the shop, the designs
 * and the card detail do without it. Using, withdrawing and claiming return no data, so those
 * handlers build an `Answer` with a message of their own.
 */
import type { FastifyInstance } from 'fastify'
import { Answer, endpoint, type Services } from '../../http/endpoint.ts'
import type { CheckoutDeps } from '../orders/checkout.ts'
import { paymentProviders } from '../payments/providers.ts'
import { buyCards, cancelSend, cardDetail, claimCard, giftShop, myCards, sendCard, themeDesigns, useCard } from './service.ts'

export function giftRoutes(app: FastifyInstance, services: Services) {
  // Put together once, when the routes are registered, and shared by all purchases; only
  // `buyCards` takes it.
  const deps: CheckoutDeps = { providers: paymentProviders(services.settings), timeZone: services.settings.timeZone, log: app.log }

  endpoint(app, services, 'Gift/allGiftCard', async (_params, ctx) => giftShop(ctx.db))

  endpoint(app, services, 'Gift/giftList', async ({ id }, ctx) => themeDesigns(ctx.db, id))

  endpoint(app, services, 'Gift/myGiftCard', async ({ page, type }, ctx) => myCards(ctx.db, ctx.userId(), type, page))

  endpoint(app, services, 'Gift/useGiftCard', async ({ xid }, ctx) => {
    await useCard(ctx.db, ctx.userId(), xid)
    return new Answer(0, '礼品卡金额已划入钱包', null)
  })

  // `sendCard` returns a bare number, wrapped here so that the answer's data is an object with
  // `endtime`.
  endpoint(app, services, 'Gift/sending', async ({ xid }, ctx) => ({ endtime: await sendCard(ctx.db, ctx.userId(), xid) }))

  endpoint(app, services, 'Gift/cancelSend', async ({ xid }, ctx) => {
    await cancelSend(ctx.db, ctx.userId(), xid)
    return new Answer(0, '已撤回赠送', null)
  })

  // Looked up by `xid` alone, since the friend who is to claim the card is not its holder yet.
  endpoint(app, services, 'Gift/cardDetail', async ({ xid }, ctx) => cardDetail(ctx.db, xid))

  endpoint(app, services, 'Gift/receiveGiftCard', async ({ xid }, ctx) => {
    await claimCard(ctx.db, ctx.userId(), xid)
    return new Answer(0, '领取成功', null)
  })

  endpoint(app, services, 'mobileapi.php/Gift/giftOrder', async ({ type, cards }, ctx) => buyCards(ctx.db, deps, ctx.userId(), type, cards))
}
