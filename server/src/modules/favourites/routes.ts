/*
 * Registers a listing and a removal endpoint for each of the two collections from one table of
 * paths, so both behave alike. The handlers take the shopper from the request context and leave
 * queries and refusals to the service.
 */
import type { FastifyInstance } from 'fastify'
import { Answer, endpoint, type Services } from '../../http/endpoint.ts'
import { idList } from '../cart/service.ts'
import { collectionPage, removeEntries, type Collection } from './service.ts'

const lists = [
  ['favourites', 'Personal/getLike', 'Personal/delLike'],
  ['footprints', 'Personal/getTrack', 'Personal/delTrack'],
] as const satisfies readonly [Collection, string, string][]

/** The favourites and footprints of the signed-in shopper: listed page by page, removed several at once. */
export function favouritesRoutes(app: FastifyInstance, services: Services) {
  for (const [collection, listPath, removePath] of lists) {
    endpoint(app, services, listPath, async ({ page }, ctx) => {
      const entries = await collectionPage(ctx.db, collection, ctx.userId(), page)
      return { list: entries.items, max_page: entries.max_page, allcount: entries.total }
    })

    endpoint(
      app,
      services,
      removePath,
      async ({ id }, ctx) => {
        // Throws when nothing was deleted, so the success answer below is reached after at least
        // one removal.
        await removeEntries(ctx.db, collection, ctx.userId(), idList(id))
        return new Answer(0, '删除成功', null)
      },
      ['DELETE', 'POST'],
    )
  }
}
