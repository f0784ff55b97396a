/**
 * The order status table: for each status its name, the buttons of the order card and of the
 * order detail, and what a tap on the card header opens. A button without an action is a label.
 */

export type OrderAction =
  | 'cancel'
  | 'settle'
  | 'service'
  | 'refund'
  | 'refundPage'
  | 'logistics'
  | 'detail'
  | 'receipt'
  | 'review'
  | 'delete'

export interface StatusButton {
  text: string
  /** absent: a label that does nothing */
  action?: OrderAction
}

export type HeaderTarget = 'settlement' | 'detail' | 'refund'

export interface OrderStatus {
  name: string
  card: StatusButton[]
  detail: StatusButton[]
  header: HeaderTarget
}

const b = (text: string, action?: OrderAction): StatusButton => ({ text, action })

export const orderStatuses: Record<number, OrderStatus> = {
  0: { name: '未支付', card: [b('取消订单', 'cancel'), b('待付款', 'settle')], detail: [b('取消订单', 'cancel'), b('待付款', 'settle')], header: 'settlement' },
  1: { name: '已支付', card: [b('联系客服', 'service'), b('申请退款', 'refund'), b('待发货')], detail: [b('联系客服', 'service'), b('申请退款', 'refund')], header: 'detail' },
  2: { name: '拼单中', card: [b('申请退款', 'refund'), b('拼单中')], detail: [b('申请退款', 'refund'), b('拼单中')], header: 'detail' },
  3: { name: '商家第一次同意退款', card: [], detail: [], header: 'detail' },
  4: { name: '已退款', card: [b('删除订单', 'delete'), b('已退款', 'refundPage')], detail: [b('已退款', 'refundPage')], header: 'detail' },
  5: {
    name: '已发货',
    card: [b('申请退款', 'refund'), b('查看物流', 'logistics'), b('确认收货', 'detail')],
    detail: [b('申请退款', 'refund'), b('查看物流', 'logistics'), b('确认收货', 'receipt')],
    header: 'detail',
  },
  6: { name: '已完成', card: [b('删除订单', 'delete'), b('评价', 'review')], detail: [b('评价', 'review')], header: 'detail' },
  7: { name: '已评价', card: [b('删除订单', 'delete'), b('已评价')], detail: [b('已评价', 'review')], header: 'detail' },
  8: { name: '拒绝退款', card: [], detail: [], header: 'detail' },
  9: { name: '退款处理中', card: [b('退款中', 'refundPage'), b('联系客服', 'service')], detail: [b('退款中', 'refundPage'), b('联系客服', 'service')], header: 'refund' },
  10: { name: '拼单成功', card: [b('申请退款', 'refund'), b('待发货')], detail: [b('申请退款', 'refund')], header: 'detail' },
  11: { name: '拼单失败', card: [b('申请退款', 'refund')], detail: [b('申请退款', 'refund')], header: 'detail' },
  12: { name: '', card: [], detail: [], header: 'detail' },
  13: { name: '交易关闭', card: [b('删除订单', 'delete')], detail: [], header: 'detail' },
}

/** Status 9: the order waits for the shop's decision on its refund. */
export const REFUND_PENDING = 9

const unknown: OrderStatus = { name: '', card: [], detail: [], header: 'detail' }

export const orderStatus = (status: number): OrderStatus => orderStatuses[status] ?? unknown

/** The six tabs of the order list: the index is the query `type`, `status` the filter sent. */
export const orderTabs = [
  { name: '全部', status: 0 },
  { name: '待付款', status: 1 },
  { name: '待发货', status: 2 },
  { name: '待收货', status: 3 },
  { name: '待评价', status: 4 },
  { name: '待分享', status: 5 },
] as const

/** How an order travels: the values of `delivery_type`. */
export const DELIVERY = { express: 1, pickup: 2, ownCourier: 3 } as const

/** Pages the order pages lead to, each with the order number. */
export const ORDER_PAGES = {
  settlement: '/order/order/settlement',
  detail: '/order/order/receiving-goods',
  refund: '/order/order/refund',
  review: '/pages/commodity/rated-add',
  logistics: '/order/order/logistics',
  list: '/order/order/list',
} as const
