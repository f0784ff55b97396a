/*
 * Drives a supplier recommendation from the shopper's form to the operator's review, then reads it
 * back through the shopper's own list. Both outcomes run against one app and database, so each run
 * makes its own shopper and finds its recommendation by that user's id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newUser } from '../../test/fixtures.ts'
import { newStaff, type Staff } from '../staff/testing.ts'

let t: TestApp
let operator: Staff

beforeAll(async () => {
  t = await testApp()
  operator = await newStaff(t.db, 'operator')
})
afterAll(() => t.close())

describe('supplier recommendations', () => {
  it.each([
    [true, 1, '审核通过'],
    [false, 2, '审核拒绝'],
  ])('approve %s: the app shows the review and its time, once', async (approve, status, name) => {
    const shopper = await newUser(t.db)
    expect((await t.call('Spread/saveSupplier', { name: '王', tel: '13912345678', supplier: '栗子厂', type: '坚果' }, shopper.headers)).code).toBe(0)
    const { id } = await t.db.selectFrom('supplier_recommendations').select('id').where('user_id', '=', shopper.id).executeTakeFirstOrThrow()
    const res = await t.call('console/recommendations/review', { id, approve, reason: approve ? '资质齐全' : '品类不符' }, operator.headers)
    expect(res.data).toMatchObject({ status, status_name: name })
    const app = await t.call('Spread/supplierList', { page: 1 }, shopper.headers)
    expect(app.data.info[0]).toMatchObject({ status })
    expect(app.data.info[0].checktime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // The second review asks for the opposite verdict and must be refused with code 3518: once a
    // recommendation has left status 0, no later review moves it.
    expect(await t.call('console/recommendations/review', { id, approve: !approve, reason: '改判' }, operator.headers)).toMatchObject({ code: 3518 })
  })
})
