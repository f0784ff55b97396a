import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type RouteOptions } from 'fastify'
import formbody from '@fastify/formbody'
import staticFiles from '@fastify/static'
import { PostgresAdapter } from 'kysely'
import { cachingOf, servePublicFiles } from './http/static-files.ts'
import { appConfig } from './http/app-page.ts'
import { announceContentChanges } from './http/content-announcer.ts'
import type { Db } from './db/database.ts'
import type { Settings } from './settings.ts'
import type { Services } from './http/endpoint.ts'
import { conventions } from './http/plugins.ts'
import { securityHeaders } from './http/security-headers.ts'
import { accountRoutes } from './modules/account/routes.ts'
import { contentRoutes } from './modules/content/routes.ts'
import { catalogueRoutes } from './modules/catalogue/routes.ts'
import { homeRoutes } from './modules/home/routes.ts'
import { productRoutes } from './modules/product/routes.ts'
import { cartRoutes } from './modules/cart/routes.ts'
import { wechatSimulatorRoutes } from './modules/account/wechat/simulator-routes.ts'
import { loginRoutes } from './modules/login/routes.ts'
import { smsSimulatorRoutes } from './modules/login/sms/simulator-routes.ts'
import { addressRoutes } from './modules/address/routes.ts'
import { orderRoutes } from './modules/orders/routes.ts'
import { paymentRoutes } from './modules/payments/routes.ts'
import { mediaRoutes } from './modules/media/routes.ts'
import { profileRoutes } from './modules/profile/routes.ts'
import { favouritesRoutes } from './modules/favourites/routes.ts'
import { buyingModeRoutes } from './modules/buying-modes/routes.ts'
import { chatRoutes } from './modules/chat/routes.ts'
import { promotionRoutes } from './modules/promotion/routes.ts'
import { pointsRoutes } from './modules/points/routes.ts'
import { walletRoutes } from './modules/wallet/routes.ts'
import { couponRoutes } from './modules/coupons/routes.ts'
import { giftRoutes } from './modules/gifts/routes.ts'
import { lotteryRoutes } from './modules/lottery/routes.ts'
import { consoleRoutes } from './console-routes.ts'

/** Redacted from every log line: tokens, codes, passwords, tickets and payment secrets. */
const redact = ['req.headers.token', 'req.headers.authorization', 'res.headers.token', '*.token', '*.code', '*.password', '*.ticket', '*.secret']

export interface BuildOptions {
  logger?: boolean
  /** where the log lines go instead of standard output */
  logTo?: { write(line: string): void }
  /** told of every route as it is added (the contract test lists them) */
  onRoute?: (route: RouteOptions) => void
}

export async function buildApp(settings: Settings, db: Db, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger === false ? false : { level: settings.logLevel, redact, ...(options.logTo ? { stream: options.logTo } : {}) },
    // one line per request, written by the conventions' own hook
    logController: new LogController({ disableRequestLogging: true }),
    routerOptions: { caseSensitive: false, ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
    trustProxy: settings.trustProxy,
  })
  const services: Services = { db, settings }
  if (options.onRoute) app.addHook('onRoute', options.onRoute)

  conventions(app)
  securityHeaders(app, settings)
  await app.register(formbody)

  // does no work: the framework's own ceiling in the benchmarks
  app.get('/healthz', async () => ({ ok: true }))

  app.get('/config.json', async () => appConfig(settings))

  accountRoutes(app, services)
  contentRoutes(app, services)
  catalogueRoutes(app, services)
  homeRoutes(app, services)
  productRoutes(app, services)
  cartRoutes(app, services)
  if (settings.simulators.wechat) wechatSimulatorRoutes(app, services)
  loginRoutes(app, services)
  if (settings.simulators.sms) smsSimulatorRoutes(app, services)
  addressRoutes(app, services)
  orderRoutes(app, services)
  paymentRoutes(app, services)
  mediaRoutes(app, services)
  profileRoutes(app, services)
  favouritesRoutes(app, services)
  buyingModeRoutes(app, services)
  pointsRoutes(app, services)
  walletRoutes(app, services)
  lotteryRoutes(app, services)
  await chatRoutes(app, services)
  promotionRoutes(app, services)
  couponRoutes(app, services)
  giftRoutes(app, services)
  consoleRoutes(app, services)

  // several processes may share a PostgreSQL database: each hears of the others' content changes
  if (db.getExecutor().adapter instanceof PostgresAdapter) await announceContentChanges(app, db, settings.databaseUrl)
  await servePublicFiles(app, settings)
  await consoleFiles(app, consoleDir)
  return app
}

const consoleDir = fileURLToPath(new URL('../../console/dist', import.meta.url))

/**
 * The staff console at /console/: its built files, and its page for every other path under it,
 * since the console routes by the address (a reload of /console/orders/123 shows that order).
 */
async function consoleFiles(app: FastifyInstance, root: string) {
  const index = path.join(root, 'index.html')
  if (!fs.existsSync(index)) return
  await app.register(
    async (scope) => {
      // cached as the app's files are: hashed assets for a year, the page asked again each time
      await scope.register(staticFiles, {
        root,
        prefix: '/',
        decorateReply: false,
        index: false,
        redirect: false,
        cacheControl: false,
        setHeaders: (res, file) => res.header('cache-control', cachingOf(file)),
      })
      const page = (reply: FastifyReply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(fs.createReadStream(index))
      scope.get('/', (_req, reply) => page(reply))
      scope.setNotFoundHandler((req, reply) => {
        // a missing script or picture is a 404, a console address is the page
        if (req.method !== 'GET' || /\.[a-z0-9]+$/i.test(req.url.split('?')[0])) return reply.code(404).send({ code: 404, message: '文件不存在', data: null })
        return page(reply)
      })
    },
    { prefix: '/console' },
  )
}
