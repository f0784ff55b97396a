import { randomUUID } from 'node:crypto'
import { fenToText } from '../../money.ts'
import type { PaymentProvider, PaymentRequest, PreparedPayment, RefundRequest } from './provider.ts'

/**
 * The payment service of development and tests: the app's simulated WeChat Pay sheet shows the
 * amount and answers through `pay-sim/confirm` or `pay-sim/cancel` with the prepay id, which is
 * random and therefore the only key to the payment.
 */
export class PaymentSimulator implements PaymentProvider {
  readonly name = 'simulator' as const

  async prepare(request: PaymentRequest): Promise<PreparedPayment> {
    // 122 random bits, from a kept pool of random bytes
    const prepayId = `sim_${randomUUID().replace(/-/g, '')}`
    return {
      prepayId,
      params: { provider: 'simulator', prepay_id: prepayId, amount: fenToText(request.amountFen), order_number: request.orderNumber },
    }
  }

  async refund(_request: RefundRequest): Promise<void> {
    // the simulated money goes back at once
  }
}
