/*
 * Checks the console's buying-mode endpoints against a test shop. `groupBuy` puts an offer
 * straight into the database, and `joined` buys into it through the shopper API, so the groups
 * being listed and closed come from real orders. The tests share one app and one operator account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/app.ts'
import { newProduct, newUser } from '../../test/fixtures.ts'
import { now } from '../../clock.ts'
import { KIND } from '../catalogue/tables.ts'
import { GROUP } from '../orders/groups.ts'
import { STATUS } from '../orders/status.ts'
import { newStaff, type Staff } from '../staff/testing.ts'

let t: TestApp
let operator: Staff

beforeAll(async () => {
  t = await testApp()
  operator = await newStaff(t.db, 'operator')
})
afterAll(() => t.close())

/**
 * The offer sells at 800 fen a product that ordinarily costs 1000, and `size` is the number of
 * members it takes to form a group.
 */
async function groupBuy(size: number) {
  const product = await newProduct(t.db, { kind: KIND.groupBuy, buyprice_fen: 1000, packages: [{ title: '袋装', price_fen: 1000, stock: 100 }] })
  const row = await t.db.insertInto('group_buys').values({ product_id: product.id, price_fen: 800, stock: 50, group_size: size, hours: 24, status: 1 }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** A member's group purchase paid from the balance; `jid` joins an open group. */
async function joined(groupBuyId: number, jid?: number) {
  // A new user for each call means that the one order found by user id below is this purchase;
  // 10,000 fen easily covers its 800.
  const who = await newUser(t.db, { balance_fen: 10_000 })
  // Without `jid` the purchase opens a new group, with the buyer as its first member.
  const res = await t.call('mobileapi.php/order/add', { id: groupBuyId, amount: 1, delivery_type: 2, address_id: 0, type: 1, ...(jid ? { jid } : {}) }, who.headers)
  expect(res.code, res.message).toBe(0)
  const order = await t.db.selectFrom('orders').selectAll().where('user_id', '=', who.id).executeTakeFirstOrThrow()
  return { who, order }
}

const balanceOf = async (id: number) => (await t.db.selectFrom('users').select('balance_fen').where('id', '=', id).executeTakeFirstOrThrow()).balance_fen
const statusOf = async (id: number) => (await t.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status

describe('group buys in the console', () => {
  it('shows open groups with their members and time left, and closes one past its end by the expiry path: its member is paid back', async () => {
    const { who, order } = await joined(await groupBuy(3))
    expect(order.status).toBe(STATUS.grouping)
    const groupId = order.group_id!
    const list = await t.call('console/groups/list', { status: GROUP.open }, operator.headers)
    const row = list.data.list.find((g: { id: number }) => g.id === groupId)!
    expect(row).toMatchObject({ status_name: '拼单中', closable: false, members: [{ order_number: order.order_number, status: STATUS.grouping }] })
    expect(row.time_left).toBeGreaterThan(0)
    // The group still has its 24 hours to run, so staff cannot close it early.
    expect(await t.call('console/groups/close', { id: groupId }, operator.headers)).toMatchObject({ code: 3519 })

    // Moving the end one second into the past expires the group without shifting the clock for
    // everything else.
    await t.db.updateTable('pin_groups').set({ end_time: now() - 1 }).where('id', '=', groupId).execute()
    // Read after the purchase was paid, so the difference below is the refund alone: the 800 fen
    // of one piece.
    const before = await balanceOf(who.id)
    const res = await t.call('console/groups/close', { id: groupId }, operator.headers)
    expect(res.code, res.message).toBe(0)
    expect(res.data).toMatchObject({ status: GROUP.failed, status_name: '拼单失败' })
    expect(await statusOf(order.id)).toBe(STATUS.groupFailed)
    expect((await balanceOf(who.id)) - before).toBe(800)
    // The group is no longer open, so a second close is refused and cannot pay the member twice.
    expect((await t.call('console/groups/close', { id: groupId }, operator.headers)).code).toBe(3519)
    const entry = await t.db.selectFrom('audit_log').selectAll().where('record_type', '=', 'group').where('record_id', '=', String(groupId)).executeTakeFirstOrThrow()
    // The audit entry must hold the states on both sides of the close, not the final one twice.
    expect([JSON.parse(entry.before!).status, JSON.parse(entry.after!).status]).toEqual([GROUP.open, GROUP.failed])
  })

  it('lists a formed group, and presales and flash sales', async () => {
    const id = await groupBuy(2)
    const first = await joined(id)
    // The second member fills the group of 2, which also moves the first member's order to
    // succeeded.
    await joined(id, first.order.group_id!)
    expect(await statusOf(first.order.id)).toBe(STATUS.groupSucceeded)
    // Formed groups are listed by descending id, so the one just made comes first.
    expect((await t.call('console/groups/list', { status: GROUP.formed }, operator.headers)).data.list[0]).toMatchObject({ id: first.order.group_id, paid: 2 })
    expect((await t.call('console/presales/list', {}, operator.headers)).code).toBe(0)
    expect((await t.call('console/flash-sales/list', {}, operator.headers)).code).toBe(0)
  })
})
