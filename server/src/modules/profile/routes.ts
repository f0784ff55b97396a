/*
 * Connects the personal centre, the profile changes and account cancellation to their endpoints.
 * Handlers only pass on the shopper's id, the parameters and the settings; the rules for the
 * values live in the functions they call, and an error thrown there skips the success answer.
 */
import type { FastifyInstance } from 'fastify'
import { Answer, endpoint, type Services } from '../../http/endpoint.ts'
import { cancelAccount } from './cancellation.ts'
import { personalCentre } from './centre.ts'
import { changeAvatar, changeBirthday, changeNickname, changeSex } from './service.ts'

const changed = () => new Answer(0, '修改成功', null)

export function profileRoutes(app: FastifyInstance, services: Services) {
  // The user id is optional only here, so guests get a page too; the other handlers call userId(),
  // and a caller without a session is answered 203.
  endpoint(app, services, 'Personal/personal', async (_params, ctx) => personalCentre(ctx.db, ctx.optionalUserId()))

  endpoint(app, services, 'mobileapi.php/User/updateNickname', async ({ nickname }, ctx) => {
    await changeNickname(ctx.db, ctx.userId(), nickname)
    return changed()
  })

  endpoint(app, services, 'Personal/updateSex', async ({ sex }, ctx) => {
    await changeSex(ctx.db, ctx.userId(), sex)
    return changed()
  })

  endpoint(app, services, 'Personal/updateBirthday', async ({ birthday }, ctx) => {
    await changeBirthday(ctx.db, ctx.userId(), birthday, ctx.settings.timeZone)
    return changed()
  })

  endpoint(app, services, 'mobileapi.php/User/updateImg', async ({ img }, ctx) => {
    await changeAvatar(ctx.db, ctx.userId(), img, ctx.settings)
    return changed()
  })

  endpoint(app, services, 'mobileapi.php/User/cancelUser', async (_params, ctx) => {
    await cancelAccount(ctx.db, ctx.userId())
    return new Answer(0, '账号已注销', null)
  })
}
