/*
 * Connects the product endpoints to the functions that do the work, and holds the caches behind
 * the detail page. Facts, shared pages and written bytes live as long as the registered routes, so
 * requests share them. The other endpoints read or write directly on each call.
 */
import type { FastifyInstance } from 'fastify'
import { Answer, endpoint, type Services } from '../../http/endpoint.ts'
import { errors } from '../../http/errors.ts'
import { asInfo, emptyPage } from '../../db/paging.ts'
import { memo, sendWritten, writtenAnswer } from '../../http/answer-cache.ts'
import { SharedPages, productDetail, serviceGuarantees, type ProductFacts } from './detail.ts'
import { catalogueVersion } from '../../http/content-versions.ts'
import type { ProductDetail } from '@shop/contract'
import { envelope } from '../../http/envelope.ts'
import { addFavourite, removeFavourite } from './favourites.ts'
import { qrPicture } from './qr.ts'
import { reviewPage } from './reviews.ts'

export function productRoutes(app: FastifyInstance, services: Services) {
  // Facts are dropped at their own `changesAt` if that comes before the general cache time runs
  // out; without such a moment, `Infinity` sets no extra limit.
  const facts = memo<ProductFacts | undefined>(services.settings.catalogueCacheSeconds, { max: 5000, expiresAt: (f) => f?.changesAt ?? Infinity })
  // With a cache time of 0 there are no shared pages, and the detail is returned as an ordinary
  // answer.
  const pages = services.settings.catalogueCacheSeconds > 0 ? new SharedPages() : undefined
  // the same on every product's page
  const kept = memo<ProductDetail['server']>(services.settings.catalogueCacheSeconds, { max: 1 })
  const guarantees = () => kept('guarantees', () => serviceGuarantees(services.db), catalogueVersion)
  // the answer of a kept page, written once per record: every viewer of it gets the same bytes
  const written = new WeakMap<object, Buffer>()

  endpoint(app, services, 'good/detail', async ({ gid, lng, lat }, ctx) => {
    const detail = await productDetail(ctx.db, gid, { userId: ctx.optionalUserId(), lng, lat }, ctx.settings.timeZone, { facts, pages, guarantees })
    if (pages) {
      // The lookup goes by object identity, so bytes are reused only when `productDetail` hands
      // back the same object.
      let bytes = written.get(detail)
      if (!bytes) written.set(detail, (bytes = writtenAnswer(ctx.reply, envelope(detail))))
      sendWritten(ctx.reply, bytes)
    }
    return detail
  })

  endpoint(app, services, 'qrcode/qr', async ({ path }, ctx) => ({ imageUrl: await qrPicture(ctx.settings, path) }))

  endpoint(
    app,
    services,
    'api/collect',
    async ({ type, gid }, ctx) => {
      const userId = ctx.userId()
      if (ctx.req.method === 'DELETE') {
        await removeFavourite(ctx.db, userId, gid, type)
        return new Answer(0, '已取消收藏', null)
      }
      await addFavourite(ctx.db, userId, gid, type)
      return new Answer(0, '收藏成功', null)
    },
    ['POST', 'DELETE'],
  )

  endpoint(app, services, 'api/goodsRated', async ({ gid, page }, { db, settings }) => {
    // Only existence is checked, so a product taken off sale still shows its reviews.
    const product = await db.selectFrom('products').select('id').where('id', '=', gid).executeTakeFirst()
    if (!product) {
      const e = errors.productNotFound()
      // Returned rather than thrown, so that the refusal can carry an empty page.
      return new Answer(e.code, e.message, asInfo(emptyPage(page)))
    }
    return asInfo(await reviewPage(db, gid, page, settings.timeZone))
  })
}
