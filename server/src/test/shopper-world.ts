import { expect } from 'vitest'
import type { Db } from '../db/database.ts'
import type { TestApp } from './app.ts'
import { newAddress, newCartLine, newCoupon, newUser } from './fixtures.ts'
import { newPackage, paidOrder, placed } from '../modules/orders/testing.ts'
import { now } from '../clock.ts'
import { openRoom, storeMessage } from '../modules/chat/messages.ts'
import { sayFrame } from '../modules/chat/testing.ts'

/**
 * Shopper A with one of each thing a shopper keeps (addresses, a coupon, orders unpaid, paid and
 * waiting for a refund, a cart line, a favourite and a footprint, a gift card, a withdrawal, a
 * supplier recommended, a chat room with a message), and shopper B beside them. `values` are A's
 * ids and record keys, for the walks to try in every id parameter; `secrets` texts only A (and the
 * shop) may see.
 */
export async function shopperWorld(t: TestApp) {
  const a = await newUser(t.db, { tel: '13911112222', nickname: '甲', profit_fen: 5000 })
  const b = await newUser(t.db, { tel: '13933334444', nickname: '乙' })
  const addresses = [
    await newAddress(t.db, a.id, { name: '甲收件人', tel: '13955556666', detail: '甲的秘密门牌88号' }),
    await newAddress(t.db, a.id, { name: '甲收件人', tel: '13955556666', detail: '甲的第二处门牌', status: 0 }),
  ]
  const coupon = await newCoupon(t.db, a.id, { title: '甲的满30减5' })
  const p = await newPackage(t, 1000, 50)
  const unpaid = await placed(t, a, p, { message: '甲的订单留言' })
  const paid = await paidOrder(t, a, p, { message: '甲的订单留言' })
  const refunding = await paidOrder(t, a, p)
  await t.call('Personal/refund', { number: refunding, reason: '不想要了' }, a.headers)
  const cartLine = await newCartLine(t.db, a.id, p.id)
  await t.call('api/collect', { type: 1, gid: p.id }, a.headers)
  await t.call('good/detail', { gid: p.id }, a.headers)
  const orderIds = await idsOf(t.db, 'orders', a.id)
  const theme = await t.db.insertInto('gift_themes').values({ type: '生日' }).returning('id').executeTakeFirstOrThrow()
  const design = await t.db.insertInto('gift_designs').values({ theme_id: theme.id, title: '生日卡', url: '/x.png', prices: '100' }).returning('id').executeTakeFirstOrThrow()
  const card = await t.db
    .insertInto('gift_cards')
    .values({ xid: 'GIFTA0000000000001', design_id: design.id, order_id: orderIds[1]!, buyer_id: a.id, holder_id: a.id, value_fen: 10000, created_at: now(), updated_at: now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  const cashout = await t.call('Profit/Cashout', { price: '30.00' }, a.headers)
  expect(cashout.code, cashout.message).toBe(0)
  const recommended = await t.db
    .insertInto('supplier_recommendations')
    .values({ user_id: a.id, name: '甲推荐人', tel: '13955556666', supplier: '甲推荐的果园', type: '水果', created_at: now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  await openRoom(t.db, a.id)
  await storeMessage(t.db, { kind: 'shopper', userId: a.id, nickname: '甲', img: '' }, a.id, sayFrame(a.id, '甲的私信内容'), t.settings)

  const values = [
    ...new Set([
      a.id,
      ...addresses,
      coupon,
      cartLine,
      card.id,
      recommended.id,
      ...orderIds,
      ...(await idsOf(t.db, 'footprints', a.id)),
      ...(await idsOf(t.db, 'favourites', a.id)),
      ...(await idsOf(t.db, 'withdrawals', a.id)),
      unpaid.number,
      paid,
      refunding,
      'GIFTA0000000000001',
    ]),
  ]
  // a gift card's xid is the key its claim link carries: whoever has it may see the card, so it is
  // tried everywhere but is no secret of A's
  const secrets = ['13911112222', '13955556666', '甲收件人', '甲的秘密门牌', '甲的第二处门牌', '甲的订单留言', '甲的私信内容', unpaid.number, paid, refunding]
  return { a, b, values, secrets, orders: { unpaid: unpaid.number, paid, refunding } }
}

const idsOf = async (db: Db, table: 'orders' | 'footprints' | 'favourites' | 'withdrawals', userId: number) =>
  (await db.selectFrom(table).select('id').where('user_id', '=', userId).orderBy('id').execute()).map((r) => r.id)

/** Every row of a shopper, table by table: the tables that name their owner, and the shopper's own row. */
export async function rowsOfShopper(db: Db, userId: number) {
  const tables = await db.introspection.getTables()
  const rows: Record<string, unknown[]> = {}
  for (const table of tables) {
    const columns = table.columns.map((c) => c.name)
    const owner = ['user_id', 'holder_id', 'buyer_id', 'room_id'].find((c) => columns.includes(c))
    if (table.name === 'sessions' || !owner) continue
    rows[table.name] = await (db as any).selectFrom(table.name).selectAll().where(owner, '=', userId).orderBy(columns[0]).execute()
  }
  rows.users = await db.selectFrom('users').selectAll().where('id', '=', userId).execute()
  return rows
}
