/*
 * Exercises the staff order endpoints through a running test app and checks the answers against
 * the database rows behind them. Helpers bring a fresh order to a wanted state by real shopper and
 * shop calls, then act sends the staff action and auditOf reads what was logged. The first group
 * covers actions, refusals and two staff acting at once; the second covers filtering, paging,
 * sorting and the spreadsheet. The app and its database are shared by the tests, so each order
 * test makes its own shopper and the list test narrows by that shopper's phone.
 */
import ExcelJS from 'exceljs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newAddress, newUser } from '../../test/fixtures.ts'
import { newStaff, type Staff } from '../staff/testing.ts'
import { STATUS } from './status.ts'
import { newPackage, orderRow, paidOrder, ROUTES, type Shopper } from './testing.ts'

/**
 * Assigned in beforeAll, so these may be used inside tests and helpers but not while the describe
 * blocks are being collected.
 */
let t: TestApp
let operator: Staff

beforeAll(async () => {
  t = await testApp()
  operator = await newStaff(t.db, 'operator')
})
afterAll(() => t.close())

/**
 * Oldest entry first, which lets a test compare the logged actions with the order in which it
 * performed them.
 */
const auditOf = (number: string) => t.db.selectFrom('audit_log').selectAll().where('record_type', '=', 'order').where('record_id', '=', number).orderBy('id').execute()
/** A staff action on an order; every one answers the order whole. */
const act = (path: 'ship' | 'track' | 'refund' | 'close', params: Record<string, unknown>) => t.call(`console/orders/${path}` as 'console/orders/ship', params, operator.headers)

/** An order brought to `route` (see ROUTES) by the shopper's and the shop's own moves. */
async function orderAt(route: keyof typeof ROUTES, extra: Record<string, unknown> = {}) {
  // 100,000 fen is 1,000.00, far above the 10.00 that the order in these tests costs.
  const shopper = await newUser(t.db, { balance_fen: 100_000 })
  const p = await newPackage(t)
  const res = await t.call('mobileapi.php/order/add', { gid: p.id, pid: p.pid, amount: 1, delivery_type: 2, address_id: 0, type: 2, ...extra }, shopper.headers)
  expect(res.code, res.message).toBe(0)
  // The order number is looked up rather than taken from the answer: the shopper is new, so their
  // newest order is the one just added.
  const { order_number } = await t.db.selectFrom('orders').select('order_number').where('user_id', '=', shopper.id).orderBy('id', 'desc').executeTakeFirstOrThrow()
  // Type 1 skips the route's moves, so the route argument has no effect then. The one test using
  // it goes from here straight to the shopper's refund request.
  if (extra.type !== 1) await ROUTES[route]!(t, shopper, order_number)
  return { shopper, number: order_number }
}

/**
 * A paid order for delivery to an address. The shopper's existing address is reused when there is
 * one, so several orders for one shopper do not pile up addresses.
 */
async function expressOrder(shopper: Shopper) {
  const p = await newPackage(t)
  const known = await t.db.selectFrom('addresses').select('id').where('user_id', '=', shopper.id).executeTakeFirst()
  const address = known?.id ?? (await newAddress(t.db, shopper.id))
  return paidOrder(t, shopper, p, { delivery_type: 1, address_id: address })
}

