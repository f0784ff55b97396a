/*
 * Answers the sign-in page, the sign-in itself and the points history. Each handler takes the
 * shopper from `ctx.userId()`, not from the params, and leaves the rules on streaks and points to
 * the functions it calls.
 */
import type { FastifyInstance } from 'fastify'
import { Answer, endpoint, type Services } from '../../http/endpoint.ts'
import { findUser } from '../account/profile.ts'
import { cardPage, pickedProducts } from '../catalogue/listings.ts'
import { pointsHistory } from './history.ts'
import { signIn, streakOf } from './sign-in.ts'

/** Daily sign-in and the points history of the signed-in shopper. */
export function pointsRoutes(app: FastifyInstance, services: Services) {
  endpoint(app, services, 'Personal/userSignIn', async (_params, ctx) => {
    const userId = ctx.userId()
    // None of the three reads needs another's result, so they run together; if one fails, the
    // whole answer fails.
    const [user, sign, picks] = await Promise.all([
      findUser(ctx.db, userId),
      streakOf(ctx.db, userId, ctx.settings.timeZone),
      cardPage(pickedProducts(ctx.db), 1),
    ])
    return { score: user.score, sign, info: picks.items }
  })

  endpoint(app, services, 'Personal/signIn', async (_params, ctx) => {
    // A second sign-in on the same day throws here, so the success message is built only after
    // points were credited.
    const done = await signIn(ctx.db, ctx.userId(), ctx.settings.timeZone)
    return new Answer(0, `签到成功，获得${done.points}积分`, done.day)
  })

  endpoint(app, services, 'Personal/scoreList', async ({ page }, ctx) => {
    const userId = ctx.userId()
    const [user, entries] = await Promise.all([findUser(ctx.db, userId), pointsHistory(ctx.db, userId, page, ctx.settings.timeZone)])
    return { score: user.score, list: entries.items, max_page: entries.max_page }
  })
}
