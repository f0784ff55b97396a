/*
 * Lets a caller choose or invent a WeChat identity and get a one-time code for it, which the
 * sign-in then resolves through the same database table.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { endpoint, type Services } from '../../../http/endpoint.ts'
import { WechatSimulator } from './simulator.ts'

/** Only mounted while the WeChat simulator is on: the "authorize" button of the app's simulated WeChat. */
export function wechatSimulatorRoutes(app: FastifyInstance, services: Services) {
  const simulator = new WechatSimulator(services.db)

  endpoint(app, services, 'wechat-sim/authorize', async (params) => {
    // An empty openid counts as none and gets a random one; sending an earlier openid again signs
    // in as that same WeChat user.
    const openid = params.openid || `sim_${randomBytes(12).toString('hex')}`
    const identity = {
      openid,
      unionid: `union_${openid}`,
      nickname: params.nickname || '微信用户',
      avatar: params.avatar || '/static/img/avatar.png',
      gender: params.gender ?? 0,
    }
    const code = await simulator.issueCode(identity)
    return { code, openid, unionid: identity.unionid, nickName: identity.nickname, avatarUrl: identity.avatar, gender: identity.gender }
  }, ['POST'])
}
