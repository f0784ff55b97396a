/*
 * Runs the coupon endpoints of one test app and checks both the answers and the rows they leave
 * behind. Templates are mostly inserted straight into the database, then claimed over the API with
 * a signed share link and spent at checkout. Rows are not cleared between tests, so each test
 * makes its own shoppers and finds its data by id, user or title. Several tests send claims in
 * parallel to prove that the limits hold in the database and not just in sequence.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Insertable } from 'kysely'
import { testApp, type TestApp } from '../../test/app.ts'
import { newCartLine, newUser } from '../../test/fixtures.ts'
import { newStaff } from '../staff/testing.ts'
import { now, resetClock, shiftClock } from '../../clock.ts'
import { newPackage } from '../orders/testing.ts'
import type { CouponTemplatesTable } from './tables.ts'
import { TEMPLATE } from './service.ts'
import { CouponShares } from './shares.ts'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

/**
 * Inserts a template directly, without the staff endpoint, and returns its id. The defaults make a
 * shared coupon of 5.00 off from 30.00, valid 30 days from receipt, with no stock limit. `values`
 * is spread last, so whatever a test passes wins. A fixed `begintime` or `endtime` takes
 * precedence over `expiry_days` when the coupon is received.
 */
async function template(values: Partial<Insertable<CouponTemplatesTable>> = {}) {
  const row = await t.db
    .insertInto('coupon_templates')
    .values({ kind: TEMPLATE.shared, title: '好友专享券', jian_fen: 500, man_fen: 3000, begintime: null, endtime: null, expiry_days: 30, stock: null, created_at: now(), ...values })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Id of the one sharer the tests have in common; 0 until `shareOf` first runs, after which the
 * same member is reused.
 */
let sharerId = 0
/** What a member's share link of coupon `id` carries. */
async function shareOf(id: number) {
  if (!sharerId) sharerId = (await newUser(t.db, { can_send_coupon: 1 })).id
  // Signed with the app's own ticket secret, so the signature equals the one the routes compute
  // for this coupon and sharer.
  return { id, uid: sharerId, sign: new CouponShares(t.settings.ticketSecret).sign(id, sharerId) }
}

/**
 * Ordered by id, so the coupons come in the order they were received.
 */
const walletOf = (userId: number) => t.db.selectFrom('coupons').selectAll().where('user_id', '=', userId).orderBy('id').execute()

describe('the newcomer pack', () => {
  let packIds: number[]
  beforeAll(async () => {
    packIds = []
    // Inserted one after the other, not in parallel, so the ids rise in the order the wallet is
    // later expected to have.
    for (const [man_fen, jian_fen] of [[1990, 500], [9990, 3500]]) packIds.push(await template({ kind: TEMPLATE.newcomer, man_fen, jian_fen, expiry_days: 90 }))
  })

  it('lists the pack for anyone and gives it once to a new shopper, valid for 90 days, clearing isnew', async () => {
    // Called without a shopper's headers, since the list is open to anyone. Amounts are stored in
    // fen and answered as text: 1990 becomes "19.90".
    const list = await t.call('Coupon/couponList', {})
    expect(list.data).toEqual(expect.arrayContaining([expect.objectContaining({ man: '19.90', jian: '5.00' }), expect.objectContaining({ man: '99.90', jian: '35.00' })]))

    const me = await newUser(t.db)
    const took = await t.call('Coupon/getCoupon', {}, me.headers)
    expect(took.code, took.message).toBe(0)
    const wallet = await walletOf(me.id)
    expect(wallet.map((c) => [c.man_fen, c.jian_fen])).toEqual([[1990, 500], [9990, 3500]])
    // The end is the last valid second, not the first invalid one, hence the minus one: 90 days
    // are 7776000 seconds and the difference is 7775999.
    expect(wallet[0]!.endtime! - wallet[0]!.begintime!).toBe(90 * 86400 - 1)
    expect((await t.call('Personal/getUserInfo', {}, me.headers)).data).toMatchObject({ isnew: 0 })

    // The second take finds `isnew` already 0, so its conditional update changes no row and
    // nothing is granted.
    expect(await t.call('Coupon/getCoupon', {}, me.headers)).toMatchObject({ code: 3106, message: '您已领取过新人礼包' })
    expect(await walletOf(me.id)).toHaveLength(2)
  })

  it('gives it once when two takes arrive at once', async () => {
    const me = await newUser(t.db)
    const answers = await Promise.all([1, 2, 3].map(() => t.call('Coupon/getCoupon', {}, me.headers)))
    // Which of the parallel takes wins is not fixed, so the codes are sorted before comparing.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 3106, 3106])
    // One coupon for each template of the pack: a losing take must not leave part of a pack
    // behind.
    expect(await walletOf(me.id)).toHaveLength(packIds.length)
  })

  it('refuses a shopper who is no longer new', async () => {
    const me = await newUser(t.db, { isnew: 0 })
    expect((await t.call('Coupon/getCoupon', {}, me.headers)).code).toBe(3106)
    expect(await walletOf(me.id)).toHaveLength(0)
  })
})

describe('shared coupons', () => {
  it('lists the sendable coupons only to a member who may send them', async () => {
    // All of its stock is received, so it is listed with status 1 although the template's own
    // status is still open. With neither a period nor `expiry_days`, `expiry_date` falls back to
    // 0. A page holds ten templates by sort and id, so looking at page 1 alone works only while
    // few shared ones come before this one.
    await template({ title: '限量券', stock: 1, receive_num: 1, expiry_days: null })
    const sender = await newUser(t.db, { can_send_coupon: 1 })
    const res = await t.call('coupon_list/couponList', { page: 1 }, sender.headers)
    expect(res.code).toBe(0)
    expect(res.data.list).toEqual(expect.arrayContaining([expect.objectContaining({ title: '限量券', status: 1, receive_num: 1, expiry_date: 0, begintime: '' })]))
    expect(res.data.list.some((c: { title: string }) => c.title.startsWith('新人'))).toBe(false)
    const shopper = await newUser(t.db)
    expect((await t.call('coupon_list/couponList', { page: 1 }, shopper.headers)).code).toBe(3101)
  })

  it('gives a shared coupon once per shopper, with the validity counted from receipt', async () => {
    const id = await template({ expiry_days: 30 })
    const me = await newUser(t.db)
    const first = await t.call('coupon_list/receive', await shareOf(id), me.headers)
    expect(first).toMatchObject({ code: 0, data: { jian: '5.00', man: '30.00', status: 0 } })
    const share = await shareOf(id)
    // Both repeats wait for the shopper's lock and then count one grant, which already reaches the
    // limit of one per person.
    const again = await Promise.all([1, 2].map(() => t.call('coupon_list/receive', share, me.headers)))
    expect(again.map((a) => a.message)).toEqual(['您已领取过该优惠券', '您已领取过该优惠券'])
    expect(await walletOf(me.id)).toHaveLength(1)
  })

  it('never gives more than the stock to shoppers claiming at once', async () => {
    const id = await template({ stock: 3 })
    // Eight different shoppers do not wait on each other's locks, so only the conditional stock
    // update stands between them and a fourth coupon.
    const shoppers = await Promise.all(Array.from({ length: 8 }, () => newUser(t.db)))
    const share = await shareOf(id)
    const answers = await Promise.all(shoppers.map((s) => t.call('coupon_list/receive', share, s.headers)))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(3)
    expect(answers.filter((a) => a.code !== 0).every((a) => a.message === '优惠券已被领完')).toBe(true)
    // The counter and the grants are written in the same transaction, so both must end at 3: the
    // five refused claims add to neither.
    const row = await t.db.selectFrom('coupon_templates').select('receive_num').where('id', '=', id).executeTakeFirstOrThrow()
    expect(row.receive_num).toBe(3)
    const given = await t.db.selectFrom('coupon_grants').select('id').where('template_id', '=', id).execute()
    expect(given).toHaveLength(3)
  })

  // Each claim carries a valid share, so the refusal comes from the template itself. The period
  // from 1000 to 2000 is in Unix seconds and long past. A newcomer template is looked up by kind
  // as well as id, so it answers as if it did not exist.
  it.each([
    ['a withdrawn coupon', { status: 1 }, '优惠券不存在或已下架'],
    ['a coupon past its end', { begintime: 1000, endtime: 2000, expiry_days: null }, '优惠券已过期'],
    ['a newcomer-pack coupon', { kind: TEMPLATE.newcomer }, '优惠券不存在或已下架'],
  ])('refuses %s', async (_name, values, message) => {
    const id = await template(values)
    const me = await newUser(t.db)
    expect((await t.call('coupon_list/receive', await shareOf(id), me.headers)).message).toBe(message)
    expect(await walletOf(me.id)).toHaveLength(0)
  })
})

describe('claiming a shared coupon', () => {
  it('works through the share path a member is handed, and records the member as sharer', async () => {
    const id = await template({ title: '分享路径券' })
    const sender = await newUser(t.db, { can_send_coupon: 1 })
    let listed: { share_path: string } | undefined
    // The list is paged and templates of earlier tests come first, so pages are read until the
    // coupon turns up; an empty page ends the search.
    for (let page = 1; !listed; page++) {
      const res = await t.call('coupon_list/couponList', { page }, sender.headers)
      if (!res.data.list.length) break
      listed = res.data.list.find((c: { id: number }) => c.id === id)
    }
    // The share path is relative and `URL` needs an absolute address; the base serves only for
    // parsing.
    const query = new URL(listed!.share_path, 'https://mini.program').searchParams
    expect(listed!.share_path).toMatch(new RegExp(`^/activity/popularize-receive\\?id=${id}&`))
    const me = await newUser(t.db)
    // Query values are strings, so the ids are turned back into numbers. The signature is
    // base64url and passes through the query unchanged.
    const claim = { id: Number(query.get('id')), uid: Number(query.get('uid')), sign: query.get('sign')! }
    expect((await t.call('coupon_list/receive', claim, me.headers)).code).toBe(0)
    const grant = await t.db.selectFrom('coupon_grants').select('sharer_id').where('template_id', '=', id).executeTakeFirstOrThrow()
    // The sender is recorded because someone else claimed; a member who takes their own share gets
    // a null sharer.
    expect(grant.sharer_id).toBe(sender.id)
  })

  // Each case is a function because the coupon id exists only once the test runs. Code 3107 means
  // the signature check failed before any query; 3108 means the signature was right but the member
  // may no longer send.
  it.each([
    ['no share at all', async (id: number) => ({ id }), 3107],
    ['a sharer id without its signature', async (id: number) => ({ id, uid: sharerId }), 3107],
    ['the signature of another coupon', async (id: number) => ({ ...(await shareOf(id + 1)), id }), 3107],
    ['a signature taken to another sharer', async (id: number) => ({ ...(await shareOf(id)), uid: sharerId + 1 }), 3107],
    ['the share of a member who may no longer send coupons', async (id: number) => {
      const former = await newUser(t.db, { can_send_coupon: 0 })
      return { id, uid: former.id, sign: new CouponShares(t.settings.ticketSecret).sign(id, former.id) }
    }, 3108],
  ])('is refused with %s', async (_case, claimOf, code) => {
    const id = await template()
    // Makes sure `sharerId` is set before a case reads it; run alone, the unsigned case would
    // otherwise send 0.
    await shareOf(id)
    const me = await newUser(t.db)
    expect((await t.call('coupon_list/receive', await claimOf(id), me.headers)).code).toBe(code)
    expect(await walletOf(me.id)).toHaveLength(0)
  })
})

describe('the wallet', () => {
  it('sorts the coupons into usable, used and expired, each shopper seeing only their own', async () => {
    const me = await newUser(t.db)
    const other = await newUser(t.db)
    const id = await template({ expiry_days: 1 })
    await t.call('coupon_list/receive', await shareOf(id), me.headers)
    await t.call('coupon_list/receive', await shareOf(await template({ expiry_days: null })), me.headers)
    await t.call('coupon_list/receive', await shareOf(id), other.headers)
    const tab = async (status: number) => (await t.call('Coupon/myCouponList', { status, page: 1 }, me.headers)).data
    // Three coupons were received, but the third belongs to the other shopper.
    expect((await tab(0)).info).toHaveLength(2)
    // The one-day coupon ended 86399 seconds after receipt, so two days on it is expired. No row
    // changes: the tab is worked out from the end time and the clock.
    shiftClock(2 * 86400)
    try {
      expect((await tab(0)).info).toMatchObject([{ begintime: '', endtime: '' }])
      expect(await tab(3)).toMatchObject({ info: [{ status: 3 }], max_page: 1 })
      expect(await tab(2)).toEqual({ info: [], max_page: 0 })
    } finally {
      // The shift would otherwise carry over into the tests that follow, even after a failed
      // expectation.
      resetClock()
    }
  })
})

describe('checkout with received coupons', () => {
  it("refuses someone else's coupon and a coupon below its minimum, and takes a usable one", async () => {
    const me = await newUser(t.db)
    const other = await newUser(t.db)
    const id = await template({ jian_fen: 500, man_fen: 3000 })
    const mine = (await t.call('coupon_list/receive', await shareOf(id), me.headers)).data.id as number
    const theirs = (await t.call('coupon_list/receive', await shareOf(id), other.headers)).data.id as number
    const order = (p: { id: number; pid: number }, coupon_id: number, amount = 1) =>
      t.call('mobileapi.php/order/add', { gid: p.id, pid: p.pid, amount, delivery_type: 2, address_id: 0, type: 2, coupon_id }, me.headers)
    const cheap = await newPackage(t, 1000)
    // The coupon is looked up by id and user together, so another shopper's coupon answers like
    // one that does not exist.
    expect((await order(cheap, theirs)).message).toBe('优惠券不存在')
    expect((await order(cheap, mine)).message).toBe('订单满30.00元才能使用该优惠券')
    // Three at 10.00 come to exactly 30.00, and reaching the minimum is enough.
    expect((await order(cheap, mine, 3)).code).toBe(0)
    expect((await walletOf(me.id))[0]).toMatchObject({ status: 2 })
  })
})

describe('per-person limits and the products a coupon covers', () => {
  it('gives one shopper no more than the limit, even when the claims arrive at once', async () => {
    const id = await template({ per_person: 3 })
    const me = await newUser(t.db)
    const share = await shareOf(id)
    const answers = await Promise.all(Array.from({ length: 6 }, () => t.call('coupon_list/receive', share, me.headers)))
    // The claims queue on the shopper's lock and count 0, 1 and 2 earlier grants; the other three
    // each find 3 and are refused.
    expect(answers.filter((a) => a.code === 0)).toHaveLength(3)
    expect(answers.filter((a) => a.code !== 0).map((a) => a.message)).toEqual(Array(3).fill('该优惠券每人限领3张，您已领完'))
    expect(await walletOf(me.id)).toHaveLength(3)
    const other = await newUser(t.db)
    expect((await t.call('coupon_list/receive', share, other.headers)).code).toBe(0)
  })

  /** A shared coupon for `products` only, received by a new shopper: the shopper and the coupon's id. */
  async function coveringCoupon(products: number[], values: Partial<Insertable<CouponTemplatesTable>>) {
    const id = await template(values)
    // Without product rows the coupon covers every product, so an empty list inserts nothing.
    if (products.length) await t.db.insertInto('coupon_template_products').values(products.map((product_id) => ({ template_id: id, product_id }))).execute()
    const me = await newUser(t.db)
    const got = await t.call('coupon_list/receive', await shareOf(id), me.headers)
    expect(got.code, got.message).toBe(0)
    return { me, coupon: got.data.id as number }
  }

  it('offers and takes a coupon of chosen products only for their lines, counting only them towards its minimum', async () => {
    const nuts = await newPackage(t, 1000)
    const tea = await newPackage(t, 3000)
    const { me, coupon } = await coveringCoupon([nuts.id], { jian_fen: 500, man_fen: 1500 })
    const offered = async (cart: number[]) => (await t.call('order/cartSubmit', { cart_ids: cart.join(',') }, me.headers)).data.youhuiquanList.map((c) => c.id)
    const nutsLine = await newCartLine(t.db, me.id, nuts.id, { amount: 1 })
    const teaLine = await newCartLine(t.db, me.id, tea.id, { amount: 1 })
    // 10 of nuts and 30 of tea: 40 in all, but only 10 the coupon counts
    expect(await offered([nutsLine, teaLine])).toEqual([])
    expect(await offered([teaLine])).toEqual([])
    const place = (cart: number[]) => t.call('mobileapi.php/order/add', { cart_ids: cart.join(','), delivery_type: 2, address_id: 0, type: 2, coupon_id: coupon }, me.headers)
    // Tea alone leaves a covered amount of 0, which is refused as not applicable before the
    // minimum is looked at.
    expect((await place([teaLine])).message).toBe('该优惠券不适用于所选商品')
    expect((await place([nutsLine, teaLine])).message).toBe('订单满15.00元才能使用该优惠券')

    // Two of nuts make 20.00 covered, which passes the minimum of 15.00.
    await t.db.updateTable('cart_lines').set({ amount: 2 }).where('id', '=', nutsLine).execute()
    expect(await offered([nutsLine, teaLine])).toEqual([coupon])
    expect((await place([nutsLine, teaLine])).code).toBe(0)
    const order = await t.db.selectFrom('orders').select(['goods_fen', 'coupon_fen']).where('user_id', '=', me.id).executeTakeFirstOrThrow()
    // Goods are 2 × 1000 + 3000 = 5000; the reduction stays at its full 500, being less than the
    // 2000 covered.
    expect(order).toEqual({ goods_fen: 5000, coupon_fen: 500 })
  })

  it('takes off no more than the goods it covers', async () => {
    const nuts = await newPackage(t, 1000)
    const tea = await newPackage(t, 3000)
    // 20.00 off against 10.00 of nuts: the reduction is capped at 1000, and the preview must
    // already show that capped amount. The order then totals 4000 − 1000 = 3000.
    const { me, coupon } = await coveringCoupon([nuts.id], { jian_fen: 2000, man_fen: 0 })
    const lines = [await newCartLine(t.db, me.id, nuts.id, { amount: 1 }), await newCartLine(t.db, me.id, tea.id, { amount: 1 })]
    const preview = await t.call('order/cartSubmit', { cart_ids: lines.join(',') }, me.headers)
    expect(preview.data.youhuiquanList).toMatchObject([{ id: coupon, jian: '10.00' }])
    const res = await t.call('mobileapi.php/order/add', { cart_ids: lines.join(','), delivery_type: 2, address_id: 0, type: 2, coupon_id: coupon }, me.headers)
    expect(res.code, res.message).toBe(0)
    const order = await t.db.selectFrom('orders').select(['coupon_fen', 'total_fen']).where('user_id', '=', me.id).executeTakeFirstOrThrow()
    expect(order).toEqual({ coupon_fen: 1000, total_fen: 3000 })
  })

  it('keeps the products of a coupon once one has been received, as staff set them', async () => {
    const operator = await newStaff(t.db, 'operator')
    const nuts = await newPackage(t, 1000)
    const tea = await newPackage(t, 3000)
    const input = { kind: TEMPLATE.shared, title: '坚果专享券', desc: '', jian: '5', man: '15', begintime: null, endtime: null, expiry_days: 7, stock: null, status: 0, sort: 0, per_person: 2, product_ids: [nuts.id] }
    const made = await t.call('console/coupon-templates/save', input, operator.headers)
    expect(made.data).toMatchObject({ per_person: 2, product_ids: [nuts.id], products: [{ id: nuts.id }] })
    const id = made.data.id
    // Nobody has received the coupon yet, so its products may still change.
    expect((await t.call('console/coupon-templates/save', { ...input, id, product_ids: [nuts.id, tea.id] }, operator.headers)).code).toBe(0)
    await t.call('coupon_list/receive', await shareOf(id), (await newUser(t.db)).headers)
    const changed = await t.call('console/coupon-templates/save', { ...input, id, product_ids: [tea.id] }, operator.headers)
    expect(changed).toMatchObject({ message: '已领取1张，适用商品不能再改', data: { field: 'product_ids' } })
    // The same two products in another order count as unchanged, so a new title is still accepted
    // after a receipt.
    expect((await t.call('console/coupon-templates/save', { ...input, id, title: '坚果茶饮券', product_ids: [tea.id, nuts.id] }, operator.headers)).code).toBe(0)
  })
})
