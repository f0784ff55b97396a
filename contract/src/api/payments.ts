import { Type } from '@sinclair/typebox'

const PrepayId = Type.String({ minLength: 1, maxLength: 64 })

/**
 * The payment simulator of development and tests (mounted only while it is on): the two buttons of
 * the app's simulated WeChat Pay sheet. The prepay id of the payment parameters is the only key.
 */
export const paymentSimulatorEndpoints = {
  /** the shopper paid: the order is marked paid (once, however often this is sent) */
  'pay-sim/confirm': {
    params: Type.Object({ prepay_id: PrepayId }),
    data: Type.Object({ order_number: Type.String() }),
  },
  /** the shopper closed the sheet: the payment is given up, the order stays unpaid until its deadline */
  'pay-sim/cancel': {
    params: Type.Object({ prepay_id: PrepayId }),
    data: Type.Null(),
  },
}
