/*
 * Drives the order endpoints through `t.call` and then reads `t.db`, so that both the answer and
 * the rows left behind are checked. One app and its database are started once and shared by the
 * cases, which therefore create their own shoppers and products and look rows up by those ids. The
 * cases run from the preview, which reports what stands in the way, to placing, which refuses it,
 * and on to flash sale prices. Amounts ending in `_fen` are integers, while the answers carry yuan
 * as text, so 1290 fen comes back as '12.90'.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newAddress, newCartLine, newCoupon, newFlashSale, newProduct, newUser } from '../../test/fixtures.ts'
import { now, shiftClock, resetClock } from '../../clock.ts'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

type Shopper = Awaited<ReturnType<typeof newUser>>

/** A product with one package of `stock` pieces at `price_fen`. */
async function product(price_fen = 1290, stock = 100, values: Parameters<typeof newProduct>[1] = {}) {
  // `values` is spread last, so a caller that passes its own `packages` replaces the one built
  // from `price_fen` and `stock`.
  const made = await newProduct(t.db, { buyprice_fen: price_fen, packages: [{ title: '500g', price_fen, stock }], ...values })
  return { id: made.id, pid: made.packageIds[0]! }
}

/**
 * Throws for an unknown package, so a wrong id cannot pass as an undefined stock.
 */
const stockOf = async (pid: number) => (await t.db.selectFrom('product_packages').select('stock').where('id', '=', pid).executeTakeFirstOrThrow()).stock
/**
 * The query has no ordering. Taking the first row is sound as long as a case places at most one
 * order per shopper.
 */
const ordersOf = (userId: number) => t.db.selectFrom('orders').selectAll().where('user_id', '=', userId).execute()

