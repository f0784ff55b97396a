import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newSupplier, newUser } from '../../test/fixtures.ts'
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
    const entry = await t.db.selectFrom('audit_log').selectAll().where('record_type', '=', 'recommendation').where('record_id', '=', String(id)).executeTakeFirstOrThrow()
    expect([JSON.parse(entry.before!).status, JSON.parse(entry.after!).status, entry.note]).toEqual([0, status, approve ? '资质齐全' : '品类不符'])
    const app = await t.call('Spread/supplierList', { page: 1 }, shopper.headers)
    expect(app.data.info[0]).toMatchObject({ status })
    expect(app.data.info[0].checktime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(await t.call('console/recommendations/review', { id, approve: !approve, reason: '改判' }, operator.headers)).toMatchObject({ code: 3518 })
  })

  it('links an approval to the shop supplier it became, so that its sales earn the recommender rewards', async () => {
    const shopper = await newUser(t.db)
    await t.call('Spread/saveSupplier', { name: '李', tel: '13912345678', supplier: '核桃厂', type: '坚果' }, shopper.headers)
    const { id } = await t.db.selectFrom('supplier_recommendations').select('id').where('user_id', '=', shopper.id).executeTakeFirstOrThrow()
    const supplier = await newSupplier(t.db, { name: '临安核桃厂' })
    const choices = await t.call('console/recommendations/suppliers', { q: '核桃' }, operator.headers)
    expect(choices.data.list).toEqual([{ id: supplier, name: '临安核桃厂' }])
    expect(await t.call('console/recommendations/review', { id, approve: true, reason: '已入驻', supplier_id: 999999 }, operator.headers)).toMatchObject({ code: 2003 })
    expect((await t.call('console/recommendations/review', { id, approve: true, reason: '已入驻', supplier_id: supplier }, operator.headers)).code).toBe(0)
    expect((await t.db.selectFrom('supplier_recommendations').select('supplier_id').where('id', '=', id).executeTakeFirstOrThrow()).supplier_id).toBe(supplier)
  })
})
