import fs from 'node:fs'
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import staticFiles from '@fastify/static'
import type { Db } from './db/database.ts'
import type { Settings } from './settings.ts'
import type { Services } from './http/endpoint.ts'
import { conventions } from './http/plugins.ts'
import { accountRoutes } from './modules/account/routes.ts'
import { contentRoutes } from './modules/content/routes.ts'
import { wechatSimulatorRoutes } from './modules/account/wechat/simulator-routes.ts'

/** Redacted from every log line: tokens, codes, passwords, tickets and payment secrets. */
const redact = ['req.headers.token', 'req.headers.authorization', 'res.headers.token', '*.token', '*.code', '*.password', '*.ticket', '*.secret']

export async function buildApp(settings: Settings, db: Db, options: { logger?: boolean } = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger === false ? false : { level: settings.logLevel, redact },
    disableRequestLogging: true,
    routerOptions: { caseSensitive: false, ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
  })
  const services: Services = { db, settings }

  conventions(app)
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1 } })

  app.get('/config.json', async () => ({
    apiBase: '/api/',
    ...settings.app,
  }))

  accountRoutes(app, services)
  contentRoutes(app, services)
  if (settings.simulators.wechat) wechatSimulatorRoutes(app, services)

  fs.mkdirSync(settings.uploadDir, { recursive: true })
  await app.register(staticFiles, { root: settings.uploadDir, prefix: '/uploads/', decorateReply: false })
  if (fs.existsSync(settings.appDir)) {
    await app.register(staticFiles, { root: settings.appDir, prefix: '/', wildcard: false, maxAge: '1h' })
  }
  return app
}
