import type { FastifyInstance } from 'fastify'
import { Answer, endpoint, type Services } from '../../http/endpoint.ts'
import { bindWechat, changePhone, sendChangeCode, sendLoginCode, signInWithPhone, type LoginDeps } from './service.ts'
import { SmsCodes } from './sms/codes.ts'
import { smsSender } from './sms/sender.ts'

export function loginRoutes(app: FastifyInstance, services: Services) {
  const { db, settings } = services
  const deps: LoginDeps = {
    codes: new SmsCodes(smsSender(db, settings, app.log), settings.ticketSecret, settings.timeZone),
    ticketSecret: settings.ticketSecret,
    sessionDays: settings.sessionDays,
  }

  endpoint(app, services, 'Api/sendSms', async ({ tel }, ctx) => {
    await sendLoginCode(ctx.db, deps, tel)
    return new Answer(0, '验证码已发送', null)
  })

  endpoint(app, services, 'Personal/sendCode', async ({ tel }, ctx) => {
    await sendChangeCode(ctx.db, deps, ctx.userId(), tel)
    return new Answer(0, '验证码已发送', null)
  })

  endpoint(app, services, 'mobileapi.php/Login/telLogin', async ({ tel, code, uuid }, ctx) => {
    const token = await signInWithPhone(ctx.db, deps, { tel, code, uuid: uuid || ctx.uuid })
    ctx.reply.header('token', token)
    return new Answer(0, '登录成功', token)
  })

  endpoint(app, services, 'mobileapi.php/Login/addUser', async (params, ctx) => {
    const token = await bindWechat(ctx.db, deps, { ...params, uuid: params.uuid || ctx.uuid })
    ctx.reply.header('token', token)
    return new Answer(0, '绑定成功', { token })
  })

  endpoint(app, services, 'Personal/updateTel', async ({ tel, code }, ctx) => {
    const changed = await changePhone(ctx.db, deps, ctx.userId(), { tel, code })
    return new Answer(0, '修改成功', changed)
  })
}
