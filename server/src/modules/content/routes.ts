import type { FastifyInstance } from 'fastify'
import { Answer, endpoint, type Services } from '../../http/endpoint.ts'
import { newerRelease } from './releases.ts'

export function contentRoutes(app: FastifyInstance, services: Services) {
  endpoint(app, services, 'mobileapi.php/Update/checkUserApkVersion', async ({ version }, ctx) => {
    const release = await newerRelease(ctx.db, version)
    if (release) return new Answer(202, `发现新版本 ${release.version}`, release.download_url)
    return new Answer(0, '已是最新版本', null)
  })
}
