import { ref, type Ref } from 'vue'
import type { OrderRecord } from '@shop/contract'
import { $error, $success } from '@/app/helpers'
import { platform } from '@/platform'
import { onBackKey, open } from '@/platform/navigation'
import { api } from '@/services/api'
import type { CancelOrderPopupInstance, CancelRecord } from './cancel-order-popup/CancelOrderPopup.vue'
import type { DeliveryInfo } from './delivery-popup/DeliveryPopup.vue'
import { DELIVERY, ORDER_PAGES, orderStatus, type OrderAction } from './order-status'

/** The order fields the actions read. */
export type ActionOrder = Pick<OrderRecord, 'id' | 'order_number' | 'status' | 'amount' | 'allprice' | 'delivery_type' | 'emailcode' | 'express_number'>

export interface OrderActionsOptions {
  /** the page's cancel pop-up */
  cancelPopup: Ref<CancelOrderPopupInstance | undefined>
  /** the backend accepted a cancellation */
  onCancelled?: (record: CancelRecord) => void
  /** the backend accepted a refund request */
  onRefunded?: (record: CancelRecord) => void
  /** the backend deleted an order */
  onDeleted?: (order: ActionOrder) => void
}

/** A product line opens its product page: ordinary products and group-buy products have their own. */
export function openProduct(line: { gid?: number; type?: number }) {
  void open(line.type === 1 ? '/pages/commodity/detail' : '/pages/commodity/pingo-detail', { gid: line.gid })
}

/** Customer service with an inquiry card of the order. */
export function contactService(order: ActionOrder) {
  const card = { gid: order.id, gtype: 3, info: { allprice: order.allprice, order_number: order.order_number, amount: order.amount } }
  void open('/pages/chat/auto-reply', { data: card })
}

/**
 * What the order list and the order detail do with an order: the buttons of its status, its header,
 * the cancel pop-up's record, the delivery information pop-up.
 */
export function useOrderActions({ cancelPopup, onCancelled, onRefunded, onDeleted }: OrderActionsOptions) {
  const wuliPopupData = ref<DeliveryInfo>({ type: 0, title: '', tel: '' })
  const deliveryVisible = ref(false)

  const openPage = (url: string, order: ActionOrder) => void open(url, { number: order.order_number })

  function toWuliu(order: ActionOrder) {
    if (order.delivery_type !== DELIVERY.express) {
      void api.post('Personal/getEmailTel', { number: order.order_number }, (res) => {
        const data = res.data ?? { delivery_type: 0, emailcode: '', express_number: '' }
        const own = data.delivery_type === DELIVERY.ownCourier
        wuliPopupData.value = {
          type: data.delivery_type,
          title: own ? data.emailcode : '用户自提',
          tel: own ? data.express_number : '',
        }
        deliveryVisible.value = true
      })
      return
    }
    if (!order.emailcode) {
      $error('暂无物流信息')
      return
    }
    void open(ORDER_PAGES.logistics, {
      data: { number: order.order_number, express_number: order.express_number, emailname: order.emailcode },
    })
  }

  async function remove(order: ActionOrder) {
    if (!(await platform().ui.confirm({ title: '温馨提示', content: '确定删除吗？' }))) return
    void api.del('Personal/delOrder', { number: order.order_number }, (res) => {
      if (res.code !== 0) return $error(res.message)
      onDeleted?.(order)
    })
  }

  async function confirmReceipt(order: ActionOrder) {
    if (!(await platform().ui.confirm({ content: '已经收到宝贝,准备开始品尝咯~' }))) return
    void api.post('Personal/finish', { number: order.order_number }, (res) => {
      if (res.code !== 0) return $error(res.message)
      $success(res.message)
      openPage(ORDER_PAGES.review, order)
    })
  }

  /** The record of the cancel pop-up: a cancellation or a refund request, sent to the backend. */
  function addCancle(record: CancelRecord) {
    const params = { number: record.order_number, reason: record.detail }
    const done = record.type === 1 ? onCancelled : onRefunded
    const answer = (res: { code: number; message: string }) => {
      if (res.code !== 0) return $error(res.message)
      $success(res.message)
      done?.(record)
    }
    if (record.type === 1) void api.post('Personal/cancelOrder', params, answer)
    else void api.post('Personal/refund', params, answer)
  }

  /** A button of the status table; `key` is the order's position in the opener's list. */
  function run(action: OrderAction | undefined, order: ActionOrder, key?: number) {
    switch (action) {
      case 'cancel':
        return cancelPopup.value?.open('cancle', order.order_number, key)
      case 'refund':
        return cancelPopup.value?.open('tuikuan', order.order_number, key)
      case 'settle':
        return openPage(ORDER_PAGES.settlement, order)
      case 'detail':
        return openPage(ORDER_PAGES.detail, order)
      case 'refundPage':
        return openPage(ORDER_PAGES.refund, order)
      case 'review':
        return openPage(ORDER_PAGES.review, order)
      case 'service':
        return contactService(order)
      case 'logistics':
        return toWuliu(order)
      case 'delete':
        return void remove(order)
      case 'receipt':
        return void confirmReceipt(order)
      default:
        // a label
        return undefined
    }
  }

  /** The card header opens what the order's status names. */
  function openHeader(order: ActionOrder) {
    const target = orderStatus(order.status).header
    openPage(target === 'settlement' ? ORDER_PAGES.settlement : target === 'refund' ? ORDER_PAGES.refund : ORDER_PAGES.detail, order)
  }

  // the back key closes an open pop-up before it leaves the page
  onBackKey(() => {
    if (deliveryVisible.value) {
      deliveryVisible.value = false
      return true
    }
    if (cancelPopup.value?.isOpen()) {
      cancelPopup.value.close()
      return true
    }
    return false
  })

  return { wuliPopupData, deliveryVisible, run, openHeader, toWuliu, addCancle, remove, confirmReceipt }
}