describe('the order preview', () => {
  it('prices a purchase at once from the server, with freight to the default address and the usable coupons', async () => {
    const me = await newUser(t.db)
    const p = await product(1290)
    const address = await newAddress(t.db, me.id)
    // Usable because two pieces make 2 × 1290 = 2580 fen, above the minimum of 2000. Each coupon
    // below misses on one condition of its own.
    const usable = await newCoupon(t.db, me.id, { jian_fen: 300, man_fen: 2000, title: '满20减3' })
    await newCoupon(t.db, me.id, { man_fen: 5000 }) // above the goods amount
    await newCoupon(t.db, me.id, { status: 2 }) // used
    await newCoupon(t.db, me.id, { endtime: 1000 }) // expired
    await newCoupon(t.db, (await newUser(t.db)).id, { man_fen: 0 }) // someone else's

    // The `price` sent along must have no effect: the expected total of 25.80 comes from the
    // package's stored price. The message is the free delivery hint, which `freightHint` gives
    // only while freight is still charged.
    const res = await t.call('order/submit', { gid: p.id, pid: p.pid, amount: 2, price: '0.01' }, me.headers)
    expect(res).toMatchObject({ code: 0, message: '满99元包邮' })
    expect(res.data).toMatchObject({
      content: [{ gid: p.id, pid: p.pid, cart_id: 0, ptitle: '500g', price: '12.90', amount: 2 }],
      goodsTotal: '25.80',
      goodsAmount: 2,
      freight: '8.00',
      addressData: { xid: address, name: '张三', status: 1 },
      isValid: true,
    })
    // Comparing the whole list also proves that the four other coupons are left out.
    expect(res.data.youhuiquanList.map((c: { id: number }) => c.id)).toEqual([usable])
    expect(res.data.youhuiquanList[0]).toMatchObject({ jian: '3.00', man: '20.00', begintime: '', endtime: '' })
  })

  it('prices cart lines with the mix-and-match offer and delivers free from 99 yuan', async () => {
    const me = await newUser(t.db)
    await newAddress(t.db, me.id)
    // Bought separately these would cost 9.90 + 8.90 + 7.90 = 26.70. The offer price of 19.90
    // shows that the lines were priced together and not one by one.
    const offer = await Promise.all([990, 890, 790].map((price) => product(price, 100, { arbitrarily_type: 1 })))
    // 88.00 alone stays below the 99 yuan for free delivery, so the freight of 0.00 depends on the
    // offer lines being counted in.
    const plain = await product(8800)
    const ids = [
      ...(await Promise.all(offer.map((p) => newCartLine(t.db, me.id, p.id)))),
      await newCartLine(t.db, me.id, plain.id),
    ]
    const res = await t.call('order/cartSubmit', { cart_ids: ids.join(',') }, me.headers)
    // three pieces of offer 1 cost 19.90 together, plus 88.00
    expect(res.data).toMatchObject({ goodsTotal: '107.90', goodsAmount: 4, freight: '0.00', isValid: true })
    expect(res.data.content).toHaveLength(4)
  })

  // A preview that cannot be placed still answers code 0. The obstacle shows in `isValid` and
  // `message`, so the page can display the goods all the same.
  it.each([
    ['an address outside the delivery area', { province: '香港特别行政区', city: '香港岛', district: '中西区' }, '该地区暂不支持配送'],
    ['no address at all', null, '请先添加收货地址'],
  ])('is not valid for %s and says why', async (_case, address, message) => {
    const me = await newUser(t.db)
    if (address) await newAddress(t.db, me.id, address)
    const p = await product()
    const res = await t.call('order/submit', { gid: p.id, pid: p.pid, amount: 1 }, me.headers)
    expect(res).toMatchObject({ code: 0, message, data: { isValid: false } })
    // Without an address the answer carries the `NO_ADDRESS` record and not null, so its fields
    // can still be read.
    if (!address) expect(res.data.addressData).toMatchObject({ xid: 0, name: '' })
  })

  it('is not valid for more pieces than there are, naming the product', async () => {
    const me = await newUser(t.db)
    // The address rules out the other reason for an invalid preview, leaving the stock of 3
    // against 4 pieces as the only one.
    await newAddress(t.db, me.id)
    const p = await product(1290, 3, { title: '手剥山核桃' })
    const res = await t.call('order/submit', { gid: p.id, pid: p.pid, amount: 4 }, me.headers)
    expect(res).toMatchObject({ code: 0, message: '「手剥山核桃」库存不足', data: { isValid: false } })
  })

  it("uses the shopper's own default address when asked for someone else's", async () => {
    const me = await newUser(t.db)
    const mine = await newAddress(t.db, me.id)
    // The preview looks the address up among the shopper's own, finds nothing and falls back to
    // the preferred one. Placing an order with such an address is refused instead.
    const theirs = await newAddress(t.db, (await newUser(t.db)).id, { name: '别人' })
    const p = await product()
    const res = await t.call('order/submit', { gid: p.id, pid: p.pid, amount: 1, address_id: theirs }, me.headers)
    expect(res.data.addressData).toMatchObject({ xid: mine, name: '张三' })
  })

  it('computes the freight to another of the shopper\'s addresses, never to someone else\'s', async () => {
    const me = await newUser(t.db)
    // `status: 0` stores it as a non-default address, so the freight must follow the id asked for.
    const remote = await newAddress(t.db, me.id, { status: 0, province: '西藏自治区', city: '拉萨市', district: '城关区' })
    expect(await t.call('freight/computeFreight', { address_id: remote, goodsTotal: '35.00' }, me.headers)).toMatchObject({ code: 0, data: { freight: '20.00' } })
    expect((await t.call('freight/computeFreight', { address_id: remote, goodsTotal: '199' }, me.headers)).data).toEqual({ freight: '0.00' })
    // Here a foreign address is refused with a code, without the preview's fallback to an address
    // of the caller.
    const other = await newUser(t.db)
    expect(await t.call('freight/computeFreight', { address_id: remote, goodsTotal: '35.00' }, other.headers)).toMatchObject({ code: 2207 })
  })
})

