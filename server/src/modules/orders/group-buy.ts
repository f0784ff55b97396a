import type { Db } from '../../db/database.ts'
import { errors, type ShopError } from '../../http/errors.ts'
import { KIND } from '../catalogue/tables.ts'
import { firstPackages } from '../cart/terms.ts'
import { PAY_SECONDS, type Purchase } from './checkout.ts'
import { GROUP } from './groups.ts'
import { piecesBought, type Goods } from './lines.ts'
import { STATUS } from './status.ts'
import { takeGroupStock } from './stock.ts'

/** A group buy on sale, with what its purchases need of its product. */
export interface RunningGroupBuy {
  id: number
  product_id: number
  price_fen: number
  stock: number
  group_size: number
  hours: number
  title: string
  titleimg: string
  limitnum: number
}

/** The group buy `id`, while it and its product are on sale; refused otherwise. */
export async function runningGroupBuy(db: Db, id: number): Promise<RunningGroupBuy> {
  const row = await db
    .selectFrom('group_buys as g')
    .innerJoin('products as p', 'p.id', 'g.product_id')
    .select(['g.id', 'g.product_id', 'g.price_fen', 'g.stock', 'g.group_size', 'g.hours', 'p.title', 'p.titleimg', 'p.limitnum'])
    .where('g.id', '=', id)
    .where('g.status', '=', 1)
    .where('p.grounding', '=', 1)
    .executeTakeFirst()
  if (!row) throw errors.groupBuyNotFound()
  return row
}

/** The goods of a group purchase: `amount` pieces at the group price, under the product's first package. */
async function groupGoods(db: Db, userId: number, groupBuy: RunningGroupBuy, amount: number): Promise<Goods> {
  const packageId = (await firstPackages(db, [groupBuy.product_id])).get(groupBuy.product_id)
  if (packageId === undefined) throw errors.groupBuyNotFound()
  const pkg = await db.selectFrom('product_packages').select('title').where('id', '=', packageId).executeTakeFirstOrThrow()
  let problem: ShopError | null = null
  if (groupBuy.limitnum > 0) {
    const bought = (await piecesBought(db, userId, [groupBuy.product_id])).get(groupBuy.product_id) ?? 0
    if (bought + amount > groupBuy.limitnum) problem = errors.purchaseLimit(groupBuy.limitnum)
  }
  if (!problem && groupBuy.stock < amount) problem = errors.groupStockShort()
  return {
    lines: [
      {
        cart_id: 0,
        product_id: groupBuy.product_id,
        package_id: packageId,
        sid: 0,
        kind: KIND.groupBuy,
        title: groupBuy.title,
        ptitle: pkg.title,
        titleimg: groupBuy.titleimg,
        price_fen: groupBuy.price_fen,
        amount,
        offer: 0,
        problem,
      },
    ],
    goods_fen: groupBuy.price_fen * amount,
    pieces: amount,
  }
}

/**
 * Takes a place in the open group `groupId` for the shopper, inside the placing transaction. The
 * place is taken with a conditional update first (which holds the group's row until the order is
 * written), then the shopper's membership is checked, so neither a full group nor a double join
 * can slip through between two concurrent buyers.
 */
async function joinGroup(trx: Db, userId: number, groupBuy: RunningGroupBuy, groupId: number, at: number) {
  const taken = await trx
    .updateTable('pin_groups')
    .set((eb) => ({ seats: eb('seats', '+', 1) }))
    .where('id', '=', groupId)
    .where('group_buy_id', '=', groupBuy.id)
    .where('status', '=', GROUP.open)
    .where('end_time', '>', at)
    .where((eb) => eb('seats', '<', eb.ref('size')))
    .executeTakeFirst()
  const group = await trx.selectFrom('pin_groups').select(['status', 'end_time', 'seats', 'size']).where('id', '=', groupId).where('group_buy_id', '=', groupBuy.id).executeTakeFirst()
  if (Number(taken.numUpdatedRows) === 0) {
    if (!group || group.status === GROUP.pending || group.status === GROUP.dropped) throw errors.groupNotFound()
    if (group.status !== GROUP.open || group.end_time <= at) throw errors.groupExpired()
    throw errors.groupFull()
  }
  const member = await trx
    .selectFrom('orders')
    .select('id')
    .where('group_id', '=', groupId)
    .where('user_id', '=', userId)
    .where('status', '!=', STATUS.closed)
    .executeTakeFirst()
  if (member) throw errors.groupJoinedAlready()
  // a member pays before the group ends, or not at all
  return { group_id: groupId, pay_endtime: Math.min(at + PAY_SECONDS, group!.end_time) }
}

/** Starts a group with the shopper as its starter; others see it once the starter has paid. */
async function startGroup(trx: Db, userId: number, groupBuy: RunningGroupBuy, at: number) {
  const group = await trx
    .insertInto('pin_groups')
    .values({
      group_buy_id: groupBuy.id,
      product_id: groupBuy.product_id,
      leader_id: userId,
      size: groupBuy.group_size,
      seats: 1,
      paid: 0,
      status: GROUP.pending,
      // how long it stays open once opened: the end time is counted again from the starter's payment
      end_time: at + groupBuy.hours * 3600,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { group_id: group.id }
}

/**
 * A group purchase of the group buy `id`: `amount` pieces at the group price, sent free, without
 * coupons, joining the open group `joinId` or starting a new one (`joinId` 0).
 */
export function groupPurchase(id: number, amount: number, joinId: number): Purchase {
  let groupBuy: RunningGroupBuy | null = null
  const load = async (db: Db) => (groupBuy ??= await runningGroupBuy(db, id))
  return {
    kind: KIND.groupBuy,
    goods: async (db, userId) => groupGoods(db, userId, await load(db), amount),
    freight: false,
    coupons: false,
    columns: async (trx, userId, _goods, _total, at) => (joinId > 0 ? joinGroup(trx, userId, await load(trx), joinId, at) : startGroup(trx, userId, await load(trx), at)),
    takeStock: async (trx, goods) => takeGroupStock(trx, (await load(trx)).id, goods.pieces),
  }
}

/** Buying a group-buy product alone: its first package at the package's price, as an ordinary purchase. */
export async function aloneSource(db: Db, id: number, amount: number) {
  const groupBuy = await runningGroupBuy(db, id)
  const pid = (await firstPackages(db, [groupBuy.product_id])).get(groupBuy.product_id)
  if (pid === undefined) throw errors.groupBuyNotFound()
  return { gid: groupBuy.product_id, pid, amount }
}
