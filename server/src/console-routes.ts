/*
 * Calls twenty registrars one after the other, handing each the same Fastify instance and the same
 * services object, so that one call to `consoleRoutes` sets up the console. Nothing is returned or
 * kept here: the effect is what each registrar adds to `app`. Fastify takes no new routes once it
 * has started, so the call belongs before the server is made ready or begins to listen.
 */
import type { FastifyInstance } from 'fastify'
import type { Services } from './http/endpoint.ts'
import { shopperConsoleRoutes } from './modules/shoppers/console-routes.ts'
import { reviewConsoleRoutes } from './modules/product/console-routes.ts'
import { auditRoutes } from './modules/staff/audit-routes.ts'
import { buyingModeConsoleRoutes } from './modules/buying-modes/console-routes.ts'
import { dashboardConsoleRoutes } from './modules/dashboard/console-routes.ts'
import { lotteryConsoleRoutes } from './modules/lottery/console-routes.ts'
import { orderConsoleRoutes } from './modules/orders/console-routes.ts'
import { promotionConsoleRoutes } from './modules/promotion/console-routes.ts'
import { staffRoutes } from './modules/staff/console-routes.ts'
import { walletConsoleRoutes } from './modules/wallet/console-routes.ts'
import { homeContentRoutes } from './modules/home/console-content.ts'
import { contentConsoleRoutes } from './modules/content/console-content.ts'
import { catalogueConsoleRoutes } from './modules/catalogue/console-content.ts'
import { catalogueExtrasConsoleRoutes } from './modules/catalogue/console-extras.ts'
import { lotteryContentRoutes } from './modules/lottery/console-content.ts'
import { giftContentRoutes } from './modules/gifts/console-content.ts'
import { couponContentRoutes } from './modules/coupons/console-content.ts'
import { buyingModeContentRoutes } from './modules/buying-modes/console-content.ts'
import { homeShowcaseRoutes } from './modules/home/console-showcases.ts'
import { cartContentRoutes } from './modules/cart/console-content.ts'

/** The staff console's endpoints under `/api/console/`, each domain's in its own module. */
export function consoleRoutes(app: FastifyInstance, services: Services) {
  // These are plain calls whose results are not awaited: an error a registrar throws at once stops
  // the rest and reaches the caller, but a promise it returned would be left unwatched.
  staffRoutes(app, services)
  auditRoutes(app, services)
  orderConsoleRoutes(app, services)
  walletConsoleRoutes(app, services)
  lotteryConsoleRoutes(app, services)
  promotionConsoleRoutes(app, services)
  buyingModeConsoleRoutes(app, services)
  shopperConsoleRoutes(app, services)
  reviewConsoleRoutes(app, services)
  dashboardConsoleRoutes(app, services)
  homeContentRoutes(app, services)
  contentConsoleRoutes(app, services)
  catalogueConsoleRoutes(app, services)
  catalogueExtrasConsoleRoutes(app, services)
  // Lottery, like buying modes, home and catalogue, is registered from two modules. Fastify
  // refuses a second route with the same method and path, so an endpoint added to one must not
  // repeat a path of the other.
  lotteryContentRoutes(app, services)
  giftContentRoutes(app, services)
  couponContentRoutes(app, services)
  buyingModeContentRoutes(app, services)
  homeShowcaseRoutes(app, services)
  cartContentRoutes(app, services)
}
