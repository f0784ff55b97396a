import { unsupported } from '../result'
import type { WechatFacility } from './index'

/** The slot for the native SDK bridge of the packaged app; until it is wired, WeChat is not offered. */
export const nativeWechat: WechatFacility = {
  shareProviders: async () => unsupported(),
  loginProviders: async () => unsupported(),
  login: async () => unsupported(),
  userProfile: async () => unsupported(),
  shareCard: async () => unsupported(),
  pay: async () => unsupported(),
}
