import { sql } from 'kysely'
import type { PersonalCentre } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { fenToText } from '../../money.ts'
import { findUser } from '../account/profile.ts'
import { TAB_STATUSES } from '../orders/status.ts'

/** The shopper's orders in view (not taken out of the lists), counted by status. */
async function ordersByStatus(db: Db, userId: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('orders')
    .select(['status', sql<number>`count(*)`.as('n')])
    .where('user_id', '=', userId)
    .where('hidden', '=', 0)
    .groupBy('status')
    .execute()
  return new Map(rows.map((r) => [r.status, Number(r.n)]))
}

/** How many orders a tab of the order list shows, from the counts by status. */
export function tabCount(byStatus: ReadonlyMap<number, number>, tab: number): number {
  const statuses = TAB_STATUSES[tab]
  let n = 0
  for (const [status, count] of byStatus) if (!statuses || statuses.includes(status)) n += count
  return n
}

const guest: PersonalCentre['uinfo'] = { level: 1, profit: '0.00', credit: '0.00', yesterdayprofit: '0.00', score: 0 }

/** The personal centre of a shopper, or of a guest (level 1, zeros, no order counts). */
export async function personalCentre(db: Db, userId: number | null): Promise<PersonalCentre> {
  const [entries, user, byStatus] = await Promise.all([
    db.selectFrom('personal_entries').selectAll().where('status', '=', 1).orderBy('sort').orderBy('id').execute(),
    userId === null ? null : findUser(db, userId),
    userId === null ? new Map<number, number>() : ordersByStatus(db, userId),
  ])
  const uinfo = user
    ? {
        level: user.level,
        profit: fenToText(user.profit_fen),
        credit: fenToText(user.balance_fen),
        // no commission is credited day by day yet: the referral programme brings that ledger
        yesterdayprofit: fenToText(0),
        score: user.score,
      }
    : guest
  return {
    uinfo,
    orderIcon: entries
      .filter((e) => e.place === 'order')
      .map((e) => ({ img: e.img, name: e.name, count: e.order_tab === null ? 0 : tabCount(byStatus, e.order_tab), url: e.url })),
    carousel: entries.filter((e) => e.place === 'banner').map((e) => ({ src: e.img, url: e.url })),
    icon: entries.filter((e) => e.place === 'service').map((e) => ({ id: e.id, img: e.img, name: e.name, url: e.url })),
  }
}