describe('staff actions on an order', () => {
  // every kind of action, with the fields the audit log must show changed
  it.each([
    ['ship by express', 'paidByExpress', 'ship', { method: 'express', courier_code: 'shunfeng', tracking_number: 'SF1234567' }, { status: [1, 5], express_number: ['', 'SF1234567'] }],
    ['ready for pickup', 'paid', 'ship', { method: 'pickup' }, { status: [1, 5] }],
    ['add a tracking step', 'shipped', 'track', { content: '已到达厦门转运中心' }, { tracks: [0, 1] }],
    ['approve a refund', 'refunding', 'refund', { approve: true, reason: '同意退款' }, { status: [9, 4], refund_reply: ['', '同意退款'] }],
    ['refuse a refund', 'refunding', 'refund', { approve: false, reason: '商品已发出' }, { status: [9, 8], refund_reply: ['', '商品已发出'] }],
    ['close an unpaid order', 'unpaid', 'close', { reason: '顾客来电取消' }, { status: [0, 13], cancel_reason: ['', '顾客来电取消'] }],
  ] as const)('%s: writes the change and its audit entry with the fields before and after', async (_name, route, path, params, changed) => {
    // "paidByExpress" is a marker of this table that leads to expressOrder, since the orders of
    // orderAt are created with delivery type 2 and no address.
    const { number } = route === 'paidByExpress' ? { number: await expressOrder(await newUser(t.db)) } : await orderAt(route)
    const res = await act(path, { order_number: number, ...params })
    expect(res.code, res.message).toBe(0)
    // Taking two entries and expecting the second to be undefined proves that the action was
    // logged once, not merely at least once.
    const [entry, more] = await auditOf(number)
    expect(more).toBeUndefined()
    expect(entry).toMatchObject({ staff_id: operator.id, record_type: 'order', record_id: number })
    const before = JSON.parse(entry!.before!)
    const after = JSON.parse(entry!.after!)
    // The field name is compared along with its values, so a failure tells which field differs.
    // For a tracking step the row reads ["tracks", 0, 1].
    for (const [field, [from, to]] of Object.entries(changed)) expect([field, before[field], after[field]]).toEqual([field, from, to])
    // The order is new and the shopper's own moves are not in this history, so it holds the staff
    // action alone.
    expect(res.data.history.map((h: { action: string }) => h.action)).toEqual([entry!.action])
  })

  // The order starts with delivery type 1 and ends with type 3. The courier's phone takes the
  // place of the express number, and the name reaches the shopper through the tracking step.
  it("ships by the shop's own courier, naming the courier in the shopper's tracking steps", async () => {
    const shopper = await newUser(t.db)
    const number = await expressOrder(shopper)
    const res = await act('ship', { order_number: number, method: 'own', courier_name: '张师傅', courier_phone: '13912345678' })
    expect(res.code, res.message).toBe(0)
    expect(res.data).toMatchObject({ status: 5, delivery_type: 3, shipping: { express_number: '13912345678' } })
    expect(res.data.tracks.map((s: { content: string }) => s.content)).toEqual(['商家配送：张师傅，电话 13912345678'])
  })

  // return_goods on the first approval leads to approveReturn and status 3 without paying. The
  // second approval leaves the flag out, which leads to decideRefund, status 4 and the refund of
  // 10.00.
  it('takes an after-sale of goods already sent in two steps: the goods come back, then the money', async () => {
    const { number, shopper } = await orderAt('shipped')
    // The shopper has to ask first: both staff approvals answer this request.
    expect((await t.call('Personal/refund', { number, reason: '包装破损' }, shopper.headers)).code).toBe(0)
    expect((await act('refund', { order_number: number, approve: true, return_goods: true, reason: '请寄回商品' })).data).toMatchObject({ status: 3, status_name: '商家第一次同意退款' })
    const paid = await act('refund', { order_number: number, approve: true, reason: '已收到退货' })
    expect(paid.data).toMatchObject({ status: 4, refund: { amount: '10.00', reply: '已收到退货' } })
    expect((await auditOf(number)).map((e) => e.action)).toEqual(['order.refund_return', 'order.refund_approve'])
  })

  // The blank reason and the malformed tracking number are refused before a transaction opens. The
  // other cases fail inside it, ahead of the audit write. Both kinds must leave the order row and
  // the log as they were.
  it.each([
    ['a refund of an order never paid', 'unpaid', 'refund', { approve: true, reason: '同意' }, 2302, '订单当前为「未支付」状态，不能进行此操作'],
    ['shipping an order twice', 'shipped', 'ship', { method: 'pickup' }, 2302, '订单当前为「已发货」状态，不能进行此操作'],
    ['closing a paid order', 'paid', 'close', { reason: '顾客取消' }, 2302, '订单当前为「已支付」状态，不能进行此操作'],
    ['a tracking step before shipping', 'paid', 'track', { content: '已揽收' }, 2323, '订单尚未发货'],
    ['a refusal without a reason', 'refunding', 'refund', { approve: false, reason: '   ' }, 3511, '请填写原因'],
    ['a wrong tracking number', 'paid', 'ship', { method: 'express', courier_code: 'shunfeng', tracking_number: '单号' }, 3512, '快递单号只能由4到40个字母、数字或减号组成'],
  ] as const)('refuses %s with a clear message and changes nothing', async (_name, route, path, params, code, message) => {
    const { number } = await orderAt(route)
    // The whole row is kept, so a change to a column the test does not name would also be noticed.
    const before = await orderRow(t, number)
    expect(await act(path, { order_number: number, ...params })).toMatchObject({ code, message })
    expect(await orderRow(t, number)).toEqual(before)
    expect(await auditOf(number)).toEqual([])
  })

  // Two different staff send the same approval together. One must win and the other must find the
  // order already moved on, otherwise the shopper would be credited twice.
  it('pays a refund approved by two staff at the same moment once', async () => {
    const other = await newStaff(t.db, 'operator')
    const { number, shopper } = await orderAt('paid', { type: 1 })
    expect((await t.call('Personal/refund', { number, reason: '不想要了' }, shopper.headers)).code).toBe(0)
    // Taken after the purchase and the refund request, so the later difference is the refund
    // alone.
    const balanceBefore = (await t.db.selectFrom('users').select('balance_fen').where('id', '=', shopper.id).executeTakeFirstOrThrow()).balance_fen
    const answers = await Promise.all([operator, other].map((s) => t.call('console/orders/refund', { order_number: number, approve: true, reason: '同意' }, s.headers)))
    // Which request wins is not fixed, so the codes are sorted before comparing.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 2302])
    const after = await t.db.selectFrom('users').select('balance_fen').where('id', '=', shopper.id).executeTakeFirstOrThrow()
    expect(after.balance_fen - balanceBefore).toBe(1000)
    // The balance could come out right by two errors cancelling, so the ledger is checked too: one
    // entry of 1000 fen, which is 10.00.
    const refunds = await t.db.selectFrom('balance_entries').select('amount_fen').where('user_id', '=', shopper.id).where('kind', '=', 'order_refund').execute()
    expect(refunds).toEqual([{ amount_fen: 1000 }])
    expect(await auditOf(number)).toHaveLength(1)
  })
})

