/*
 * Registers the app's public content endpoints, each handing its validated parameters to a query
 * function. Guide, advert and document handlers return plain data, while the version check builds
 * an `Answer` itself to set its own code and message.
 */
import type { FastifyInstance } from 'fastify'
import { Answer, endpoint, type Services } from '../../http/endpoint.ts'
import { guideFor, launchAdvert } from './launch.ts'
import { newerRelease } from './releases.ts'
import { treaty } from './treaty.ts'

export function contentRoutes(app: FastifyInstance, services: Services) {
  endpoint(app, services, 'mobileapi.php/Update/checkUserApkVersion', async ({ version }, ctx) => {
    const release = await newerRelease(ctx.db, version)
    // Code 202 tells the app of an update, with the download address itself as `data`;
    // `newerRelease` gives null when the installed version is equal or newer.
    if (release) return new Answer(202, `发现新版本 ${release.version}`, release.download_url)
    return new Answer(0, '已是最新版本', null)
  })

  endpoint(app, services, 'mobileapi.php/Guide/getGuide', async ({ code, version }, ctx) => guideFor(ctx.db, code, version))

  endpoint(app, services, 'mobileapi.php/Guide/getAdvert', async (_params, ctx) => launchAdvert(ctx.db))

  endpoint(app, services, 'Personal/getTreaty', async ({ type }, ctx) => treaty(ctx.db, type))
}
