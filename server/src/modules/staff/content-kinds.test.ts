import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newProduct } from '../../test/fixtures.ts'
import { newStaff, type Staff } from './testing.ts'

let t: TestApp
let operator: Staff
let period: number
let theme: number
let product: number

beforeAll(async () => {
  t = await testApp()
  operator = await newStaff(t.db, 'operator')
  period = (await t.db.insertInto('lottery_periods').values({ title: '幸运转盘', start_time: 0, end_time: 4102444800, created_at: 1 }).returning('id').executeTakeFirstOrThrow()).id
  theme = (await t.db.insertInto('gift_themes').values({ type: '生日快乐', banner: null }).returning('id').executeTakeFirstOrThrow()).id
  product = (await newProduct(t.db, { buyprice_fen: 1990 })).id
})
afterAll(() => t.close())

const img = '/uploads/pictures/0123456789abcdef0123456789abcdef.webp'
const prize = (change: object = {}) => ({ period_id: period, type: 1, name: '板栗礼盒', img, weight: 10, stock: 5, coupon_jian: '0', coupon_man: '0', coupon_days: null, sort: 0, ...change })
const design = (change: object = {}) => ({ theme_id: theme, title: '生日卡', url: img, prices: ['50.00', '100'], sort: 0, ...change })
const coupon = (change: object = {}) => ({ kind: 2, title: '新人券', desc: '', jian: '5', man: '50', begintime: null, endtime: null, expiry_days: 7, stock: 100, status: 0, sort: 0, ...change })
const flash = (change: object = {}) => ({ product_id: product, price: '9.90', stock: 10, label: '', featured: 0, start_time: 1000, end_time: 2000, sort: 0, ...change })

const refusedField = async (path: Parameters<TestApp['call']>[0], params: Record<string, unknown>) => {
  const res = await t.call(path, params, operator.headers)
  expect(res.code, `${path} accepted ${JSON.stringify(params)}`).not.toBe(0)
  return (res.data as { field?: string } | null)?.field ?? /参数 (\S+) 不正确/.exec(res.message)?.[1]
}

describe('content kinds refuse what the app could not use, beside the field', () => {
  it.each([
    ['a prize weight that leaves nothing to draw', 'console/lottery-prizes/save', () => prize({ weight: 0 }), 'weight'],
    ['a negative prize weight', 'console/lottery-prizes/save', () => prize({ weight: -1 }), 'weight'],
    ['a coupon prize worth nothing', 'console/lottery-prizes/save', () => prize({ type: 3, coupon_jian: '0' }), 'coupon_jian'],
    ['a face value below a fen', 'console/gift-designs/save', () => design({ prices: ['0.001'] }), 'prices'],
    ['a face value of nothing', 'console/gift-designs/save', () => design({ prices: ['0'] }), 'prices'],
    ['a face value with fractions of a fen', 'console/gift-designs/save', () => design({ prices: ['12.345'] }), 'prices'],
    ['a coupon above its threshold', 'console/coupon-templates/save', () => coupon({ jian: '60' }), 'man'],
    ['a coupon whose period is reversed', 'console/coupon-templates/save', () => coupon({ begintime: 2000, endtime: 1000, expiry_days: null }), 'endtime'],
    ['a negative coupon', 'console/coupon-templates/save', () => coupon({ jian: '-5' }), 'jian'],
    ['a flash price above the ordinary price', 'console/flash-sale-items/save', () => flash({ price: '25.00' }), 'price'],
    ['a flash session that ends before it starts', 'console/flash-sale-items/save', () => flash({ start_time: 3000, end_time: 2000 }), 'end_time'],
  ] as const)('%s', async (_what, path, params, field) => {
    expect(await refusedField(path, params())).toBe(field)
  })
})

describe('content kinds as the app then shows them', () => {
  it('shows each prize its share of the draws', async () => {
    const first = await t.call('console/lottery-prizes/save', prize({ weight: 30 }), operator.headers)
    expect(first.code, first.message).toBe(0)
    await t.call('console/lottery-prizes/save', prize({ type: 4, name: '谢谢参与', img: '', weight: 90, stock: null }), operator.headers)
    const list = await t.call('console/lottery-prizes/list', {}, operator.headers)
    expect(list.data.list.map((p) => p.probability).sort()).toEqual(['25.00%', '75.00%'])
  })

  it('sells a gift card design at the face values staff set, smallest first', async () => {
    const made = await t.call('console/gift-designs/save', design({ prices: ['100', '0.01'] }), operator.headers)
    expect(made.data.prices).toEqual(['0.01', '100.00'])
  })

  it('refuses to take a flash session below what it sold', async () => {
    const made = await t.call('console/flash-sale-items/save', flash(), operator.headers)
    await t.db.updateTable('flash_sale_items').set({ sold: 4 }).where('id', '=', made.data.id).execute()
    expect(await refusedField('console/flash-sale-items/save', { ...flash({ stock: 3 }), id: made.data.id })).toBe('stock')
    await t.db.updateTable('flash_sale_items').set({ sold: 0 }).where('id', '=', made.data.id).execute()
  })
})
