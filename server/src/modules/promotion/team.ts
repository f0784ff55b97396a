/*
 * Shows a member what the people they invited have bought and what that earned. An invited member
 * is a user whose `pid` is the inviter's id. The team view works from live orders and applies the
 * inviter's present commission rate, while the friends' profit view reads rewards already
 * credited, so the two need not show the same figures.
 */
import { sql } from 'kysely'
import type { Db } from '../../db/database.ts'
import { pageOf } from '../../db/paging.ts'
import { minuteText } from '../../clock.ts'
import { fenToText } from '../../money.ts'
import { GOODS_ORDER_KINDS } from '../orders/payable.ts'
import { STATUS } from '../orders/status.ts'
import { commissionPercent, shareOf } from './levels.ts'

/** Orders whose money the shop keeps: they count as spending and earn commission. */
export const COUNTED_STATUSES = [STATUS.paid, STATUS.grouping, STATUS.shipped, STATUS.finished, STATUS.reviewed, STATUS.refundRefused, STATUS.groupSucceeded]

/** The paid orders of goods of the members `userId` invited, newest first; stored value (gift cards) is no spending. */
const teamOrders = (db: Db, userId: number) =>
  db
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .where('u.pid', '=', userId)
    .where('o.status', 'in', COUNTED_STATUSES)
    .where('o.kind', 'in', GOODS_ORDER_KINDS)
    .orderBy('o.paid_at', 'desc')
    .orderBy('o.id', 'desc')

async function levelOf(db: Db, userId: number): Promise<number> {
  // A user that is not found counts as level 1.
  const row = await db.selectFrom('users').select('level').where('id', '=', userId).executeTakeFirst()
  return row?.level ?? 1
}

/** The team: how many members were gained by invitation, what they spent, and their orders. */
export async function myTeam(db: Db, userId: number, page: number, timeZone: string) {
  // None of the four reads depends on another, so they are started together. The member count
  // includes those who never ordered, and the sum covers the orders of all pages, not just this
  // one. The sum drops the inherited ordering, which has no meaning for a single aggregated row,
  // and `coalesce` turns the null of an empty sum into 0.
  const [size, spent, level, orders] = await Promise.all([
    db.selectFrom('users').select(sql<number>`count(*)`.as('n')).where('pid', '=', userId).executeTakeFirst(),
    teamOrders(db, userId).select(sql<number>`coalesce(sum(o.total_fen), 0)`.as('fen')).clearOrderBy().executeTakeFirst(),
    levelOf(db, userId),
    pageOf(teamOrders(db, userId).select(['o.id', 'o.order_number', 'o.total_fen', 'o.paid_at', 'o.created_at', 'u.nickname', 'u.img']), page),
  ])
  const ids = orders.items.map((o) => o.id)
  // One query fetches the lines of the whole page, and they are matched to their orders in memory
  // below. An empty page skips it, since an `in` list with no values is invalid SQL in many
  // databases.
  const lines = ids.length
    ? await db.selectFrom('order_lines').select(['order_id', 'titleimg', 'title', 'price_fen', 'amount']).where('order_id', 'in', ids).orderBy('id').execute()
    : []
  // The rate follows the inviter's level at the time of the call, so the share shown for an old
  // order can change when the level does.
  const percent = commissionPercent(level)
  return {
    allTeam: Number(size?.n ?? 0),
    allprice: fenToText(Number(spent?.fen ?? 0)),
    info: orders.items.map((o) => ({
      uinfo: { img: o.img, nickname: o.nickname },
      addtime: minuteText(o.paid_at ?? o.created_at, timeZone),
      oinfo: lines.filter((l) => l.order_id === o.id).map((l) => ({ titleimg: l.titleimg, title: l.title, price: fenToText(l.price_fen), amount: l.amount })),
      order_number: o.order_number,
      price: fenToText(shareOf(o.total_fen, percent)),
    })),
    max_page: orders.max_page,
  }
}

/** The commission credited for invited friends' finished orders, newest first. */
export async function friendProfit(db: Db, userId: number, page: number, timeZone: string) {
  // `user_id` is the member who earned the reward and `buyer_id` the friend who ordered; the join
  // goes through the buyer to show the friend's nickname.
  const rows = await pageOf(
    db
      .selectFrom('promotion_rewards as r')
      .innerJoin('users as u', 'u.id', 'r.buyer_id')
      .where('r.user_id', '=', userId)
      .where('r.kind', '=', 'invite')
      .select(['r.id', 'r.order_fen', 'r.reward_fen', 'r.created_at', 'u.nickname'])
      .orderBy('r.id', 'desc'),
    page,
  )
  return {
    info: rows.items.map((r) => ({ uname: r.nickname, addtime: minuteText(r.created_at, timeZone), allprice: fenToText(r.order_fen), price: fenToText(r.reward_fen) })),
    max_page: rows.max_page,
  }
}
