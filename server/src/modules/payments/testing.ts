import { createCipheriv, createSign, generateKeyPairSync, randomBytes } from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { now } from '../../clock.ts'

const pem = (key: { export(o: object): string | Buffer }, type: 'pkcs8' | 'spki') => String(key.export({ type, format: 'pem' }))

/**
 * WeChat Pay as the tests meet it: a merchant account and platform keys made for this run only,
 * the merchant API (order creation and refunds) on a loopback port, and notifications signed and
 * encrypted the way WeChat Pay sends them. `env` sets a server up against it.
 */
export async function fakeWechatPay() {
  const merchant = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const platform = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const apiV3Key = randomBytes(16).toString('hex')
  const calls: { path: string; authorization: string; body: string }[] = []
  const api = http.createServer((req, res) => {
    let body = ''
    req.on('data', (chunk) => (body += chunk))
    req.on('end', () => {
      calls.push({ path: req.url ?? '', authorization: String(req.headers.authorization ?? ''), body })
      res.setHeader('content-type', 'application/json')
      res.end(JSON.stringify(req.url === '/v3/pay/transactions/app' ? { prepay_id: `wx${randomBytes(8).toString('hex')}` } : { status: 'SUCCESS' }))
    })
  })
  await new Promise<void>((resolve) => api.listen(0, '127.0.0.1', resolve))
  const mchId = '1900000109'
  const env = {
    WECHAT_PAY_MCH_ID: mchId,
    WECHAT_PAY_APP_ID: 'wxd678efh567hg6787',
    WECHAT_PAY_SERIAL_NO: 'MERCHANT-SERIAL',
    WECHAT_PAY_PRIVATE_KEY: pem(merchant.privateKey, 'pkcs8'),
    WECHAT_PAY_PLATFORM_KEY: pem(platform.publicKey, 'spki'),
    WECHAT_PAY_API_V3_KEY: apiV3Key,
    WECHAT_PAY_BASE_URL: `http://127.0.0.1:${(api.address() as AddressInfo).port}`,
  }

  /** A payment notification: the resource encrypted with the APIv3 key, the whole body signed. */
  function notification(resource: object, { key = platform.privateKey, timestamp = now(), tamper = false } = {}) {
    const iv = randomBytes(6).toString('hex')
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(iv))
    cipher.setAAD(Buffer.from('transaction'))
    const ciphertext = Buffer.concat([cipher.update(JSON.stringify(resource)), cipher.final(), cipher.getAuthTag()]).toString('base64')
    const body = JSON.stringify({
      id: randomBytes(8).toString('hex'),
      event_type: 'TRANSACTION.SUCCESS',
      resource_type: 'encrypt-resource',
      resource: { algorithm: 'AEAD_AES_256_GCM', ciphertext, nonce: iv, associated_data: 'transaction', original_type: 'transaction' },
    })
    const nonce = randomBytes(16).toString('hex')
    const signature = createSign('RSA-SHA256').update(`${timestamp}\n${nonce}\n${body}\n`).sign(key, 'base64')
    return {
      method: 'POST' as const,
      url: '/pay/wxpay/notify',
      headers: { 'content-type': 'application/json', 'wechatpay-timestamp': String(timestamp), 'wechatpay-nonce': nonce, 'wechatpay-signature': signature, 'wechatpay-serial': 'PLATFORM' },
      payload: tamper ? body.replace('TRANSACTION.SUCCESS', 'TRANSACTION.SUCCESS ') : body,
    }
  }

  /** What WeChat Pay reports of a successful payment of `payment` (of `total` fen paid). */
  const success = (payment: { out_trade_no: string; amount_fen: number }, total = payment.amount_fen) => ({
    mchid: mchId,
    out_trade_no: payment.out_trade_no,
    transaction_id: '4200000000202612230000000001',
    trade_state: 'SUCCESS',
    amount: { total, payer_total: total, currency: 'CNY' },
  })

  return { merchant, platform, apiV3Key, calls, env, notification, success, close: () => new Promise<void>((resolve) => api.close(() => resolve())) }
}
