/*
 * Serves the home tab, its product walls, banner clicks, popup adverts and article pages. The
 * first two kinds of reply go through one answer cache, keyed by request and tied to a content
 * version, while the popup, click and article routes work on the database at every call. Handlers
 * return plain data or throw an entry of `errors`; the article route is registered straight on the
 * app because it sends HTML.
 */
import type { FastifyInstance } from 'fastify'
import { Answer, endpoint, type Services } from '../../http/endpoint.ts'
import { errors } from '../../http/errors.ts'
import { answerCache, type CachedReply } from '../../http/answer-cache.ts'
import { catalogueVersion, homeVersion } from '../../http/content-versions.ts'
import { asList, emptyPage } from '../../db/paging.ts'
import { allProducts, cardPage } from '../catalogue/listings.ts'
import { articlePage } from './article-page.ts'
import { countBannerClick, homeContent, markPopupSeen, popupFor, productTabExists, tabProducts } from './service.ts'

export function homeRoutes(app: FastifyInstance, services: Services) {
  // the home tab and its product walls are the same for every shopper: reused until they change
  const answers = answerCache(services.settings.catalogueCacheSeconds)
  // The key must name every parameter the reply depends on: type 3, page 2 gives `getGoods:3:2`,
  // and without the page all pages would share one entry.
  const cached = <T>(reply: CachedReply, key: string, compute: () => Promise<T>) => answers(reply, key, compute, catalogueVersion)

  endpoint(app, services, 'index/home', (_params, { db, reply }) => answers(reply, 'home', () => homeContent(db), homeVersion))

  // tab 0 is "精选好物": every product on sale
  endpoint(app, services, 'index/getGoods', ({ type, page }, { db, reply }) =>
    cached(reply, `getGoods:${type}:${page}`, async () => {
      if (type === 0) return asList(await cardPage(allProducts(db), page))
      if (!(await productTabExists(db, type))) {
        const e = errors.productTabNotFound()
        // Returned rather than thrown, so the error code still travels with an empty list.
        return new Answer(e.code, e.message, asList(emptyPage(page)))
      }
      return asList(await cardPage(tabProducts(db, type), page))
    }),
  )

  endpoint(app, services, 'Carousel/incClickNum', async ({ xid }, { db }) => {
    await countBannerClick(db, xid)
    return null
  })

  // guests and ended sessions simply get no advert: the app asks only for signed-in shoppers
  endpoint(app, services, 'popup/getPopup', async (_params, ctx) => {
    const userId = ctx.optionalUserId()
    const popup = userId === null ? undefined : await popupFor(ctx.db, userId)
    if (!popup) throw errors.noPopup()
    return popup
  })

  endpoint(app, services, 'popup/changeStatus', async ({ id }, ctx) => {
    await markPopupSeen(ctx.db, ctx.userId(), id)
    return null
  })

  app.get<{ Params: { id: string } }>('/articles/:id', async (req, reply) => {
    // `12` passes; `0`, `12abc` and ten digits all become 0, which skips the query and ends in the
    // 404.
    const id = /^\d{1,9}$/.test(req.params.id) ? Number(req.params.id) : 0
    const html = id > 0 ? await articlePage(services.db, id) : null
    // Set before the branch, so the 404 page carries the same policy.
    reply
      .header('content-security-policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; frame-ancestors 'self'")
      .type('text/html; charset=utf-8')
    if (html === null) return reply.code(404).send(`<!doctype html><meta charset="utf-8"><p>${errors.articleNotFound().message}</p>`)
    return html
  })
}
