import type { Settings } from '../../settings.ts'
import type { PaymentProvider } from './provider.ts'
import { wechatPayFromEnv } from './settings.ts'
import { PaymentSimulator } from './simulator.ts'
import { WechatPay } from './wechat-pay.ts'

/** The payment providers of this server: the one that takes new payments, and each by name for refunds. */
export interface Providers {
  /** takes new WeChat Pay payments: the simulator while it is on, else WeChat Pay when set up */
  current: PaymentProvider | null
  byName(name: string): PaymentProvider | null
  wechat: WechatPay | null
}

export function paymentProviders(settings: Settings, env: NodeJS.ProcessEnv = process.env): Providers {
  const config = wechatPayFromEnv(env, settings.publicUrl)
  const wechat = config ? new WechatPay(config) : null
  const simulator = new PaymentSimulator()
  return {
    current: settings.simulators.payment ? simulator : wechat,
    byName: (name) => (name === 'simulator' ? simulator : name === 'wxpay' ? wechat : null),
    wechat,
  }
}
