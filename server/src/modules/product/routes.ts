import type { FastifyInstance } from 'fastify'
import { Answer, endpoint, type Services } from '../../http/endpoint.ts'
import { errors } from '../../http/errors.ts'
import { asInfo, emptyPage } from '../../db/paging.ts'
import { memo } from '../../http/answer-cache.ts'
import { productDetail, type ProductFacts } from './detail.ts'
import { addFavourite, removeFavourite } from './favourites.ts'
import { qrPicture } from './qr.ts'
import { reviewPage } from './reviews.ts'

export function productRoutes(app: FastifyInstance, services: Services) {
  const facts = memo<ProductFacts | undefined>(services.settings.catalogueCacheSeconds, { max: 5000, expiresAt: (f) => f?.changesAt ?? Infinity })

  endpoint(app, services, 'good/detail', async ({ gid, lng, lat }, ctx) =>
    productDetail(ctx.db, gid, { userId: ctx.optionalUserId(), lng, lat }, ctx.settings.timeZone, { facts }),
  )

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
    const product = await db.selectFrom('products').select('id').where('id', '=', gid).executeTakeFirst()
    if (!product) {
      const e = errors.productNotFound()
      return new Answer(e.code, e.message, asInfo(emptyPage(page)))
    }
    return asInfo(await reviewPage(db, gid, page, settings.timeZone))
  })
}
