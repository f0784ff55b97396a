/*
 * Drives the console's catalogue endpoints through a test app and checks what shoppers then get
 * from the app's own routes, such as `good/detail`, the category listing and the cart. One app,
 * one operator, two categories and one shop are made before the cases and shared by them, while a
 * case that needs a product saves its own. A product becomes sellable in a fixed order: save it,
 * adjust stock into its first package, then put it on sale. `op` wraps the steps that must
 * succeed, and refusals are read from the raw response instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newCategories, newSupplier, newUser } from '../../test/fixtures.ts'
import { paidOrder, stockOf } from '../orders/testing.ts'
import { newStaff, type Staff } from '../staff/testing.ts'
import { now } from '../../clock.ts'

/**
 * These are filled in by `beforeAll`, so they can be read inside cases and helpers but not while
 * the `describe` blocks and `it.each` tables are being built.
 */
let t: TestApp
let operator: Staff
/**
 * Products are filed under `sub`, because a save accepts nothing above the third level; `group` is
 * the category used to provoke that refusal.
 */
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
/**
 * A function, since `sub` and `shop` have no value until `beforeAll` has run. `buyprice` is the
 * selling price and `price` the original one, so 29.90 has to stay at or above 19.90 for the save
 * to pass.
 */
const product = () => ({ title: '手剥板栗', detail: '颗颗饱满', category_id: sub, supplier_id: shop, buyprice: '19.90', price: '29.90', limitnum: 0, recommend: 0, sort: 0, content: '<p>好吃</p>', images: [picture] })
/**
 * Checks for code 0 with the server's message as the failure text, so a broken setup step fails
 * where it happens and shows why, then hands back the data for the next step.
 */
const op = <T>(res: { code: number; message: string; data: T }) => {
  expect(res.code, res.message).toBe(0)
  return res.data
}
/**
 * Ids from the first page of the shared category. Other cases file products there too, so callers
 * look for one id and don't compare the whole list.
 */
const inCategory = async () => (await t.call('Sort/getSortGoods', { id: sub, status: 0, page: 1 })).data!.info.map((c) => c.id)

