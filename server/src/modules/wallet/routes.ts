/*
 * Registers three endpoints that pass the session's user id and the shop's time zone to the wallet
 * functions, so a request body carries only a page or a price, never whose wallet to touch.
 */
import type { FastifyInstance } from 'fastify'
import { Answer, endpoint, type Services } from '../../http/endpoint.ts'
import { assets } from './assets.ts'
import { requestWithdrawal, withdrawalPage } from './withdrawal.ts'

/** The assets page and withdrawals of commission of the signed-in shopper. */
export function walletRoutes(app: FastifyInstance, services: Services) {
  endpoint(app, services, 'Personal/total', ({ page }, ctx) => assets(ctx.db, ctx.userId(), page, ctx.settings.timeZone))

  endpoint(app, services, 'Profit/Cashout', async ({ price }, ctx) => {
    const done = await requestWithdrawal(ctx.db, ctx.userId(), price, ctx.settings.timeZone)
    return new Answer(0, '提现申请已提交，请耐心等待', done)
  })

  // Only the items and the page count go out, the items under the name `info`.
  endpoint(app, services, 'Profit/cashList', async ({ page }, ctx) => {
    const records = await withdrawalPage(ctx.db, ctx.userId(), page, ctx.settings.timeZone)
    return { info: records.items, max_page: records.max_page }
  })
}
