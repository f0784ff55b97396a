/*
 * Connects the promotion paths to the functions that do the work. The payment dependencies and the
 * shop's time zone are taken once at registration and shared by the handlers, while the database
 * and the user come from each call's context. Handlers about a shopper's own records pass on the
 * context's user id, not one from the parameters.
 */
import type { FastifyInstance } from 'fastify'
import { Answer, endpoint, type Services } from '../../http/endpoint.ts'
import { paymentProviders } from '../payments/providers.ts'
import type { PaymentDeps } from '../payments/deps.ts'
import { invitationPoster } from './poster.ts'
import { startRecharge } from './recharge.ts'
import { recommendationPage, saveRecommendation, supplierProfit, supplierSorts } from './suppliers.ts'
import { friendProfit, myTeam } from './team.ts'

export function promotionRoutes(app: FastifyInstance, services: Services) {
  const deps: PaymentDeps = { providers: paymentProviders(services.settings), log: app.log }
  const tz = services.settings.timeZone

  endpoint(app, services, 'mobileapi.php/Spread/credit', async ({ price }, ctx) => {
    const userId = ctx.userId()
    // The payment parameters are returned as JSON text, not as an object, unlike the results of
    // the other handlers here.
    return JSON.stringify(await startRecharge(ctx.db, deps, userId, price))
  })

  endpoint(app, services, 'Spread/getSort', async (_params, ctx) => supplierSorts(ctx.db))

  endpoint(app, services, 'Spread/saveSupplier', async (params, ctx) => {
    await saveRecommendation(ctx.db, ctx.userId(), params)
    // An `Answer` is built by hand to carry a message for the shopper; there is no data to return.
    return new Answer(0, '提交成功，请等待审核', null)
  })

  endpoint(app, services, 'Spread/supplierList', async ({ page }, ctx) => recommendationPage(ctx.db, ctx.userId(), page, tz))

  endpoint(app, services, 'Spread/myTeam', async ({ page }, ctx) => myTeam(ctx.db, ctx.userId(), page, tz))

  endpoint(app, services, 'Personal/friendProfit', async ({ page }, ctx) => friendProfit(ctx.db, ctx.userId(), page, tz))

  endpoint(app, services, 'Personal/supplierProfit', async ({ page }, ctx) => supplierProfit(ctx.db, ctx.userId(), page, tz))

  endpoint(app, services, 'qrcode/qrcode', async ({ id, path }, ctx) => ({ imageUrl: await invitationPoster(ctx.settings, id, path) }))
}