describe('products in the console', () => {
  it('builds a product that the app lists once it is stocked and on sale, and takes it off sale while its order stays', async () => {
    const made = op(await t.call('console/products/save', product(), operator.headers))
    expect(made).toMatchObject({ grounding: 0, stock: 0, buyprice: '19.90', images: [picture] })
    // The save sent no packages, so the one taken here is the default package that creation adds
    // by itself.
    const [pack] = made.packages
    op(await t.call('console/packages/adjust', { id: pack!.id, delta: 30, reason: '到货' }, operator.headers))
    op(await t.call('console/products/grounding', { id: made.id, grounding: 1 }, operator.headers))
    expect(await inCategory()).toContain(made.id)

    const shopper = await newUser(t.db)
    // The order is paid while the product is still on sale; the later reads then show that going
    // off sale hides the product's page but not the order.
    const number = await paidOrder(t, shopper, { id: made.id, pid: pack!.id })
    op(await t.call('console/products/grounding', { id: made.id, grounding: 0 }, operator.headers))
    expect(await inCategory()).not.toContain(made.id)
    const page = await t.call('good/detail', { gid: made.id })
    expect(page.code).not.toBe(0)
    expect(page.message).toBe('商品不存在或已下架')
    const order = await t.call('Personal/oDetail', { number }, shopper.headers)
    expect(order.code, order.message).toBe(0)

    // The query takes product and package entries of the whole database, not just those of this
    // product. The exact list below therefore depends on no earlier case having saved a product or
    // package.
    const actions = await t.db.selectFrom('audit_log').select('action').where('record_type', 'in', ['product', 'package']).orderBy('id').execute()
    expect(actions.map((a) => a.action)).toEqual(['product.create', 'package.adjust_stock', 'product.on_sale', 'product.off_sale'])
  })

  // Each row changes one field of an otherwise good product, so a refusal can come from that
  // change alone. For the original price, 9.90 is below the selling price of 19.90.
  it.each([
    ['a negative price', { buyprice: '-1.00' }, 'buyprice'],
    ['a fraction of a fen', { buyprice: '19.999' }, 'buyprice'],
    ['an original price below the price', { price: '9.90' }, 'price'],
    ['a description that runs script', { content: '<p onclick="alert(1)">好吃</p>' }, 'content'],
    ['a main category', { category_id: -1 }, 'category_id'],
    ['no picture', { images: [] }, 'images'],
  ])('refuses %s beside its field', async (_what, change, field) => {
    // The table above is built before `beforeAll` runs, when `group` has no value yet, so the row
    // carries -1 as a marker and the real main category is put in here.
    const values = { ...product(), ...change, ...('category_id' in change ? { category_id: group } : {}) }
    const res = await t.call('console/products/save', values, operator.headers)
    expect(res.code).not.toBe(0)
    // A refusal may name its field in two ways: as `data.field`, or inside a message of the form
    // 参数 … 不正确. Both count, since the case is about which field is blamed and not about which
    // layer refused it.
    const named = (res.data as { field?: string } | null)?.field ?? /参数 (\S+) 不正确/.exec(res.message)?.[1]
    expect(named).toBe(field)
  })

  it('never takes the stock below zero, and the refusal says how much there is', async () => {
    const made = op(await t.call('console/products/save', product(), operator.headers))
    // A new product's package holds 0, so taking 1 away would give -1. The message has to carry
    // both numbers, the stock there is and the size of the reduction.
    const res = await t.call('console/packages/adjust', { id: made.packages[0]!.id, delta: -1, reason: '盘点' }, operator.headers)
    expect(res.message).toBe('库存只有0件，不能减少1件')
  })

  it('loses neither a stock adjustment nor a sale made at the same moment', async () => {
    const made = op(await t.call('console/products/save', product(), operator.headers))
    const pid = made.packages[0]!.id
    op(await t.call('console/packages/adjust', { id: pid, delta: 10, reason: '到货' }, operator.headers))
    op(await t.call('console/products/grounding', { id: made.id, grounding: 1 }, operator.headers))
    // The shoppers are made beforehand so that the block below races nothing but sales against
    // adjustments.
    const shoppers = await Promise.all(Array.from({ length: 6 }, () => newUser(t.db)))
    // Six orders and four adjustments start together. The stock of 10 already covers all six
    // sales, so no order has to wait for an adjustment to land first.
    await Promise.all([
      ...shoppers.map((s) => paidOrder(t, s, { id: made.id, pid })),
      ...Array.from({ length: 4 }, () => t.call('console/packages/adjust', { id: pid, delta: 5, reason: '到货' }, operator.headers)),
    ])
    // 10 at the start, plus 4 × 5 arriving, minus 6 sold, gives 24. Code that wrote back a stock
    // it had read earlier would overwrite a concurrent change and end on another number.
    expect(await stockOf(t, pid)).toBe(10 + 4 * 5 - 6)
  })
})

describe('a product page kept in memory', () => {
  /** A product on sale with stock, its page read once so that it is kept. */
  async function onSale() {
    const made = op(await t.call('console/products/save', product(), operator.headers))
    const first = made.packages[0]!.id
    op(await t.call('console/packages/adjust', { id: first, delta: 20, reason: '到货' }, operator.headers))
    op(await t.call('console/products/grounding', { id: made.id, grounding: 1 }, operator.headers))
    // Without this read the page would be built afresh after the edit, and the case would pass
    // even if edits never dropped a kept page. The asserted values are ones that the edits below
    // change.
    expect(op(await t.call('good/detail', { gid: made.id }))).toMatchObject({ title: '手剥板栗', buyprice: '19.90', img: [picture], is_seckill: 0, gtype: 1 })
    return { id: made.id, first }
  }
  // Sent ahead of `picture` in the first edit, so the page must follow the order given and not the
  // order in which the pictures first arrived.
  const other = '/uploads/pictures/fedcba9876543210fedcba9876543210.webp'

  // Each row holds an edit and the part of the page it must change. The package edit sends stock 0
  // yet expects 20, because saving an existing package leaves its stock alone. The adjustment
  // gives 20 - 15 = 5. The flash sale began 60 seconds ago and ends in an hour, so its price of
  // 9.90 and its stock of 8 replace the package's own.
  it.each([
    ['the product and its pictures', (p: { id: number }) => t.call('console/products/save', { ...product(), id: p.id, title: '糖炒板栗', buyprice: '17.90', images: [other, picture] }, operator.headers), { title: '糖炒板栗', buyprice: '17.90', img: [other, picture] }],
    [
      'a package',
      (p: { id: number; first: number }) =>
        t.call('console/packages/save', { id: p.first, product_id: p.id, title: '500g', price: '18.80', original_price: '', img: '', status: 1, stock: 0, sort: 0 }, operator.headers),
      { package: [expect.objectContaining({ title: '500g', price: '18.80', num: 20 })] },
    ],
    ['its stock', (p: { first: number }) => t.call('console/packages/adjust', { id: p.first, delta: -15, reason: '盘点' }, operator.headers), { package: [expect.objectContaining({ num: 5 })] }],
    [
      'a flash sale running now',
      (p: { id: number }) =>
        t.call('console/flash-sale-items/save', { product_id: p.id, price: '9.90', stock: 8, label: '', featured: 0, start_time: now() - 60, end_time: now() + 3600, sort: 0 }, operator.headers),
      { is_seckill: 1, buyprice: '9.90', package: [expect.objectContaining({ price: '9.90', num: 8 })] },
    ],
    [
      'a group buy',
      (p: { id: number }) => t.call('console/group-buys/save', { product_id: p.id, price: '15.00', group_size: 3, hours: 24, stock: 10, is_hot: 0, status: 1, sort: 0 }, operator.headers),
      { gtype: 2 },
    ],
  ])('shows the console’s edit of %s at once', async (_what, edit, shown) => {
    const p = await onSale()
    const edited = await edit(p)
    expect(edited.code, edited.message).toBe(0)
    // Read straight after the edit with no waiting, so a page that merely expired after a while
    // would fail here.
    expect(op(await t.call('good/detail', { gid: p.id }))).toMatchObject(shown)
  })
})

