import type { OrderRecord, TrackStep } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { minuteText } from '../../clock.ts'
import { pageOf, type Paged } from '../../db/paging.ts'
import { orderRecords, ownOrder } from './records.ts'
import { TAB_STATUSES } from './status.ts'

/** A page of the shopper's orders in one tab of the order list, newest first. */
export async function orderPage(db: Db, userId: number, tab: number, page: number, timeZone: string): Promise<Paged<OrderRecord>> {
  let query = db.selectFrom('orders').selectAll().where('user_id', '=', userId).where('hidden', '=', 0)
  const statuses = TAB_STATUSES[tab]
  if (statuses) query = query.where('status', 'in', [...statuses])
  const orders = await pageOf(query.orderBy('id', 'desc'), page)
  return { ...orders, items: await orderRecords(db, orders.items, timeZone) }
}

export async function orderDetail(db: Db, userId: number, orderNumber: string, timeZone: string): Promise<OrderRecord> {
  const [record] = await orderRecords(db, [await ownOrder(db, userId, orderNumber)], timeZone)
  return record!
}

export function reasons(db: Db, type: number) {
  return db.selectFrom('order_reasons').select(['id', 'content']).where('type', '=', type).orderBy('sort').orderBy('id').limit(4).execute()
}

export async function courierName(db: Db, code: string): Promise<{ name: string } | null> {
  if (!code) return null
  return (await db.selectFrom('couriers').select('name').where('code', '=', code).executeTakeFirst()) ?? null
}

/** Where an order's tracking steps come from: the courier's service, seen through one method. */
export interface TrackingSource {
  steps(db: Db, order: { id: number; express_code: string; express_number: string }): Promise<{ created_at: number; content: string }[]>
}

/**
 * The courier's service as this shop simulates it: the steps the shop records (`npm run ops --
 * track`), newest first. A real courier's query service would take the code and number.
 */
export const recordedTracking: TrackingSource = {
  steps: (db, order) =>
    db.selectFrom('order_tracks').select(['created_at', 'content']).where('order_id', '=', order.id).orderBy('created_at', 'desc').orderBy('id', 'desc').execute(),
}

export async function trackingOf(db: Db, source: TrackingSource, userId: number, orderNumber: string, timeZone: string): Promise<{ nu: string; steps: TrackStep[] }> {
  const order = await ownOrder(db, userId, orderNumber)
  const steps = order.shipped_at === null ? [] : await source.steps(db, order)
  return { nu: order.express_number, steps: steps.map((s) => ({ time: minuteText(s.created_at, timeZone), context: s.content })) }
}
