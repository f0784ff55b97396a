/*
 * Exposes WeChat sign-in and the profile read. The provider is chosen once at registration, and
 * each sign-in hands it to signInWithWechat, whose result kind decides the answer.
 */
import type { FastifyInstance } from 'fastify'
import { Answer, endpoint, type Services } from '../../http/endpoint.ts'
import { findUser, toProfile } from './profile.ts'
import { signInWithWechat } from './service.ts'
import { wechatProvider } from './wechat/index.ts'

export function accountRoutes(app: FastifyInstance, services: Services) {
  const wechat = wechatProvider(services)

  endpoint(app, services, 'mobileapi.php/Login/wxLogin', async ({ openid, code }, ctx) => {
    const result = await signInWithWechat(ctx.db, wechat, {
      openid,
      code,
      uuid: ctx.uuid,
      ticketSecret: ctx.settings.ticketSecret,
      sessionDays: ctx.settings.sessionDays,
    })
    // No session exists yet in this case; the client gets the ticket instead of a token.
    if (result.kind === 'bindingNeeded') {
      return new Answer(202, '请先绑定手机号', { ticket: result.ticket, openid: result.openid })
    }
    // The same token goes out in the header and the body.
    ctx.reply.header('token', result.token)
    return new Answer(0, '登录成功', { token: result.token })
  })

  endpoint(app, services, 'Personal/getUserInfo', async (_params, ctx) => toProfile(await findUser(ctx.db, ctx.userId())))
}
