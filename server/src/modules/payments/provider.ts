import type { PaymentParams } from '@shop/contract'

/** What a provider is asked to collect. */
export interface PaymentRequest {
  /** our number of this payment */
  outTradeNo: string
  orderNumber: string
  amountFen: number
  /** shown on the shopper's bill */
  description: string
}

/** A payment the provider accepted to collect: the parameters the app's WeChat Pay request takes. */
export interface PreparedPayment {
  prepayId: string
  params: PaymentParams
}

/** A payment to be paid back, in part or whole. */
export interface RefundRequest {
  outTradeNo: string
  /** our number of the refund; the same number asks for the same refund again */
  refundNumber: string
  amountFen: number
  refundFen: number
  reason: string
}

/**
 * A way of collecting money for an order that the shopper completes outside the shop (WeChat Pay,
 * or its simulator). Both report the money through the same "payment succeeded" handler.
 */
export interface PaymentProvider {
  readonly name: 'simulator' | 'wxpay'
  prepare(request: PaymentRequest): Promise<PreparedPayment>
  /** resolves once the provider has accepted the refund, throws when it refuses */
  refund(request: RefundRequest): Promise<void>
}
