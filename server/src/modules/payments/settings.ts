import fs from 'node:fs'
import type { WechatPayConfig } from './wechat-pay.ts'

/** A key given inline (PEM text, `\n` allowed for line breaks) or as a file through `<NAME>_FILE`. */
function keyFrom(env: NodeJS.ProcessEnv, name: string): string {
  const file = env[`${name}_FILE`]
  if (file) return fs.readFileSync(file, 'utf8')
  return (env[name] ?? '').replace(/\\n/g, '\n')
}

/**
 * The WeChat Pay merchant account from the environment, or null when none is set up. The keys
 * are secrets: they come from the environment (or files it names) and are never logged.
 */
export function wechatPayFromEnv(env: NodeJS.ProcessEnv, publicUrl: string): WechatPayConfig | null {
  const mchId = env.WECHAT_PAY_MCH_ID ?? ''
  if (!mchId) return null
  return {
    appId: env.WECHAT_PAY_APP_ID ?? env.WECHAT_APP_ID ?? '',
    mchId,
    serialNo: env.WECHAT_PAY_SERIAL_NO ?? '',
    privateKey: keyFrom(env, 'WECHAT_PAY_PRIVATE_KEY'),
    platformPublicKey: keyFrom(env, 'WECHAT_PAY_PLATFORM_KEY'),
    apiV3Key: env.WECHAT_PAY_API_V3_KEY ?? '',
    notifyUrl: env.WECHAT_PAY_NOTIFY_URL ?? `${publicUrl}/pay/wxpay/notify`,
    baseUrl: env.WECHAT_PAY_BASE_URL || undefined,
  }
}
