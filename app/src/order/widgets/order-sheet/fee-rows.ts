/*
 * Turns an order into the labelled rows of its fee list and joins its region into one text, with
 * missing members read as empty.
 */
import type { OrderRecord } from '@shop/contract'
import type { SheetRow } from './SheetRows.vue'

/**
 * Amounts arrive as text, so "0.00" is compared as a number and counts as nothing, just like a
 * missing value.
 */
const isNothing = (value: unknown) => value === undefined || value === null || value === '' || Number(value) === 0

/** "费用明细" of an order: a coupon of nothing shows -￥0, freight of nothing "包邮". */
export function feeRows(order: Partial<OrderRecord>, { withMessage = false } = {}): SheetRow[] {
  const rows: SheetRow[] = [
    { label: '商品金额', value: `￥${order.goodsprice ?? ''}` },
    { label: '折扣券', value: `-￥${isNothing(order.coupon) ? 0 : order.coupon}` },
    { label: '运费', value: `￥${isNothing(order.mailprice) ? '包邮' : order.mailprice}` },
  ]
  if (withMessage) rows.push({ label: '留言', value: order.message ?? '' })
  return rows
}

export const regionOf = (order: Partial<OrderRecord>) => `${order.province ?? ''}${order.city ?? ''}${order.district ?? ''}`
