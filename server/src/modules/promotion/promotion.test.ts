/*
 * Checks recharge packages, the team page, commission, supplier recommendations and invitation
 * posters, mostly through the app's endpoints. Each test makes its own shoppers, but all share one
 * app and its database. That matters most for creditCommissions, which is called directly and
 * works through the due orders of the whole database: a finished order of an invited shopper left
 * by an earlier test would change the counts expected here.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newUser } from '../../test/fixtures.ts'
import { ROUTES, newPackage, paidOrder, placed } from '../orders/testing.ts'
import { newProduct, newSupplier } from '../../test/fixtures.ts'
import { creditCommissions } from './commission.ts'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

const userRow = (id: number) => t.db.selectFrom('users').select(['balance_fen', 'level']).where('id', '=', id).executeTakeFirstOrThrow()

describe('recharge packages', () => {
  it('credits the balance and raises the level once, however often the payment is reported', async () => {
    const shopper = await newUser(t.db)
    // 199 yuan is 19900 fen, the package that buys level 3.
    const res = await t.call('mobileapi.php/Spread/credit', { price: 199 }, shopper.headers)
    expect(res.code, res.message).toBe(0)
    // The payment parameters arrive as JSON text inside data, so they need parsing before use.
    const params = JSON.parse(res.data)
    expect(params).toMatchObject({ provider: 'simulator', amount: '199.00' })
    const answers = [await t.call('pay-sim/confirm', { prepay_id: params.prepay_id })]
    // After one confirmation come two more at the same moment, which covers both a late repeat and
    // a race. All must answer 0 like the first, while the single balance entry below shows that
    // the money was credited once.
    answers.push(...(await Promise.all([1, 2].map(() => t.call('pay-sim/confirm', { prepay_id: params.prepay_id })))))
    expect(answers.map((a) => a.code)).toEqual([0, 0, 0])
    expect(await userRow(shopper.id)).toEqual({ balance_fen: 19900, level: 3 })
    const entries = await t.db.selectFrom('balance_entries').select(['amount_fen', 'kind']).where('user_id', '=', shopper.id).execute()
    expect(entries).toEqual([{ amount_fen: 19900, kind: 'recharge' }])
    const info = await t.call('Personal/getUserInfo', {}, shopper.headers)
    expect(info.data.level).toBe(3)
  })

  it('never lowers a level and leaves an unpaid or cancelled recharge without effect', async () => {
    const shopper = await newUser(t.db, { level: 4 })
    // 19.9 buys level 2, below the shopper's 4: the 1990 fen are credited all the same and the
    // level stays.
    const paid = JSON.parse((await t.call('mobileapi.php/Spread/credit', { price: 19.9 }, shopper.headers)).data)
    // This package buys level 4, which the shopper already has, so a wrongly applied recharge
    // would show in the balance and not in the level.
    const cancelled = JSON.parse((await t.call('mobileapi.php/Spread/credit', { price: 1999 }, shopper.headers)).data)
    await t.call('pay-sim/confirm', { prepay_id: paid.prepay_id })
    await t.call('pay-sim/cancel', { prepay_id: cancelled.prepay_id })
    expect(await userRow(shopper.id)).toEqual({ balance_fen: 1990, level: 4 })
  })

  it('refuses a price with a fraction of a fen instead of rounding it to a package', async () => {
    const shopper = await newUser(t.db)
    // Rounded to whole fen, 19.901 would become 1990 and match the first package, so it has to be
    // refused before any lookup by price.
    expect(await t.call('mobileapi.php/Spread/credit', { price: 19.901 }, shopper.headers)).toMatchObject({ code: 400, message: '金额最多精确到分（两位小数）' })
    expect(await t.db.selectFrom('recharge_orders').select('id').where('user_id', '=', shopper.id).execute()).toEqual([])
  })

  // None of these comes to 1990, 19900, 199900 or 1000000 fen. 20 and 19.99 lie close to the first
  // package, so a nearest match would let them in. No recharge order may be left behind either.
  it.each([0, 20, 19.99, -1])('refuses price %s, which is no package', async (price) => {
    const shopper = await newUser(t.db)
    const res = await t.call('mobileapi.php/Spread/credit', { price }, shopper.headers)
    expect(res.code).not.toBe(0)
    expect(await t.db.selectFrom('recharge_orders').select('id').where('user_id', '=', shopper.id).execute()).toEqual([])
  })
})

describe('the team', () => {
  it("lists only the shopper's own invitees and their paid orders, with the level's reward", async () => {
    const inviter = await newUser(t.db, { level: 2 })
    const other = await newUser(t.db)
    const friend = await newUser(t.db, { pid: inviter.id })
    const stranger = await newUser(t.db, { pid: other.id })
    // A second invitee without orders: counted in allTeam, but with no line in info.
    await newUser(t.db, { pid: inviter.id })
    const p = await newPackage(t, 2000)
    const number = await paidOrder(t, friend, p)
    await placed(t, friend, p) // unpaid: not spending
    await paidOrder(t, stranger, p)
    const team = await t.call('Spread/myTeam', { page: 1 }, inviter.headers)
    // Only the paid order of 2000 fen counts as spending; with the unpaid one the sum would be
    // 40.00.
    expect(team.data).toMatchObject({ allTeam: 2, allprice: '20.00', max_page: 1 })
    expect(team.data.info).toHaveLength(1)
    // The outer price is the reward, 5 % of 2000 fen at the inviter's level 2, so 1.00; the price
    // of the goods stands in oinfo.
    expect(team.data.info[0]).toMatchObject({ order_number: number, price: '1.00', uinfo: { nickname: expect.any(String) } })
    expect(team.data.info[0].oinfo[0]).toMatchObject({ price: '20.00', amount: 1 })
    const otherTeam = await t.call('Spread/myTeam', { page: 1 }, other.headers)
    expect(otherTeam.data.info.map((o: { order_number: string }) => o.order_number)).not.toContain(number)
  })
})

describe('commission', () => {
  it('credits the referrer and the supplier recommender once for a finished order', async () => {
    const inviter = await newUser(t.db, { level: 3 })
    const recommender = await newUser(t.db)
    const friend = await newUser(t.db, { pid: inviter.id })
    const supplierId = await newSupplier(t.db)
    // The row is inserted as already approved, skipping the review. Status 1 and the supplier_id
    // are what duePromotions joins on to get from a product to its recommender.
    await t.db.insertInto('supplier_recommendations').values({ user_id: recommender.id, name: '王', tel: '13912345678', supplier: '厂', type: '坚果', status: 1, supplier_id: supplierId, created_at: 0, checked_at: 0 }).execute()
    const made = await newProduct(t.db, { supplier_id: supplierId, buyprice_fen: 5000, packages: [{ title: '袋装', price_fen: 5000, stock: 9 }] })
    // Paid but not finished, so it earns nothing yet; counting it would double both profits below.
    await paidOrder(t, friend, { id: made.id, pid: made.packageIds[0]! })
    const finished = (await placed(t, friend, { id: made.id, pid: made.packageIds[0]! })).number
    await ROUTES.finished!(t, friend, finished)
    // One finished order yields two rewards, one for the referrer and one for the recommender. The
    // second run finds both already claimed and credits none.
    expect(await creditCommissions(t.db)).toBe(2)
    expect(await creditCommissions(t.db)).toBe(0)
    const profit = async (id: number) => (await t.db.selectFrom('users').select('profit_fen').where('id', '=', id).executeTakeFirstOrThrow()).profit_fen
    // Level 3 earns 7 % of 5000 fen, which is 350; the recommender gets 2 %, which is 100.
    expect(await profit(inviter.id)).toBe(350)
    expect(await profit(recommender.id)).toBe(100)
    expect((await t.call('Personal/friendProfit', { page: 1 }, inviter.headers)).data.info).toEqual([expect.objectContaining({ allprice: '50.00', price: '3.50' })])
    expect((await t.call('Personal/supplierProfit', { page: 1 }, recommender.headers)).data.info).toEqual([expect.objectContaining({ allprice: '50.00', price: '1.00' })])
    // The recommender did earn something, but as a promotion reward, which must not appear among
    // the profits from friends.
    expect((await t.call('Personal/friendProfit', { page: 1 }, recommender.headers)).data.info).toEqual([])
  })
})

describe('supplier recommendations', () => {
  const good = { name: '王经理', tel: '13912345678', supplier: '临安山核桃厂', type: '坚果炒货,蜜饯' }
  // Each row spoils one field of `good`, so the message can only be about that field. The short
  // phone number has ten digits, the supplier name 12 characters against a limit of 11, and the
  // last contact name 21 against 20.
  it.each([
    [{ name: '' }, '联系人不能为空'],
    [{ tel: '' }, '手机号码不能为空'],
    [{ supplier: ' ' }, '供应商不能为空'],
    [{ type: '' }, '商品类型不能为空'],
    [{ tel: '1391234567' }, '手机号码不正确'],
    [{ supplier: '一二三四五六七八九十一二' }, '供应商不能超过11个字'],
    [{ name: '一'.repeat(21) }, '联系人不能超过20个字'],
  ])('refuses %o with "%s" and saves nothing', async (change, message) => {
    const shopper = await newUser(t.db)
    const res = await t.call('Spread/saveSupplier', { ...good, ...change }, shopper.headers)
    expect(res).toMatchObject({ message })
    expect(res.code).not.toBe(0)
    expect((await t.call('Spread/supplierList', { page: 1 }, shopper.headers)).data.info).toEqual([])
  })

  it("keeps a recommendation in its author's list only, and a reviewer sees all", async () => {
    const author = await newUser(t.db)
    const other = await newUser(t.db)
    const reviewer = await newUser(t.db)
    // A row in supplier_reviewers is all that sets this shopper apart from the other two.
    await t.db.insertInto('supplier_reviewers').values({ user_id: reviewer.id }).execute()
    // 20 characters are just allowed; the table above refuses 21.
    expect((await t.call('Spread/saveSupplier', { ...good, name: '一'.repeat(20) }, author.headers)).code).toBe(0)
    expect((await t.call('Spread/supplierList', { page: 1 }, author.headers)).data.info).toEqual([
      expect.objectContaining({ supplier: good.supplier, status: 0, checktime: '' }),
    ])
    expect((await t.call('Spread/supplierList', { page: 1 }, other.headers)).data.info).toEqual([])
    const all = (await t.call('Spread/supplierList', { page: 1 }, reviewer.headers)).data.info
    // Looks for one entry and not for an exact list, because a reviewer also sees what other tests
    // here have stored, such as the supplier of the commission test.
    expect(all.map((r: { supplier: string }) => r.supplier)).toContain(good.supplier)
  })
})

describe('the invitation poster', () => {
  it('draws a poster with the code once per design and path', async () => {
    const first = await t.call('qrcode/qrcode', { id: 1, path: 'pages/home/index?uid=12' })
    const again = await t.call('qrcode/qrcode', { id: 1, path: 'pages/home/index?uid=12' })
    // The design id is part of the hashed file name, so the same path under another design gets
    // its own file.
    const other = await t.call('qrcode/qrcode', { id: 2, path: 'pages/home/index?uid=12' })
    expect(first.data.imageUrl).toMatch(/^\/uploads\/poster\/\w+\.svg$/)
    expect(again.data.imageUrl).toBe(first.data.imageUrl)
    expect(other.data.imageUrl).not.toBe(first.data.imageUrl)
    const svg = fs.readFileSync(path.join(t.settings.uploadDir, first.data.imageUrl.replace('/uploads/', '')), 'utf8')
    expect(svg).toContain('data:image/png;base64,')
  })

  // The first row names a design that does not exist. The other two name a real one, so there it
  // is the path that gets refused.
  it.each([
    [{ id: 99, path: 'pages/home/index?uid=12' }],
    [{ id: 1, path: 'pages/home/index?uid=12&x=<script>' }],
    [{ id: 1, path: '../../etc/passwd' }],
  ])('refuses %o', async (params) => {
    expect((await t.call('qrcode/qrcode', params)).code).not.toBe(0)
  })
})
