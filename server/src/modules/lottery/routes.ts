/*
 * Registers the shopper's lottery endpoints and passes each request on to the draw, claim, board
 * and listing functions. Reads return their data directly, while claims and board changes wait for
 * the work to finish and then answer with a message, so a thrown error replaces the success text.
 */
import type { FastifyInstance } from 'fastify'
import { Answer, endpoint, type Services } from '../../http/endpoint.ts'
import { boardMessages, like, saveMessage, unlike } from './board.ts'
import { receiveAtAddress, receiveCoupon, receiveWish } from './claims.ts'
import { draw } from './draw.ts'
import { lotteryIndex, recentWinners, userResults } from './service.ts'

export function lotteryRoutes(app: FastifyInstance, services: Services) {
  const timeZone = services.settings.timeZone

  // The index is open to signed-out visitors, so the user id may be absent here; ctx.userId() in
  // the routes below insists on a signed-in shopper.
  endpoint(app, services, 'Draw/index', (_params, ctx) => lotteryIndex(ctx.db, ctx.optionalUserId(), timeZone))
  endpoint(app, services, 'Draw/getDrawRecord', (_params, ctx) => recentWinners(ctx.db))
  endpoint(app, services, 'Draw/getMessage', (_params, ctx) => boardMessages(ctx.db, ctx.optionalUserId()))

  endpoint(app, services, 'Draw/saveMessage', async ({ content }, ctx) => {
    await saveMessage(ctx.db, ctx.userId(), content)
    return new Answer(0, '留言成功', null)
  })

  endpoint(
    app,
    services,
    'Draw/zan',
    async ({ id }, ctx) => {
      const userId = ctx.userId()
      // One path serves both directions: DELETE takes the like back and POST gives it. Both
      // methods must be listed in the last argument for this branch to be reached.
      if (ctx.req.method === 'DELETE') {
        await unlike(ctx.db, userId, id)
        return new Answer(0, '已取消点赞', null)
      }
      await like(ctx.db, userId, id)
      return new Answer(0, '点赞成功', null)
    },
    ['POST', 'DELETE'],
  )

  endpoint(app, services, 'Draw/draw', (_params, ctx) => draw(ctx.db, ctx.userId(), timeZone))

  endpoint(app, services, 'Draw/receiveCoupon', async ({ id }, ctx) => {
    await receiveCoupon(ctx.db, ctx.userId(), id)
    return new Answer(0, '领取成功，优惠券已放入您的账户', null)
  })

  endpoint(app, services, 'Draw/getUserResult', ({ page }, ctx) => userResults(ctx.db, ctx.userId(), page, timeZone))

  endpoint(app, services, 'Draw/receive', async ({ id, content, tel }, ctx) => {
    await receiveWish(ctx.db, ctx.userId(), id, { content, tel })
    return new Answer(0, '许愿成功', null)
  })

  // Everything except the win's id is passed on together as the address.
  endpoint(app, services, 'Draw/newReceive', async ({ id, ...address }, ctx) => {
    await receiveAtAddress(ctx.db, ctx.userId(), id, address)
    return new Answer(0, '领取成功，奖品将尽快寄出', null)
  })
}
