import { sql } from 'kysely'
import type { Db } from '../../db/database.ts'
import { now } from '../../clock.ts'
import { GOODS_ORDER_KINDS } from '../orders/payable.ts'
import { STATUS } from '../orders/status.ts'
import { creditProfit } from '../wallet/ledger.ts'
import { SUPPLIER_PERCENT, commissionPercent, shareOf } from './levels.ts'

/**
 * Orders done with (received, or reviewed): their commission is earned. Only orders of goods earn
 * it: a purchase of gift cards (stored value, finished as soon as it is paid) does not, or two
 * shoppers could earn commission buying cards from each other with money that never leaves them.
 */
const DONE = [STATUS.finished, STATUS.reviewed]
const BATCH = 200

interface Due {
  kind: 'invite' | 'promotion'
  userId: number
  orderId: number
  buyerId: number
  orderFen: number
  rewardFen: number
}

/** Claims one reward row and credits it, together; a reward claimed before changes nothing. */
async function credit(db: Db, due: Due, at: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('promotion_rewards')
      .values({ user_id: due.userId, kind: due.kind, order_id: due.orderId, buyer_id: due.buyerId, order_fen: due.orderFen, reward_fen: due.rewardFen, created_at: at })
      .onConflict((oc) => oc.columns(['order_id', 'kind', 'user_id']).doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!row) return false
    if (due.rewardFen > 0) await creditProfit(trx, due.userId, due.rewardFen, due.kind)
    return true
  })
}

/** Finished orders of invited members not yet rewarded: the referrer's share at their level now. */
async function dueInvites(db: Db): Promise<Due[]> {
  const rows = await db
    .selectFrom('orders as o')
    .innerJoin('users as buyer', 'buyer.id', 'o.user_id')
    .innerJoin('users as ref', 'ref.id', 'buyer.pid')
    .where('o.status', 'in', DONE)
    .where('o.kind', 'in', GOODS_ORDER_KINDS)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('promotion_rewards as r').select('r.id').whereRef('r.order_id', '=', 'o.id').where('r.kind', '=', 'invite'))),
    )
    .select(['o.id', 'o.total_fen', 'buyer.id as buyer_id', 'ref.id as ref_id', 'ref.level'])
    .orderBy('o.id')
    .limit(BATCH)
    .execute()
  return rows.map((r) => ({ kind: 'invite', userId: r.ref_id, orderId: r.id, buyerId: r.buyer_id, orderFen: r.total_fen, rewardFen: shareOf(r.total_fen, commissionPercent(r.level)) }))
}

/** Finished orders holding goods of approved recommended suppliers, per order and recommender. */
async function duePromotions(db: Db): Promise<Due[]> {
  const rows = await db
    .selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .innerJoin('products as p', 'p.id', 'l.product_id')
    .innerJoin('supplier_recommendations as s', 's.supplier_id', 'p.supplier_id')
    .where('s.status', '=', 1)
    .where('o.status', 'in', DONE)
    .where('o.kind', 'in', GOODS_ORDER_KINDS)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('promotion_rewards as r').select('r.id').whereRef('r.order_id', '=', 'o.id').whereRef('r.user_id', '=', 's.user_id').where('r.kind', '=', 'promotion'),
        ),
      ),
    )
    .groupBy(['o.id', 'o.user_id', 's.user_id'])
    .select(['o.id', 'o.user_id as buyer_id', 's.user_id', sql<number>`sum(l.price_fen * l.amount)`.as('fen')])
    .orderBy('o.id')
    .limit(BATCH)
    .execute()
  return rows.map((r) => {
    const fen = Number(r.fen)
    return { kind: 'promotion', userId: r.user_id, orderId: r.id, buyerId: r.buyer_id, orderFen: fen, rewardFen: shareOf(fen, SUPPLIER_PERCENT) }
  })
}

/**
 * Credits the commission of finished orders: to the buyer's referrer at the rate of the referrer's
 * level, and to the recommender of an approved supplier for that supplier's goods. Returns how
 * many rewards were credited; each is credited once, however many processes run this.
 */
export async function creditCommissions(db: Db, at: number = now()): Promise<number> {
  let done = 0
  for (const due of [...(await dueInvites(db)), ...(await duePromotions(db))]) {
    if (await credit(db, due, at)) done += 1
  }
  return done
}