describe('placing an order', () => {
  it('takes the stock, the coupon and the cart lines, charges the server\'s amounts and hands out payment parameters', async () => {
    const me = await newUser(t.db)
    const address = await newAddress(t.db, me.id)
    const a = await product(1500, 10)
    const b = await product(2000, 10)
    // The expected sums are 2 × 1500 + 2000 = 5000 fen of goods, plus 800 freight, minus 500
    // coupon, which makes 5300.
    const coupon = await newCoupon(t.db, me.id, { jian_fen: 500, man_fen: 3000 })
    const lines = [await newCartLine(t.db, me.id, a.id, { amount: 2 }), await newCartLine(t.db, me.id, b.id)]

    const res = await t.call(
      'mobileapi.php/order/add',
      { cart_ids: lines.join(','), delivery_type: 1, address_id: address, type: 2, message: '请尽快发货', coupon_id: coupon, allprice: '0.01', goodsTotal: '0.01' },
      me.headers,
    )
    expect(res).toMatchObject({ code: 0, message: '下单成功' })
    // `data` is itself JSON text, since `paymentOrClose` stringifies the payment parameters, so it
    // has to be parsed once more.
    const params = JSON.parse(res.data)
    expect(params).toMatchObject({ provider: 'simulator', amount: '53.00' })
    expect(params.prepay_id).toMatch(/^sim_[0-9a-f]{32}$/)

    const [order] = await ordersOf(me.id)
    expect(order).toMatchObject({ status: 0, goods_fen: 5000, freight_fen: 800, coupon_fen: 500, total_fen: 5300, pieces: 3, consignee: '张三', message: '请尽快发货' })
    // Equals `PAY_SECONDS`, 30 × 60. Both columns are derived from the same `at`, so the
    // difference is exact however slow the run is.
    expect(order!.pay_endtime - order!.created_at).toBe(1800)
    // The pieces are gone although the order is still unpaid: stock is taken on placing, not on
    // payment.
    expect(await stockOf(a.pid)).toBe(8)
    expect(await stockOf(b.pid)).toBe(9)
    expect(await t.db.selectFrom('coupons').select(['status', 'order_id']).where('id', '=', coupon).executeTakeFirst()).toEqual({ status: 2, order_id: order!.id })
    expect(await t.db.selectFrom('cart_lines').select('id').where('user_id', '=', me.id).execute()).toEqual([])

    const detail = await t.call('Personal/oDetail', { number: order!.order_number }, me.headers)
    expect(detail.data).toMatchObject({ status: 0, goodsprice: '50.00', coupon: '5.00', mailprice: '8.00', allprice: '53.00', payType: 2, amount: 3 })
    // The prices are per piece, so the line with two pieces shows 15.00 and not 30.00. Sorting
    // keeps the check independent of the order of the lines.
    expect(detail.data.detail.map((l: { price: string }) => l.price).sort()).toEqual(['15.00', '20.00'])
  })

  it('takes a self-pickup order without an address and charges no freight', async () => {
    const me = await newUser(t.db)
    const p = await product(1290)
    // For any delivery type but express `deliveryAddress` returns null before it looks at the id,
    // and without an address the freight stays 0.
    const res = await t.call('mobileapi.php/order/add', { gid: p.id, pid: p.pid, amount: 1, delivery_type: 2, address_id: 0, type: 2 }, me.headers)
    expect(res.code).toBe(0)
    expect((await ordersOf(me.id))[0]).toMatchObject({ delivery_type: 2, freight_fen: 0, total_fen: 1290, consignee: '' })
  })

  type Setup = { me: Shopper; other: Shopper; p: { id: number; pid: number }; address: number; cart: number }
  // Each row changes one thing in a purchase that is otherwise in order: 4 pieces at 1000 fen from
  // a stock of 5. So 4000 fen misses the coupon minimum of 9000, and 6 pieces exceed the stock.
  it.each<[string, (s: Setup) => Promise<Record<string, unknown>>, string]>([
    ["someone else's address", async (s) => ({ address_id: await newAddress(t.db, s.other.id) }), '收货地址不存在'],
    ["someone else's coupon", async (s) => ({ coupon_id: await newCoupon(t.db, s.other.id, { man_fen: 0 }) }), '优惠券不存在'],
    ['a coupon below its minimum', async (s) => ({ coupon_id: await newCoupon(t.db, s.me.id, { man_fen: 9000 }) }), '订单满90.00元才能使用该优惠券'],
    ['a used coupon', async (s) => ({ coupon_id: await newCoupon(t.db, s.me.id, { status: 2 }) }), '优惠券已使用'],
    ['a coupon not yet valid', async (s) => ({ coupon_id: await newCoupon(t.db, s.me.id, { begintime: 4102444800 }) }), '优惠券不在有效期内'],
    ['a quantity above the stock', async () => ({ amount: 6 }), '库存不足'],
    ["only someone else's cart lines", async (s) => ({ gid: undefined, cart_ids: String(await newCartLine(t.db, s.other.id, s.p.id)) }), '请选择要结算的商品'],
    ['express delivery without an address', async () => ({ address_id: 0 }), '收货地址不能为空~'],
    ['a note longer than 20 characters', async () => ({ message: '快'.repeat(21) }), '参数 message 不正确'],
  ])('refuses %s with a clear message and writes nothing', async (_case, change, message) => {
    const me = await newUser(t.db)
    const other = await newUser(t.db)
    const p = await product(1000, 5)
    const address = await newAddress(t.db, me.id)
    const cart = await newCartLine(t.db, me.id, p.id)
    // The change is spread last so that it overrides the valid defaults.
    const params = { gid: p.id, pid: p.pid, amount: 4, delivery_type: 1, address_id: address, type: 2, ...(await change({ me, other, p, address, cart })) }
    const res = await t.call('mobileapi.php/order/add', params, me.headers)
    expect(res.code).not.toBe(0)
    // Compares a part only, because some messages carry more, such as the product's title before
    // the stock text.
    expect(res.message).toContain(message)
    expect(await ordersOf(me.id)).toEqual([])
    expect(await stockOf(p.pid)).toBe(5)
    expect(await t.db.selectFrom('cart_lines').select('id').where('user_id', '=', me.id).execute()).toEqual([{ id: cart }])
    // The case with a used coupon has a row of status 2 from the start. Requiring an `order_id`
    // finds only coupons that an order has taken.
    expect(await t.db.selectFrom('coupons').select('id').where('user_id', '=', me.id).where('status', '=', 2).where('order_id', 'is not', null).execute()).toEqual([])
  })

  it('never sells more than there is: 50 buyers at once for 10 pieces make 10 orders', async () => {
    const p = await product(990, 10)
    // Fifty different shoppers, because `lockUser` makes the orders of a single one wait for each
    // other. Here only the stock of the package stands between the buyers.
    const buyers = await Promise.all(Array.from({ length: 50 }, () => newUser(t.db)))
    const answers = await Promise.all(
      buyers.map((b) => t.call('mobileapi.php/order/add', { gid: p.id, pid: p.pid, amount: 1, delivery_type: 2, address_id: 0, type: 2 }, b.headers)),
    )
    expect(answers.filter((a) => a.code === 0)).toHaveLength(10)
    // The set folds the 40 refusals into one message, so an order failing for another reason, such
    // as a database error, would add a second entry.
    expect(new Set(answers.filter((a) => a.code !== 0).map((a) => a.message))).toEqual(new Set([expect.stringContaining('库存不足')]))
    expect(await stockOf(p.pid)).toBe(0)
    const placed = await t.db.selectFrom('order_lines').select((eb) => eb.fn.sum<number>('amount').as('n')).where('package_id', '=', p.pid).executeTakeFirstOrThrow()
    // `Number` is needed because a database driver may return a sum as text.
    expect(Number(placed.n)).toBe(10)
  }, 60_000)

  it('closes an order whose payment deadline has passed instead of paying it', async () => {
    const me = await newUser(t.db)
    const p = await product(1290, 3)
    const res = await t.call('mobileapi.php/order/add', { gid: p.id, pid: p.pid, amount: 1, delivery_type: 2, type: 2 }, me.headers)
    const [order] = await ordersOf(me.id)
    try {
      // One second past the 1800 an order waits for its payment.
      shiftClock(1801)
      expect(await t.call('mobileapi.php/order/atOnceOrder', { number: order!.order_number, type: 2 }, me.headers)).toMatchObject({ code: 2314 })
    } finally {
      // The shift would otherwise stay in force for the cases that follow, even after a failed
      // expectation.
      resetClock()
    }
    expect(res.code).toBe(0)
    expect((await ordersOf(me.id))[0]!.status).toBe(13)
    // Back to 3 of 3: closing the order returned the piece that placing had taken.
    expect(await stockOf(p.pid)).toBe(3)
  })
})

