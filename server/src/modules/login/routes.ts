/*
 * Registers the endpoints for SMS codes, phone sign-in, WeChat binding, number change and signing
 * out. Handlers pass their parameters to the service or session functions and wrap the result in
 * an Answer. Refusals are thrown, so a success answer, and the token header of sign-in and
 * binding, are reached only once the work is done.
 */
import type { FastifyInstance } from 'fastify'
import { Answer, endpoint, type Ctx, type Services } from '../../http/endpoint.ts'
import { bindWechat, changePhone, sendChangeCode, sendLoginCode, signInWithPhone, type LoginDeps } from './service.ts'
import { revokeSession, revokeUserSessions } from '../../http/session.ts'
import { SmsCodes } from './sms/codes.ts'
import { smsSender } from './sms/sender.ts'

/** The device and the client address a code is asked from (behind a proxy, `TRUST_PROXY` makes it the client's). */
const senderOf = (ctx: Ctx) => ({ device: ctx.uuid, address: ctx.req.ip })

export function loginRoutes(app: FastifyInstance, services: Services) {
  const { db, settings } = services
  // Built once per registration, so the routes that send codes and those that check them share one
  // SmsCodes with the same secret and limits.
  const deps: LoginDeps = {
    codes: new SmsCodes(smsSender(db, settings, app.log), settings.ticketSecret, settings.timeZone, settings.smsSenderLimits),
    ticketSecret: settings.ticketSecret,
    sessionDays: settings.sessionDays,
  }

  endpoint(app, services, 'Api/sendSms', async ({ tel }, ctx) => {
    await sendLoginCode(ctx.db, deps, tel, senderOf(ctx))
    return new Answer(0, '验证码已发送', null)
  })

  endpoint(app, services, 'Personal/sendCode', async ({ tel }, ctx) => {
    await sendChangeCode(ctx.db, deps, ctx.userId(), tel, senderOf(ctx))
    return new Answer(0, '验证码已发送', null)
  })

  endpoint(app, services, 'mobileapi.php/Login/telLogin', async ({ tel, code, uuid }, ctx) => {
    // An empty uuid in the parameters also falls back to the one of the request, which ?? would
    // not do.
    const token = await signInWithPhone(ctx.db, deps, { tel, code, uuid: uuid || ctx.uuid })
    ctx.reply.header('token', token)
    return new Answer(0, '登录成功', token)
  })

  endpoint(app, services, 'mobileapi.php/Login/addUser', async (params, ctx) => {
    const token = await bindWechat(ctx.db, deps, { ...params, uuid: params.uuid || ctx.uuid })
    ctx.reply.header('token', token)
    return new Answer(0, '绑定成功', { token })
  })

  endpoint(app, services, 'mobileapi.php/Login/logout', async (_params, ctx) => {
    // Does not call ctx.userId(), which would refuse a caller whose session is already gone.
    if (ctx.session.kind === 'valid') await revokeSession(ctx.db, ctx.session)
    return new Answer(0, '已退出登录', null)
  })

  endpoint(app, services, 'mobileapi.php/Login/logoutAll', async (_params, ctx) => {
    await revokeUserSessions(ctx.db, ctx.userId())
    return new Answer(0, '已退出所有设备', null)
  })

  endpoint(app, services, 'Personal/updateTel', async ({ tel, code }, ctx) => {
    const userId = ctx.userId()
    // ctx.userId() has already refused callers without a session, so the 0 mainly satisfies the
    // type.
    const sessionId = ctx.session.kind === 'valid' ? ctx.session.sessionId : 0
    const changed = await changePhone(ctx.db, deps, userId, sessionId, { tel, code })
    return new Answer(0, '修改成功', changed)
  })
}
