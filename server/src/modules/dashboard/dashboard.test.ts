/*
 * Runs the dashboard summary end to end against a test database: two paid orders, one of them
 * refunded, are made through the order helpers, and the console's answer is then checked figure by
 * figure.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newUser } from '../../test/fixtures.ts'
import { newPackage, paidOrder, shopDeps } from '../orders/testing.ts'
import { decideRefund } from '../orders/shop.ts'
import { newStaff } from '../staff/testing.ts'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

describe('the dashboard', () => {
  it("counts today's orders, takings, refunds and new shoppers, the best sellers and what waits for staff", async () => {
    const staff = await newStaff(t.db, 'operator')
    const shopper = await newUser(t.db)
    const p = await newPackage(t, 1250)
    const kept = await paidOrder(t, shopper, p)
    const back = await paidOrder(t, shopper, p)
    expect((await t.call('Personal/refund', { number: back, reason: '不想要了' }, shopper.headers)).code).toBe(0)
    await decideRefund(t.db, shopDeps(t), back, true)
    void kept
    const res = await t.call('console/dashboard/summary', {}, staff.headers)
    expect(res.code, res.message).toBe(0)
    // Two orders of 1250 fen make 25.00, and the refund is reported beside the takings, not taken
    // off them. The staff account does not count as a new shopper.
    expect(res.data.today).toEqual({ orders: 2, takings: '25.00', refunds: '12.50', new_shoppers: 1 })
    expect(res.data.last30).toEqual(res.data.today)
    expect(res.data.trend).toHaveLength(30)
    expect(res.data.trend.at(-1)).toMatchObject({ orders: 2 })
    expect(res.data.top_products[0]).toMatchObject({ product_id: p.id, pieces: 2, takings: '25.00' })
    // The refunded order has left status 1, so the kept one alone is counted here and is the one
    // waiting to be shipped.
    expect(res.data.order_states.find((s: { status: number }) => s.status === 1)).toMatchObject({ name: '已支付', count: 1 })
    expect(res.data.waiting).toMatchObject({ to_ship: 1, refunds: 0, withdrawals: 0 })
  })
})