describe('a purchase at once of a product on flash sale', () => {
  // The times are offsets in seconds from the moment the case runs, negative for the past. The
  // last two columns are the expected price and the count of pieces sold on the flash sale.
  it.each([
    ['the first package while the sale runs', 0, { start_time: -60, end_time: 3600 }, 590, 1],
    ['the second package while the sale runs', 1, { start_time: -60, end_time: 3600 }, 1500, 0],
    ['the first package before the sale starts', 0, { start_time: 600, end_time: 3600 }, 1000, 0],
    ['the first package after the sale ended', 0, { start_time: -3600, end_time: -60 }, 1000, 0],
  ])('prices %s', async (_case, which, times, priceFen, flashSold) => {
    const me = await newUser(t.db)
    const made = await newProduct(t.db, { packages: [{ title: '小袋', price_fen: 1000, stock: 9 }, { title: '大袋', price_fen: 1500, stock: 9 }] })
    // The sale price of 590 holds for the first package only, and only within the window. The
    // second keeps its 1500 while the sale runs, and nothing is counted as sold on the sale.
    const flash = await newFlashSale(t.db, made.id, { price_fen: 590, start_time: now() + times.start_time, end_time: now() + times.end_time })
    const res = await t.call('mobileapi.php/order/add', { gid: made.id, pid: made.packageIds[which], amount: 1, delivery_type: 2, address_id: 0, type: 2 }, me.headers)
    // The message is passed along so that a failure shows the reason for the refusal.
    expect(res.code, res.message).toBe(0)
    const [order] = await ordersOf(me.id)
    // Pickup adds no freight and no coupon is used, so the total equals the goods amount.
    expect(order).toMatchObject({ goods_fen: priceFen, total_fen: priceFen })
    const sold = await t.db.selectFrom('flash_sale_items').select('sold').where('id', '=', flash).executeTakeFirstOrThrow()
    expect(sold.sold).toBe(flashSold)
  })
})
