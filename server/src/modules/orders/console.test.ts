import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newUser } from '../../test/fixtures.ts'
import { newStaff, type Staff } from '../staff/testing.ts'
import { newPackage, orderRow, paidOrder, ROUTES } from './testing.ts'

let t: TestApp
let operator: Staff

beforeAll(async () => {
  t = await testApp()
  operator = await newStaff(t.db, 'operator')
})
afterAll(() => t.close())

const auditOf = (number: string) => t.db.selectFrom('audit_log').selectAll().where('record_type', '=', 'order').where('record_id', '=', number).orderBy('id').execute()

describe('orders in the console', () => {
  it('ships a paid order and keeps the before and after in the audit log', async () => {
    const shopper = await newUser(t.db)
    const number = await paidOrder(t, shopper, await newPackage(t))
    const res = await t.call('console/orders/ship', { order_number: number, method: 'pickup' }, operator.headers)
    expect(res.code, res.message).toBe(0)
    expect(res.data.status).toBe(5)
    const [entry] = await auditOf(number)
    expect(entry).toMatchObject({ action: 'order.ship', staff_id: operator.id })
    expect(JSON.parse(entry!.before!).status).toBe(1)
    expect(JSON.parse(entry!.after!).status).toBe(5)
    expect(res.data.history).toHaveLength(1)
  })

  it('refuses the refund of an order never paid, and writes nothing', async () => {
    const shopper = await newUser(t.db)
    const p = await newPackage(t)
    const res0 = await t.call('mobileapi.php/order/add', { gid: p.id, pid: p.pid, amount: 1, delivery_type: 2, address_id: 0, type: 2 }, shopper.headers)
    expect(res0.code).toBe(0)
    const { order_number } = await t.db.selectFrom('orders').select('order_number').where('user_id', '=', shopper.id).executeTakeFirstOrThrow()
    const res = await t.call('console/orders/refund', { order_number, approve: true, reason: '同意' }, operator.headers)
    expect(res.code).not.toBe(0)
    expect(res).toMatchObject({ code: 2302, message: '订单当前为「未支付」状态，不能进行此操作' })
    expect((await orderRow(t, order_number)).status).toBe(0)
    expect(await auditOf(order_number)).toHaveLength(0)
  })

  it('lists with filters and exports', async () => {
    const res = await t.call('console/orders/list', { status: 5 }, operator.headers)
    expect(res.code, res.message).toBe(0)
    expect(res.data.list.length).toBeGreaterThan(0)
    const file = await t.inject({ method: 'POST', url: '/api/console/orders/export', payload: {}, headers: operator.headers })
    expect(file.headers['content-type']).toContain('spreadsheetml')
    void ROUTES
  })
})