describe('packages in the console', () => {
  // `change` is spread last and so overrides the defaults. The original price of 49.90 is above
  // the price of 39.90, as a package save demands.
  const pack = (product_id: number, change: Record<string, unknown> = {}) => ({ product_id, title: '礼盒装', price: '39.90', original_price: '49.90', img: picture, status: 1, stock: 20, sort: 10, ...change })

  /** A product on sale with its default package and a second one, 礼盒装. */
  async function twoPackages() {
    const made = op(await t.call('console/products/save', product(), operator.headers))
    const first = made.packages[0]!.id
    op(await t.call('console/packages/adjust', { id: first, delta: 20, reason: '到货' }, operator.headers))
    // The stock of 20 sent here becomes the opening stock of a new package, while the default
    // package starts empty and needed the adjustment above.
    const box = op(await t.call('console/packages/save', pack(made.id), operator.headers))
    op(await t.call('console/products/grounding', { id: made.id, grounding: 1 }, operator.headers))
    return { id: made.id, first, box: box.id }
  }

  it('shows a package with its picture and original price, and once off sale no longer offers or sells it while its order keeps it', async () => {
    const p = await twoPackages()
    const before = op(await t.call('good/detail', { gid: p.id }))
    expect(before.package.find((k) => k.pid === p.box)).toMatchObject({ title: '礼盒装', price: '39.90', original_price: '49.90', img: picture, num: 20 })

    const buyer = await newUser(t.db)
    const number = await paidOrder(t, buyer, { id: p.id, pid: p.box })
    const later = await newUser(t.db)
    // The package goes into this cart before it is withdrawn; afterwards `cart/addCart` refuses it
    // and there would be no old cart line to test.
    op(await t.call('cart/addCart', { gid: p.id, sid: 0, pid: p.box, amount: 1 }, later.headers))

    op(await t.call('console/packages/save', { ...pack(p.id), id: p.box, status: 0 }, operator.headers))
    expect(op(await t.call('good/detail', { gid: p.id })).package.map((k) => k.pid)).toEqual([p.first])
    const withdrawn = '「手剥板栗」的规格「礼盒装」已下架，请选择其他规格'
    const [line] = op(await t.call('cart/lst', { page: 1 }, later.headers)).carts.data
    // The line stays in the cart, marked with `invalid: 2`, so the shopper can still see it.
    expect(line).toMatchObject({ pid: p.box, invalid: 2 })
    // Four ways of buying must give the same text: submitting the cart, ordering from the cart,
    // ordering the product directly and adding it to a cart again.
    expect((await t.call('order/cartSubmit', { cart_ids: String(line!.cart_id) }, later.headers)).message).toBe(withdrawn)
    const placing = await t.call('mobileapi.php/order/add', { cart_ids: String(line!.cart_id), delivery_type: 2, address_id: 0, type: 2 }, later.headers)
    expect(placing).toMatchObject({ code: 2315, message: withdrawn })
    expect((await t.call('mobileapi.php/order/add', { gid: p.id, pid: p.box, amount: 1, delivery_type: 2, address_id: 0, type: 2 }, buyer.headers)).message).toBe(withdrawn)
    expect((await t.call('cart/addCart', { gid: p.id, sid: 0, pid: p.box, amount: 1 }, buyer.headers)).message).toBe(withdrawn)

    const order = op(await t.call('Personal/oDetail', { number }, buyer.headers))
    // The order still shows the withdrawn package by its title, although the product page no
    // longer offers it.
    expect(order.detail.map((l: { ptitle: string }) => l.ptitle)).toEqual(['礼盒装'])
  })

  it('keeps a product on sale with a package to sell: its last one goes off sale with it', async () => {
    const p = await twoPackages()
    // This passes because the default package is still on sale; that leaves the default as the
    // last one, which the next save may not take off.
    op(await t.call('console/packages/save', { ...pack(p.id), id: p.box, status: 0 }, operator.headers))
    const last = await t.call('console/packages/save', { ...pack(p.id, { title: '默认规格', price: '19.90', original_price: '' }), id: p.first, status: 0 }, operator.headers)
    expect(last).toMatchObject({ message: '这是在售商品唯一在售的规格，请先下架商品', data: { field: 'status' } })
    // Taking the product off sale first lifts the block on its last package. With both packages
    // then off, the product can't go back on sale.
    op(await t.call('console/products/grounding', { id: p.id, grounding: 0 }, operator.headers))
    op(await t.call('console/packages/save', { ...pack(p.id, { title: '默认规格', price: '19.90', original_price: '' }), id: p.first, status: 0 }, operator.headers))
    expect(await t.call('console/products/grounding', { id: p.id, grounding: 1 }, operator.headers)).toMatchObject({ message: '商品还没有在售的规格，不能上架' })
  })

  // The first row sends 39.90 against a price of 39.90: an equal original price is refused, so it
  // has to be strictly higher.
  it.each([
    ['an original price not above the price', { original_price: '39.90' }, 'original_price'],
    ['an original price with a fraction of a fen', { original_price: '49.901' }, 'original_price'],
    ['a price of nothing', { price: '0.00' }, 'price'],
    ['a picture from elsewhere', { img: 'https://example.com/a.png' }, 'img'],
    ['a status other than on and off', { status: 2 }, 'status'],
  ])('refuses %s beside its field', async (_what, change, field) => {
    const made = op(await t.call('console/products/save', product(), operator.headers))
    const res = await t.call('console/packages/save', pack(made.id, change), operator.headers)
    expect(res.code).not.toBe(0)
    const named = (res.data as { field?: string } | null)?.field ?? /参数 (\S+) 不正确/.exec(res.message)?.[1]
    expect(named).toBe(field)
  })
})

