import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from './test/app.ts'
import { newProduct, newUser } from './test/fixtures.ts'
import { now } from './clock.ts'
import { closeOverdueOrders } from './jobs/unpaid-orders.ts'
import { KIND } from './modules/catalogue/tables.ts'
import { newPackage, placed, ROUTES } from './modules/orders/testing.ts'
import { STATUS, STATUS_NAMES } from './modules/orders/status.ts'
import { newStaff, type Staff } from './modules/staff/testing.ts'

/**
 * Every status the app's order status table shows is reached by a move of the shopper, a staff
 * action in the console or a scheduled job, without touching the database: the shop runs from
 * the console. (12 has no name and no meaning: nothing moves an order there.)
 */

let t: TestApp
let operator: Staff
beforeAll(async () => {
  t = await testApp()
  operator = await newStaff(t.db, 'operator')
})
afterAll(() => t.close())

const seen = new Set<number>()
const statusOf = async (number: string) => {
  const { status } = await t.db.selectFrom('orders').select('status').where('order_number', '=', number).executeTakeFirstOrThrow()
  seen.add(status)
  return status
}
// the action's answer is read only for its code
const console_ = (path: 'ship' | 'refund' | 'close', params: Record<string, unknown>) => t.call(`console/orders/${path}`, params, operator.headers)

async function fresh(route: keyof typeof ROUTES) {
  const shopper = await newUser(t.db, { balance_fen: 100_000 })
  const { number } = await placed(t, shopper, await newPackage(t))
  await ROUTES[route]!(t, shopper, number)
  return { shopper, number }
}

describe('the order status table, from the console and the jobs', () => {
  it('reaches every status', async () => {
    // the shopper's own moves: 0, 1, 6, 7, 9
    for (const route of ['unpaid', 'paid', 'finished', 'reviewed', 'refunding'] as const) await statusOf((await fresh(route)).number)

    // the console: 5 sent, 4 refunded, 8 refused, 3 goods asked back, 13 closed
    const sent = await fresh('paid')
    expect((await console_('ship', { order_number: sent.number, method: 'pickup' })).code).toBe(0)
    expect(await statusOf(sent.number)).toBe(STATUS.shipped)
    for (const approve of [true, false]) {
      const asked = await fresh('refunding')
      expect((await console_('refund', { order_number: asked.number, approve, reason: '处理' })).code).toBe(0)
      await statusOf(asked.number)
    }
    const after = await fresh('shipped')
    await t.call('Personal/refund', { number: after.number, reason: '破损' }, after.shopper.headers)
    expect((await console_('refund', { order_number: after.number, approve: true, return_goods: true, reason: '请寄回' })).code).toBe(0)
    expect(await statusOf(after.number)).toBe(STATUS.refundFirstApproved)
    const unpaid = await fresh('unpaid')
    expect((await console_('close', { order_number: unpaid.number, reason: '顾客来电取消' })).code).toBe(0)
    expect(await statusOf(unpaid.number)).toBe(STATUS.closed)

    // the jobs: an unpaid order past its deadline closes
    const late = await fresh('unpaid')
    await t.db.updateTable('orders').set({ pay_endtime: now() - 1 }).where('order_number', '=', late.number).execute()
    await closeOverdueOrders(t.db)
    expect(await statusOf(late.number)).toBe(STATUS.closed)

    // group buys: 2 while the group is open, 10 once full, 11 when the console closes an expired one
    const product = await newProduct(t.db, { kind: KIND.groupBuy, buyprice_fen: 1000, packages: [{ title: '袋装', price_fen: 1000, stock: 100 }] })
    const buy = (await t.db.insertInto('group_buys').values({ product_id: product.id, price_fen: 800, stock: 50, group_size: 2, hours: 24, status: 1 }).returning('id').executeTakeFirstOrThrow()).id
    const member = async (jid?: number) => {
      const who = await newUser(t.db, { balance_fen: 10_000 })
      expect((await t.call('mobileapi.php/order/add', { id: buy, amount: 1, delivery_type: 2, address_id: 0, type: 1, ...(jid ? { jid } : {}) }, who.headers)).code).toBe(0)
      return t.db.selectFrom('orders').selectAll().where('user_id', '=', who.id).executeTakeFirstOrThrow()
    }
    const starter = await member()
    expect(await statusOf(starter.order_number)).toBe(STATUS.grouping)
    await member(starter.group_id!)
    expect(await statusOf(starter.order_number)).toBe(STATUS.groupSucceeded)
    const lonely = await member()
    await t.db.updateTable('pin_groups').set({ end_time: now() - 1 }).where('id', '=', lonely.group_id!).execute()
    expect((await t.call('console/groups/close', { id: lonely.group_id }, operator.headers)).code).toBe(0)
    expect(await statusOf(lonely.order_number)).toBe(STATUS.groupFailed)

    const named = Object.keys(STATUS_NAMES).map(Number).filter((s) => STATUS_NAMES[s] !== '')
    expect([...seen].sort((a, b) => a - b)).toEqual(named)
  })
})
