import type { FastifyInstance } from 'fastify'
import { Answer, endpoint, type Services } from '../../http/endpoint.ts'
import { ShopError, errors } from '../../http/errors.ts'
import { paymentProviders } from './providers.ts'
import type { PaymentDeps } from './deps.ts'
import { paymentSucceeded, simulatedAttempt, simulatedPaymentSucceeded } from './settle.ts'
import { NotificationRejected, type WechatPay } from './wechat-pay.ts'

/**
 * The payment services' ways in: the simulator's two buttons while it is on, and WeChat Pay's
 * payment notification once a merchant account is set up.
 */
export function paymentRoutes(app: FastifyInstance, services: Services) {
  const providers = paymentProviders(services.settings)
  const deps: PaymentDeps = { providers, log: app.log }
  if (services.settings.simulators.payment) simulatorRoutes(app, services, deps)
  if (providers.wechat) wechatNotifyRoute(app, services, deps, providers.wechat)
}

function simulatorRoutes(app: FastifyInstance, services: Services, deps: PaymentDeps) {
  const attempt = async (db: Services['db'], prepayId: string) => {
    const payment = await simulatedAttempt.first(db, prepayId)
    if (!payment) throw errors.paymentNotFound()
    return payment
  }

  endpoint(
    app,
    services,
    'pay-sim/confirm',
    async ({ prepay_id }, ctx) => {
      const settled = await simulatedPaymentSucceeded(ctx.db, deps, prepay_id)
      // money that pays nothing goes back: the sheet answers as the order's state says, never "支付成功"
      if (settled.cancelled) throw errors.paymentCancelled()
      if (settled.refunded) throw errors.paymentTooLate()
      return new Answer(0, '支付成功', { order_number: settled.number })
    },
    ['POST'],
  )

  endpoint(
    app,
    services,
    'pay-sim/cancel',
    async ({ prepay_id }, ctx) => {
      const payment = await attempt(ctx.db, prepay_id)
      await ctx.db.updateTable('payments').set({ status: 'cancelled' }).where('id', '=', payment.id).where('status', '=', 'open').execute()
      return new Answer(0, '已取消支付', null)
    },
    ['POST'],
  )
}

/**
 * WeChat Pay's payment notification. Its signature covers the raw body, so the body is read as
 * text here; a notification that is not WeChat Pay's is refused with 401 and changes nothing.
 */
function wechatNotifyRoute(app: FastifyInstance, services: Services, deps: PaymentDeps, wechat: WechatPay) {
  app.register(async (scope) => {
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, body))
    scope.post('/pay/wxpay/notify', async (req, reply) => {
      let report
      try {
        report = wechat.readNotification(req.headers, typeof req.body === 'string' ? req.body : '')
      } catch (error) {
        if (!(error instanceof NotificationRejected) && !(error instanceof SyntaxError)) throw error
        req.log.warn({ reason: (error as Error).message }, 'payment notification refused')
        return reply.code(401).send({ code: 'FAIL', message: '签名校验失败' })
      }
      if (report && report.state === 'SUCCESS') {
        try {
          await paymentSucceeded(services.db, deps, { provider: 'wxpay', outTradeNo: report.outTradeNo, transactionId: report.transactionId, amountFen: report.amountFen })
        } catch (error) {
          if (!(error instanceof ShopError)) throw error
          return reply.code(404).send({ code: 'FAIL', message: error.message })
        }
      }
      return reply.code(200).send({ code: 'SUCCESS', message: '成功' })
    })
  })
}