describe('categories and shops in the console', () => {
  it('puts a category in the tree under its parent, and refuses to remove one that still has goods', async () => {
    const main = op(await t.call('console/categories/save', { pid: null, name: '坚果', img: '', sort: 0 }, operator.headers))
    const mid = op(await t.call('console/categories/save', { pid: main.id, name: '板栗', img: '', sort: 0 }, operator.headers))
    const leaf = op(await t.call('console/categories/save', { pid: mid.id, name: '熟板栗', img: '', sort: 0 }, operator.headers))
    // Levels come from the parent, one deeper each time, and the third is the deepest. A child of
    // `leaf` would be level 4, so the save below is refused on `pid`.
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
    // The same input is sent twice and just the recommendation's status changes in between, from 0
    // to 1, so approval is what decides.
    const shopInput = { name: '山里好货', logo: picture, province: '', city: '', district: '', status: 1, licences: [], recommendation_id: rec.id }
    expect((await t.call('console/shops/save', shopInput, operator.headers)).data).toEqual({ field: 'recommendation_id' })
    await t.db.updateTable('supplier_recommendations').set({ status: 1 }).where('id', '=', rec.id).execute()
    const made = op(await t.call('console/shops/save', shopInput, operator.headers))
    expect(made.recommendation_id).toBe(rec.id)
  })
})
