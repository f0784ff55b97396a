import { errors } from '../../http/errors.ts'
import { stateTable } from '../../states.ts'

/** The order status table: every code an order can hold. */
export const STATUS = {
  unpaid: 0,
  paid: 1,
  grouping: 2,
  refundFirstApproved: 3,
  refunded: 4,
  shipped: 5,
  finished: 6,
  reviewed: 7,
  refundRefused: 8,
  refunding: 9,
  groupSucceeded: 10,
  groupFailed: 11,
  blank: 12,
  closed: 13,
} as const

export type Status = (typeof STATUS)[keyof typeof STATUS]

export const STATUS_NAMES: Record<number, string> = {
  0: '未支付',
  1: '已支付',
  2: '拼单中',
  3: '商家第一次同意退款',
  4: '已退款',
  5: '已发货',
  6: '已完成',
  7: '已评价',
  8: '拒绝退款',
  9: '退款处理中',
  10: '拼单成功',
  11: '拼单失败',
  12: '',
  13: '交易关闭',
}

const S = STATUS

/**
 * Every move an order may make, from one status to the next. Nothing else changes a status:
 * each action names its target and is checked here.
 */
export const TRANSITIONS: Readonly<Record<number, readonly number[]>> = {
  // paid (a group buy opens its group), or closed: cancelled, or its payment deadline passed
  [S.unpaid]: [S.paid, S.grouping, S.closed],
  // shipped, or a refund asked for
  [S.paid]: [S.shipped, S.refunding],
  [S.grouping]: [S.groupSucceeded, S.groupFailed, S.refunding],
  [S.groupSucceeded]: [S.shipped, S.refunding],
  [S.groupFailed]: [S.refunding],
  [S.shipped]: [S.finished, S.refunding],
  [S.finished]: [S.reviewed],
  // the shop approves (the money goes back) or refuses
  [S.refunding]: [S.refunded, S.refundRefused],
  [S.refundFirstApproved]: [S.refunded],
  // a refused refund of goods not yet sent: the shop still sends them
  [S.refundRefused]: [S.shipped],
}

/** A move the status table does not allow is refused, naming the order's current status. */
const orderStatuses = stateTable(TRANSITIONS, (from) => errors.orderStatusForbids(STATUS_NAMES[from] || String(from)))
export const canMove = orderStatuses.can
export const assertTransition = orderStatuses.assert

/** Statuses in which the shopper may take an order out of their lists. */
export const REMOVABLE: readonly number[] = [S.refunded, S.finished, S.reviewed, S.closed]

/** The order list's tab filters (`status` of `Personal/orderList`) as the statuses each shows; 0 shows all. */
export const TAB_STATUSES: Readonly<Record<number, readonly number[] | null>> = {
  0: null,
  1: [S.unpaid],
  2: [S.paid, S.groupSucceeded],
  3: [S.shipped],
  4: [S.finished],
  5: [S.grouping],
}
