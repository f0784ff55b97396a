/*
 * Lists the delivery and payment choices the pop-ups offer, each carrying the value sent with the
 * order; `DELIVERY.ownCourier` is not offered to the buyer.
 */
import type { Choice } from '../choice-popup/ChoicePopup.vue'
import { DELIVERY } from '../order-status'
import { PAY_METHOD } from '@/services/payment'

export const deliveryChoices: Choice[] = [
  { value: DELIVERY.express, label: '物流快递' },
  { value: DELIVERY.pickup, label: '用户自提' },
]

export const payChoices: Choice[] = [
  { value: PAY_METHOD.wechat, label: '微信支付', picture: '/static/img/wxpay.png' },
  { value: PAY_METHOD.balance, label: '余额支付', picture: '/static/img/yue.png' },
]
