/*
 * Writes the orders matching a console filter into an Excel workbook held in memory. It extends
 * the query behind the console list, so both select the same orders, then refuses an oversized
 * result before building any sheet. Rows are added by column key, and the finished workbook is
 * returned as a Buffer for the caller to send.
 */
import ExcelJS from 'exceljs'
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { minuteText } from '../../clock.ts'
import { fenToText } from '../../money.ts'
import { filteredOrders, type OrderFilter } from './console.ts'
import { STATUS_NAMES } from './status.ts'

/**
 * Rows and workbook are both held in memory at once, so raising this raises the memory one export
 * can take.
 */
export const EXPORT_MAX = 50_000

/**
 * A delivery type missing here exports as an empty cell, whereas an unknown status exports as its
 * number.
 */
const DELIVERY_NAMES: Record<number, string> = { 1: '快递', 2: '自提', 3: '商家配送' }

/** The filtered orders as a spreadsheet; a filter matching more than `EXPORT_MAX` orders is refused. */
export async function exportOrders(db: Db, filter: OrderFilter, timeZone: string): Promise<Buffer> {
  // Fetches one row beyond the maximum: 50,001 rows prove there are too many without a separate
  // count, and exactly 50,000 still pass.
  const rows = await filteredOrders(db, filter, timeZone)
    .select(['orders.province', 'orders.city', 'orders.district', 'orders.address', 'orders.goods_fen', 'orders.freight_fen', 'orders.coupon_fen', 'orders.express_number', 'orders.message'])
    .orderBy('orders.id', 'desc')
    .limit(EXPORT_MAX + 1)
    .execute()
  if (rows.length > EXPORT_MAX) throw errors.exportTooLarge(EXPORT_MAX)
  const book = new ExcelJS.Workbook()
  const sheet = book.addWorksheet('订单')
  // The keys tie each heading to the fields given to addRow below, so a key must be changed in
  // both places.
  sheet.columns = [
    { header: '订单编号', key: 'order_number', width: 24 },
    { header: '状态', key: 'status', width: 12 },
    { header: '商品', key: 'title', width: 30 },
    { header: '件数', key: 'pieces', width: 8 },
    { header: '商品金额', key: 'goods', width: 12 },
    { header: '运费', key: 'freight', width: 10 },
    { header: '优惠', key: 'coupon', width: 10 },
    { header: '实付金额', key: 'total', width: 12 },
    { header: '配送方式', key: 'delivery', width: 10 },
    { header: '收货人', key: 'consignee', width: 12 },
    { header: '电话', key: 'tel', width: 14 },
    { header: '地址', key: 'address', width: 40 },
    { header: '运单号', key: 'express_number', width: 20 },
    { header: '用户', key: 'nickname', width: 14 },
    { header: '用户手机', key: 'user_tel', width: 14 },
    { header: '留言', key: 'message', width: 20 },
    { header: '下单时间', key: 'created', width: 18 },
    { header: '支付时间', key: 'paid', width: 18 },
  ]
  sheet.getRow(1).font = { bold: true }
  for (const r of rows) {
    sheet.addRow({
      order_number: r.order_number,
      status: STATUS_NAMES[r.status] ?? String(r.status),
      title: r.title ?? '',
      pieces: r.pieces,
      // money as numbers with two places, so the sheet can sum them
      goods: Number(fenToText(r.goods_fen)),
      freight: Number(fenToText(r.freight_fen)),
      coupon: Number(fenToText(r.coupon_fen)),
      total: Number(fenToText(r.total_fen)),
      delivery: DELIVERY_NAMES[r.delivery_type] ?? '',
      consignee: r.consignee,
      tel: r.tel,
      address: `${r.province}${r.city}${r.district}${r.address}`,
      express_number: r.express_number,
      nickname: r.nickname,
      user_tel: r.user_tel ?? '',
      message: r.message,
      created: minuteText(r.created_at, timeZone),
      paid: r.paid_at === null ? '' : minuteText(r.paid_at, timeZone),
    })
  }
  // The cells hold plain numbers, so 10.00 is stored as 10. This format brings the two places back
  // on display.
  for (const key of ['goods', 'freight', 'coupon', 'total']) sheet.getColumn(key).numFmt = '0.00'
  return Buffer.from(await book.xlsx.writeBuffer())
}
