import { createDecipheriv, createSign, createVerify, randomBytes } from 'node:crypto'
import { fenToText } from '../../money.ts'
import type { PaymentProvider, PaymentRequest, PreparedPayment, RefundRequest } from './provider.ts'

/** The merchant account of WeChat Pay (API v3) and the keys of both sides. */
export interface WechatPayConfig {
  appId: string
  mchId: string
  /** serial number of the merchant's API certificate */
  serialNo: string
  /** the merchant's private key (PEM): signs our requests and the app's payment parameters */
  privateKey: string
  /** WeChat Pay's platform public key (PEM): checks the signature of notifications */
  platformPublicKey: string
  /** the 32-byte APIv3 key that decrypts the notifications' resource */
  apiV3Key: string
  notifyUrl: string
  baseUrl?: string
}

/** What a notification tells about one payment, once its signature has been checked. */
export interface PaymentReport {
  outTradeNo: string
  transactionId: string
  /** 'SUCCESS' for a payment made; other states are acknowledged and not acted on */
  state: string
  amountFen: number
}

export class NotificationRejected extends Error {}

/** Notifications older than this are refused, so that a captured one cannot be replayed later. */
const MAX_AGE_SECONDS = 300

const nonce = () => randomBytes(16).toString('hex')

export class WechatPay implements PaymentProvider {
  readonly name = 'wxpay' as const
  private readonly baseUrl: string

  constructor(
    private readonly config: WechatPayConfig,
    private readonly fetcher: typeof fetch = fetch,
    private readonly clock: () => number = () => Math.floor(Date.now() / 1000),
  ) {
    this.baseUrl = config.baseUrl ?? 'https://api.mch.weixin.qq.com'
  }

  private sign(message: string): string {
    return createSign('RSA-SHA256').update(message).sign(this.config.privateKey, 'base64')
  }

  /** The `Authorization` header of a merchant API call. */
  authorization(method: string, path: string, body: string): string {
    const timestamp = String(this.clock())
    const nonceStr = nonce()
    const signature = this.sign(`${method}\n${path}\n${timestamp}\n${nonceStr}\n${body}\n`)
    const { mchId, serialNo } = this.config
    return `WECHATPAY2-SHA256-RSA2048 mchid="${mchId}",nonce_str="${nonceStr}",signature="${signature}",timestamp="${timestamp}",serial_no="${serialNo}"`
  }

  private async call<T>(path: string, payload: unknown): Promise<T> {
    const body = JSON.stringify(payload)
    const res = await this.fetcher(`${this.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json', authorization: this.authorization('POST', path, body) },
      body,
      signal: AbortSignal.timeout(10_000),
    })
    const text = await res.text()
    if (!res.ok) throw new Error(`WeChat Pay ${path} answered ${res.status}: ${text.slice(0, 200)}`)
    return JSON.parse(text) as T
  }

  async prepare(request: PaymentRequest): Promise<PreparedPayment> {
    const { appId, mchId, notifyUrl } = this.config
    const { prepay_id } = await this.call<{ prepay_id?: string }>('/v3/pay/transactions/app', {
      appid: appId,
      mchid: mchId,
      description: request.description.slice(0, 127),
      out_trade_no: request.outTradeNo,
      notify_url: notifyUrl,
      amount: { total: request.amountFen, currency: 'CNY' },
    })
    if (!prepay_id) throw new Error('WeChat Pay handed out no prepay_id')
    const timestamp = String(this.clock())
    const noncestr = nonce()
    return {
      prepayId: prepay_id,
      params: {
        provider: 'wxpay',
        appid: appId,
        partnerid: mchId,
        prepayid: prepay_id,
        package: 'Sign=WXPay',
        noncestr,
        timestamp,
        sign: this.sign(`${appId}\n${timestamp}\n${noncestr}\n${prepay_id}\n`),
        amount: fenToText(request.amountFen),
        order_number: request.orderNumber,
      },
    }
  }

  async refund(request: RefundRequest): Promise<void> {
    const answer = await this.call<{ status?: string }>('/v3/refund/domestic/refunds', {
      out_trade_no: request.outTradeNo,
      out_refund_no: request.refundNumber,
      reason: request.reason.slice(0, 80) || undefined,
      amount: { refund: request.refundFen, total: request.amountFen, currency: 'CNY' },
    })
    // the money is on its way once the refund is accepted (SUCCESS, or PROCESSING for a while)
    if (answer.status !== 'SUCCESS' && answer.status !== 'PROCESSING') throw new Error(`WeChat Pay refused the refund: ${answer.status}`)
  }

  /**
   * Reads a payment notification: the signature over the raw body must be WeChat Pay's platform
   * key's and recent, and the resource must decrypt with the APIv3 key. Anything else is refused.
   */
  readNotification(headers: Record<string, string | string[] | undefined>, rawBody: string): PaymentReport | null {
    const header = (name: string) => {
      const value = headers[name]
      return (Array.isArray(value) ? value[0] : value) ?? ''
    }
    const timestamp = header('wechatpay-timestamp')
    const nonceStr = header('wechatpay-nonce')
    const signature = header('wechatpay-signature')
    if (!timestamp || !nonceStr || !signature) throw new NotificationRejected('unsigned notification')
    if (!/^\d+$/.test(timestamp) || Math.abs(this.clock() - Number(timestamp)) > MAX_AGE_SECONDS) throw new NotificationRejected('stale notification')
    const genuine = createVerify('RSA-SHA256').update(`${timestamp}\n${nonceStr}\n${rawBody}\n`).verify(this.config.platformPublicKey, signature, 'base64')
    if (!genuine) throw new NotificationRejected('bad signature')

    const event = JSON.parse(rawBody) as { event_type?: string; resource?: { ciphertext?: string; nonce?: string; associated_data?: string } }
    if (event.event_type !== 'TRANSACTION.SUCCESS' || !event.resource?.ciphertext) return null
    const resource = JSON.parse(this.decrypt(event.resource.ciphertext, event.resource.nonce ?? '', event.resource.associated_data ?? '')) as {
      out_trade_no?: string
      transaction_id?: string
      trade_state?: string
      mchid?: string
      amount?: { total?: number }
    }
    if (resource.mchid !== undefined && resource.mchid !== this.config.mchId) throw new NotificationRejected('another merchant')
    return {
      outTradeNo: resource.out_trade_no ?? '',
      transactionId: resource.transaction_id ?? '',
      state: resource.trade_state ?? '',
      amountFen: Number(resource.amount?.total ?? -1),
    }
  }

  private decrypt(ciphertext: string, iv: string, associatedData: string): string {
    const data = Buffer.from(ciphertext, 'base64')
    if (data.length <= 16) throw new NotificationRejected('bad resource')
    try {
      const decipher = createDecipheriv('aes-256-gcm', Buffer.from(this.config.apiV3Key, 'utf8'), Buffer.from(iv, 'utf8'))
      decipher.setAAD(Buffer.from(associatedData, 'utf8'))
      decipher.setAuthTag(data.subarray(data.length - 16))
      return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8')
    } catch {
      throw new NotificationRejected('resource does not decrypt')
    }
  }
}
