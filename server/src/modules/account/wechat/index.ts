/*
 * Picks who resolves WeChat codes: the database-backed simulator when its setting is on, otherwise
 * the real open platform.
 */
import type { Services } from '../../../http/endpoint.ts'
import { WechatOpenPlatform, type WechatSignInProvider } from './provider.ts'
import { WechatSimulator } from './simulator.ts'

export function wechatProvider({ db, settings }: Services): WechatSignInProvider {
  if (settings.simulators.wechat) return new WechatSimulator(db)
  return new WechatOpenPlatform(settings.wechat.appId, settings.wechat.appSecret)
}
