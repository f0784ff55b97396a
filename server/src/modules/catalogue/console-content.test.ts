import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newCategories, newSupplier, newUser } from '../../test/fixtures.ts'
import { paidOrder, stockOf } from '../orders/testing.ts'
import { newStaff, type Staff } from '../staff/testing.ts'

let t: TestApp
let operator: Staff
let sub: number
let group: number
let shop: number

beforeAll(async () => {
  t = await testApp()
  operator = await newStaff(t.db, 'operator')
  ;({ sub, group } = await newCategories(t.db))
  shop = await newSupplier(t.db)
})
afterAll(() => t.close())

const picture = '/uploads/pictures/0123456789abcdef0123456789abcdef.webp'
const product = () => ({ title: '手剥板栗', detail: '颗颗饱满', category_id: sub, supplier_id: shop, buyprice: '19.90', price: '29.90', limitnum: 0, recommend: 0, sort: 0, content: '<p>好吃</p>', images: [picture] })
const op = <T>(res: { code: number; message: string; data: T }) => {
  expect(res.code, res.message).toBe(0)
  return res.data
}
const inCategory = async () => (await t.call('Sort/getSortGoods', { id: sub, status: 0, page: 1 })).data!.info.map((c) => c.id)

describe('products in the console', () => {
  it('builds a product that the app lists once it is stocked and on sale, and takes it off sale while its order stays', async () => {
    const made = op(await t.call('console/products/save', product(), operator.headers))
    expect(made).toMatchObject({ grounding: 0, stock: 0, buyprice: '19.90', images: [picture] })
    const [pack] = made.packages
    op(await t.call('console/packages/adjust', { id: pack!.id, delta: 30, reason: '到货' }, operator.headers))
    op(await t.call('console/products/grounding', { id: made.id, grounding: 1 }, operator.headers))
    expect(await inCategory()).toContain(made.id)

    const shopper = await newUser(t.db)
    const number = await paidOrder(t, shopper, { id: made.id, pid: pack!.id })
    op(await t.call('console/products/grounding', { id: made.id, grounding: 0 }, operator.headers))
    expect(await inCategory()).not.toContain(made.id)
    const page = await t.call('good/detail', { gid: made.id })
    expect(page.code).not.toBe(0)
    expect(page.message).toBe('商品不存在或已下架')
    const order = await t.call('Personal/oDetail', { number }, shopper.headers)
    expect(order.code, order.message).toBe(0)

    const actions = await t.db.selectFrom('audit_log').select('action').where('record_type', 'in', ['product', 'package']).orderBy('id').execute()
    expect(actions.map((a) => a.action)).toEqual(['product.create', 'package.adjust_stock', 'product.on_sale', 'product.off_sale'])
  })

  it.each([
    ['a negative price', { buyprice: '-1.00' }, 'buyprice'],
    ['a fraction of a fen', { buyprice: '19.999' }, 'buyprice'],
    ['an original price below the price', { price: '9.90' }, 'price'],
    ['a description that runs script', { content: '<p onclick="alert(1)">好吃</p>' }, 'content'],
    ['a main category', { category_id: -1 }, 'category_id'],
    ['no picture', { images: [] }, 'images'],
  ])('refuses %s beside its field', async (_what, change, field) => {
    const values = { ...product(), ...change, ...('category_id' in change ? { category_id: group } : {}) }
    const res = await t.call('console/products/save', values, operator.headers)
    expect(res.code).not.toBe(0)
    const named = (res.data as { field?: string } | null)?.field ?? /参数 (\S+) 不正确/.exec(res.message)?.[1]
    expect(named).toBe(field)
  })

  it('never takes the stock below zero, and the refusal says how much there is', async () => {
    const made = op(await t.call('console/products/save', product(), operator.headers))
    const res = await t.call('console/packages/adjust', { id: made.packages[0]!.id, delta: -1, reason: '盘点' }, operator.headers)
    expect(res.message).toBe('库存只有0件，不能减少1件')
  })

  it('loses neither a stock adjustment nor a sale made at the same moment', async () => {
    const made = op(await t.call('console/products/save', product(), operator.headers))
    const pid = made.packages[0]!.id
    op(await t.call('console/packages/adjust', { id: pid, delta: 10, reason: '到货' }, operator.headers))
    op(await t.call('console/products/grounding', { id: made.id, grounding: 1 }, operator.headers))
    const shoppers = await Promise.all(Array.from({ length: 6 }, () => newUser(t.db)))
    await Promise.all([
      ...shoppers.map((s) => paidOrder(t, s, { id: made.id, pid })),
      ...Array.from({ length: 4 }, () => t.call('console/packages/adjust', { id: pid, delta: 5, reason: '到货' }, operator.headers)),
    ])
    expect(await stockOf(t, pid)).toBe(10 + 4 * 5 - 6)
  })
})

describe('categories and shops in the console', () => {
  it('puts a category in the tree under its parent, and refuses to remove one that still has goods', async () => {
    const main = op(await t.call('console/categories/save', { pid: null, name: '坚果', img: '', sort: 0 }, operator.headers))
    const mid = op(await t.call('console/categories/save', { pid: main.id, name: '板栗', img: '', sort: 0 }, operator.headers))
    const leaf = op(await t.call('console/categories/save', { pid: mid.id, name: '熟板栗', img: '', sort: 0 }, operator.headers))
    expect([main.level, mid.level, leaf.level]).toEqual([1, 2, 3])
    expect((await t.call('console/categories/save', { pid: leaf.id, name: '太深', img: '', sort: 0 }, operator.headers)).data).toEqual({ field: 'pid' })
    op(await t.call('console/products/save', { ...product(), category_id: leaf.id }, operator.headers))
    expect((await t.call('console/categories/remove', { id: leaf.id }, operator.headers)).message).toBe('该分类下还有商品，不能删除')
  })

  it('links a shop to an approved recommendation only', async () => {
    const shopper = await newUser(t.db)
    const rec = await t.db
      .insertInto('supplier_recommendations')
      .values({ user_id: shopper.id, name: '张三', tel: '13800138000', supplier: '山里好货', type: '干果', status: 0, created_at: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const shopInput = { name: '山里好货', logo: picture, province: '', city: '', district: '', status: 1, licences: [], recommendation_id: rec.id }
    expect((await t.call('console/shops/save', shopInput, operator.headers)).data).toEqual({ field: 'recommendation_id' })
    await t.db.updateTable('supplier_recommendations').set({ status: 1 }).where('id', '=', rec.id).execute()
    const made = op(await t.call('console/shops/save', shopInput, operator.headers))
    expect(made.recommendation_id).toBe(rec.id)
  })
})
