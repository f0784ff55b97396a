/*
 * Registers the staff console's order endpoints. The reading ones pass their filter or order
 * number to the queries in console.ts. Ship, track, refund and close first turn the request into
 * checked values and then go through onOrder, which wraps the change and its audit entry in one
 * transaction and answers with the order as it stands afterwards. Export answers with a file
 * instead of JSON data.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/database.ts'
import { inTransaction } from '../../db/transaction.ts'
import type { Services } from '../../http/endpoint.ts'
import { errors } from '../../http/errors.ts'
import { now } from '../../clock.ts'
import { writeAudit, type Actor } from '../audit/log.ts'
import { paymentProviders } from '../payments/providers.ts'
import { consoleEndpoint, FileAnswer } from '../staff/endpoint.ts'
import { orderCounts, orderDetail, orderFields, orderPage } from './console.ts'
import { exportOrders } from './export.ts'
import { closeUnpaid } from './lifecycle.ts'
import { orderByNumber } from './records.ts'
import { addTrackStep, approveReturn, decideRefund, shipOrder, type Shipment } from './shop.ts'
import { STATUS, STATUS_NAMES } from './status.ts'

/** Runs a staff action on an order in one transaction with its audit entry, and answers the order whole. */
async function onOrder(db: Db, actor: Actor, orderNumber: string, action: string, note: string, change: (trx: Db) => Promise<unknown>) {
  // Both snapshots are read through trx, on either side of the change, so they describe this
  // action alone. If change throws, writeAudit is not reached, and a refused action leaves no
  // audit entry.
  await inTransaction(db, async (trx) => {
    const before = await orderFields(trx, orderNumber)
    await change(trx)
    const after = await orderFields(trx, orderNumber)
    await writeAudit(trx, actor, { action, recordType: 'order', recordId: orderNumber, note, before, after })
  })
  // Read after the transaction has ended, so the history in the answer already holds the entry
  // just written.
  return orderDetail(db, orderNumber)
}

/**
 * Turns the flat request fields into one of three shipment shapes, checking just the fields that
 * the chosen method needs. Pickup ignores the rest, own delivery needs a courier name but accepts
 * an empty phone, and express needs both a courier code and a number.
 */
function shipmentOf(p: { method: 'express' | 'own' | 'pickup'; courier_code?: string; tracking_number?: string; courier_name?: string; courier_phone?: string }): Shipment {
  if (p.method === 'pickup') return { pickup: true }
  if (p.method === 'own') {
    if (!p.courier_name?.trim()) throw errors.courierNameMissing()
    return { own: { phone: (p.courier_phone ?? '').trim(), name: p.courier_name.trim() } }
  }
  const number = (p.tracking_number ?? '').trim()
  if (!p.courier_code) throw errors.missingParam('courier_code')
  // Tested after trimming: "SF1234567" passes with nine characters, while "单号" or an empty number
  // is refused.
  if (!/^[A-Za-z0-9-]{4,40}$/.test(number)) throw errors.trackingNumberInvalid()
  return { express: { code: p.courier_code, number } }
}

/**
 * Text of spaces alone counts as no reason, and the trimmed text is what gets stored and audited.
 */
const reasonOf = (text: string) => {
  const reason = text.trim()
  if (!reason) throw errors.reasonMissing()
  return reason
}

export function orderConsoleRoutes(app: FastifyInstance, services: Services) {
  const deps = { providers: paymentProviders(services.settings), log: app.log }

  consoleEndpoint(app, services, 'console/orders/list', ({ page, size, ...filter }, ctx) => orderPage(ctx.db, filter, page, size, ctx.settings.timeZone))

  consoleEndpoint(app, services, 'console/orders/counts', (_p, ctx) => orderCounts(ctx.db))

  consoleEndpoint(app, services, 'console/orders/detail', ({ order_number }, ctx) => orderDetail(ctx.db, order_number))

  consoleEndpoint(app, services, 'console/orders/couriers', async (_p, ctx) => ({ list: await ctx.db.selectFrom('couriers').select(['code', 'name']).orderBy('code').execute() }))

  consoleEndpoint(app, services, 'console/orders/ship', (params, ctx) => {
    // Built before onOrder, so bad input is refused without opening a transaction.
    const shipment = shipmentOf(params)
    return onOrder(ctx.db, ctx.staff, params.order_number, 'order.ship', '', (trx) => shipOrder(trx, params.order_number, shipment))
  })

  consoleEndpoint(app, services, 'console/orders/track', ({ order_number, content }, ctx) =>
    onOrder(ctx.db, ctx.staff, order_number, 'order.track', content.trim(), (trx) => addTrackStep(trx, order_number, content)),
  )

  consoleEndpoint(app, services, 'console/orders/refund', ({ order_number, approve, reason, return_goods }, ctx) => {
    const reply = reasonOf(reason)
    // A refusal wins over return_goods: with approve false the action is a refusal whatever the
    // other flag says. The choice below follows the same order, so the audited action matches the
    // function that runs.
    const action = !approve ? 'order.refund_refuse' : return_goods ? 'order.refund_return' : 'order.refund_approve'
    return onOrder(ctx.db, ctx.staff, order_number, action, reply, (trx) =>
      approve && return_goods ? approveReturn(trx, order_number, reply) : decideRefund(trx, deps, order_number, approve, reply),
    )
  })

  consoleEndpoint(app, services, 'console/orders/close', ({ order_number, reason }, ctx) => {
    const why = reasonOf(reason)
    return onOrder(ctx.db, ctx.staff, order_number, 'order.close', why, async (trx) => {
      const order = await orderByNumber(trx, order_number)
      // a paid deposit binds the booking: it lapses only when the balance is not paid in time
      if (order.deposit_paid_at !== null) throw errors.depositPaidNoCancel()
      // closeUnpaid reports whether it closed the order. A false answer is refused like a wrong
      // status, so no audit entry claims a close that did not happen.
      if (order.status !== STATUS.unpaid || !(await closeUnpaid(trx, order.id, why, now()))) throw errors.orderStatusForbids(STATUS_NAMES[order.status] ?? '')
    })
  })

  consoleEndpoint(app, services, 'console/orders/export', async ({ ...filter }, ctx) => {
    const body = await exportOrders(ctx.db, filter, ctx.settings.timeZone)
    // now() counts seconds and Date takes milliseconds, hence the factor of 1000. The first ten
    // characters of the ISO text are the day in UTC.
    return new FileAnswer(`订单-${new Date(now() * 1000).toISOString().slice(0, 10)}.xlsx`, 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', body)
  })
}
