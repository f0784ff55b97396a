import type { Reply } from '@shop/contract'
import { platform } from '@/platform'
import type { PaymentParams } from '@/platform/wechat'
import { replace } from '@/platform/navigation'
import { $error, $success } from '@/app/helpers'

/** How an order is paid: the value is sent to the backend as `type`. */
export const PAY_METHOD = { wechat: 2, balance: 1 } as const
export type PayMethod = (typeof PAY_METHOD)[keyof typeof PAY_METHOD]

export const payMethodName = (type: number) => (type === PAY_METHOD.wechat ? '微信支付' : '余额支付')

/** The tabs of the order list the payment step leads to. */
export const ORDER_TAB = { all: 0, unpaid: 1 } as const

const ORDER_LIST = '/order/order/list'

/**
 * Asks WeChat Pay to pay with the parameters the backend handed out as JSON text in `data`; they
 * go to the platform unchanged. Parameters that are not JSON count as a failed payment.
 */
export async function requestWechatPay(data: unknown): Promise<boolean> {
  let params: PaymentParams
  try {
    params = (typeof data === 'string' ? JSON.parse(data) : data) as PaymentParams
  } catch {
    return false
  }
  if (!params || typeof params !== 'object') return false
  const paid = await platform().wechat.pay(params)
  return paid.ok
}

export type PaymentOutcome = 'refused' | 'paid' | 'failed'

/**
 * The one road from a submitted order's answer to a payment and the next page: a refusal is shown
 * and the page stays; a paid order leads to all orders, an unpaid one to the orders awaiting payment.
 */
export async function payOrder(answer: Reply<unknown>, payType: number): Promise<PaymentOutcome> {
  if (answer.code !== 0) {
    $error(answer.message)
    return 'refused'
  }
  if (payType === PAY_METHOD.wechat) {
    if (await requestWechatPay(answer.data)) {
      $success('购买成功~')
      void replace(ORDER_LIST, { type: ORDER_TAB.all })
      return 'paid'
    }
    $error('购买失败~')
    void replace(ORDER_LIST, { type: ORDER_TAB.unpaid })
    return 'failed'
  }
  $success(answer.message)
  void replace(ORDER_LIST, { type: ORDER_TAB.all })
  return 'paid'
}