describe('the order list', () => {
  it('filters by status, number, phone and day, pages on the server, and exports the same rows', async () => {
    const shopper = await newUser(t.db, { tel: '13700001111' })
    // Awaited one after another, so the ids rise with the index and numbers[2] is the newest
    // order.
    const numbers = [await expressOrder(shopper), await expressOrder(shopper), await expressOrder(shopper)]
    // The phone is matched from its start, so "1370000" finds 13700001111. Three orders at two a
    // page make two pages, and the first holds the two newest.
    const list = await t.call('console/orders/list', { phone: '1370000', size: 2 }, operator.headers)
    expect(list.data).toMatchObject({ total: 3, max_page: 2 })
    expect(list.data.list.map((o: { order_number: string }) => o.order_number)).toEqual([numbers[2], numbers[1]])
    // The last six characters suffice because an order number is matched anywhere within it. The
    // phone is added so that another shopper's order with the same ending cannot slip in.
    const byNumber = await t.call('console/orders/list', { order_number: numbers[0]!.slice(-6), phone: '13700001111' }, operator.headers)
    expect(byNumber.data.list.map((o: { order_number: string }) => o.order_number)).toEqual([numbers[0]])
    // a wildcard is a character like any other
    expect((await t.call('console/orders/list', { order_number: '%' }, operator.headers)).data.total).toBe(0)
    expect((await t.call('console/orders/list', { from: '2001-01-01', to: '2001-01-31' }, operator.headers)).data.total).toBe(0)
    // A range that ends before it begins is an error naming the field, not an empty list.
    expect(await t.call('console/orders/list', { from: '2030-01-02', to: '2030-01-01' }, operator.headers)).toMatchObject({ code: 3528, data: { field: 'from' } })
    expect((await t.call('console/orders/list', { status: STATUS.paid, phone: '13700001111' }, operator.headers)).data.total).toBe(3)

    // Uses inject because the test needs the response header and the raw bytes of the workbook.
    const file = await t.inject({ method: 'POST', url: '/api/console/orders/export', payload: { phone: '13700001111' }, headers: operator.headers })
    expect(file.headers['content-type']).toContain('spreadsheetml')
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(file.rawPayload as unknown as ArrayBuffer)
    const sheet = book.getWorksheet('订单')!
    expect(sheet.getRow(1).getCell(1).value).toBe('订单编号')
    // One header row and three orders. Row 2 is the newest order, the same order of rows as in the
    // list.
    expect(sheet.rowCount).toBe(4)
    expect(sheet.getRow(2).getCell(1).value).toBe(numbers[2])
  })

  it('sorts by a column the list knows, and ignores one it does not', async () => {
    const asc = await t.call('console/orders/list', { sort: 'total', order: 'asc', size: 100 }, operator.headers)
    const totals = asc.data.list.map((o: { total: string }) => Number(o.total))
    // sort works in place, so a copy is sorted; comparing totals with itself would always pass.
    expect(totals).toEqual([...totals].sort((a, b) => a - b))
    // The sort text is only looked up among known columns, so this request succeeds as if no such
    // sort had been given.
    expect((await t.call('console/orders/list', { sort: 'id; drop table orders', order: 'asc' }, operator.headers)).code).toBe(0)
  })
})
