import type { Db } from '../../db/database.ts'
import { STATUS, assertTransition } from './status.ts'
import { giveBackStock } from './stock.ts'
import type { Order } from './tables.ts'
import { stateTable } from '../../states.ts'

/** The states of a group of a group buy. */
export const GROUP = {
  /** started: waits for its starter's payment, not yet shown to others */
  pending: 0,
  /** its starter paid: open for others until its end time */
  open: 1,
  /** every place taken and paid: its orders move on together */
  formed: 2,
  /** not full by its end time: its members are refunded */
  failed: 3,
  /** its starter never paid */
  dropped: 4,
} as const

const GROUP_MOVES: Readonly<Record<number, readonly number[]>> = {
  [GROUP.pending]: [GROUP.open, GROUP.dropped],
  [GROUP.open]: [GROUP.formed, GROUP.failed],
}

// only the server moves groups: a move the table does not allow is a fault of the code
export const assertGroupMove = stateTable(GROUP_MOVES, (from, to) => new Error(`a group cannot move from ${from} to ${to}`)).assert

/** Moves a group from the status it was read in; false when it moved meanwhile. */
async function moveGroup(trx: Db, groupId: number, from: number, to: number, at: number): Promise<boolean> {
  assertGroupMove(from, to)
  const closing = to !== GROUP.open
  const moved = await trx
    .updateTable('pin_groups')
    .set({ status: to, ...(closing ? { closed_at: at } : {}) })
    .where('id', '=', groupId)
    .where('status', '=', from)
    .executeTakeFirst()
  return Number(moved.numUpdatedRows) > 0
}

/** Every order of the group in status `from` moves to `to`, as the status table allows. */
async function moveMembers(trx: Db, groupId: number, from: number, to: number, at: number): Promise<void> {
  assertTransition(from, to)
  await trx.updateTable('orders').set({ status: to, updated_at: at }).where('group_id', '=', groupId).where('status', '=', from).execute()
}

/**
 * A member's group order has just been paid (it is now "拼单中"), inside the payment's transaction.
 * The starter's payment opens the group, its end time counted from now; the payment that fills the
 * last place forms the group, and every order of it becomes "拼单成功" in the same transaction. A
 * payment that arrives for a group that has already failed leaves its order "拼单失败", to be
 * refunded with the others.
 */
export async function groupMemberPaid(trx: Db, order: Pick<Order, 'id' | 'group_id' | 'user_id'>, at: number): Promise<void> {
  if (order.group_id === null) return
  const group = await trx.selectFrom('pin_groups').selectAll().where('id', '=', order.group_id).executeTakeFirst()
  if (!group) return
  let counted = false
  if (group.status === GROUP.pending && group.leader_id === order.user_id) {
    const opened = await trx
      .updateTable('pin_groups')
      .set((eb) => ({ status: GROUP.open, paid: eb('paid', '+', 1), end_time: at + (group.end_time - group.created_at) }))
      .where('id', '=', group.id)
      .where('status', '=', GROUP.pending)
      .executeTakeFirst()
    counted = Number(opened.numUpdatedRows) > 0
  } else if (group.status === GROUP.open) {
    const joined = await trx
      .updateTable('pin_groups')
      .set((eb) => ({ paid: eb('paid', '+', 1) }))
      .where('id', '=', group.id)
      .where('status', '=', GROUP.open)
      .executeTakeFirst()
    counted = Number(joined.numUpdatedRows) > 0
  }
  if (!counted) {
    assertTransition(STATUS.grouping, STATUS.groupFailed)
    await trx.updateTable('orders').set({ status: STATUS.groupFailed, updated_at: at }).where('id', '=', order.id).where('status', '=', STATUS.grouping).execute()
    await giveBackStock(trx, order.id)
    return
  }
  const now = await trx.selectFrom('pin_groups').select(['status', 'paid', 'size']).where('id', '=', group.id).executeTakeFirstOrThrow()
  if (now.paid >= now.size && (await moveGroup(trx, group.id, now.status, GROUP.formed, at))) {
    await moveMembers(trx, group.id, STATUS.grouping, STATUS.groupSucceeded, at)
  }
}

/**
 * A member's unpaid order was closed: its place is free again. When it was the starter's, the
 * group, never opened, is dropped.
 */
export async function releaseGroupSeat(trx: Db, orderId: number, at: number): Promise<void> {
  const order = await trx.selectFrom('orders').select(['group_id', 'user_id']).where('id', '=', orderId).executeTakeFirst()
  if (!order || order.group_id === null) return
  const group = await trx.selectFrom('pin_groups').select(['id', 'status', 'leader_id']).where('id', '=', order.group_id).executeTakeFirst()
  if (!group) return
  if (group.status === GROUP.pending && group.leader_id === order.user_id) {
    await moveGroup(trx, group.id, GROUP.pending, GROUP.dropped, at)
  }
  if (group.status === GROUP.pending || group.status === GROUP.open) {
    await trx
      .updateTable('pin_groups')
      .set((eb) => ({ seats: eb('seats', '-', 1) }))
      .where('id', '=', group.id)
      .where('seats', '>', 0)
      .execute()
  }
}

/**
 * Fails an open group whose end time has passed, inside the caller's transaction: its unpaid
 * orders are closed (through `close`), its paid ones become "拼单失败" and their pieces go back to
 * the group buy's stock; the refunds follow (`refundFailedGroupOrders`). False when the group was
 * no longer open. Unpaid orders being paid right now are skipped: their payment finds the group
 * failed and joins the refunds.
 */
export async function failGroup(trx: Db, groupId: number, at: number, close: (trx: Db, orderId: number) => Promise<unknown>, lockFree: boolean): Promise<boolean> {
  if (!(await moveGroup(trx, groupId, GROUP.open, GROUP.failed, at))) return false
  let unpaid = trx.selectFrom('orders').select('id').where('group_id', '=', groupId).where('status', '=', STATUS.unpaid).orderBy('id')
  if (lockFree) unpaid = unpaid.forUpdate().skipLocked()
  for (const { id } of await unpaid.execute()) await close(trx, id)
  const paid = await trx.selectFrom('orders').select('id').where('group_id', '=', groupId).where('status', '=', STATUS.grouping).orderBy('id').execute()
  await moveMembers(trx, groupId, STATUS.grouping, STATUS.groupFailed, at)
  for (const { id } of paid) await giveBackStock(trx, id)
  return true
}
