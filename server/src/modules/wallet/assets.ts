import { sql } from 'kysely'
import type { TopUpRecord } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { minuteText } from '../../clock.ts'
import { mapPage, pageOf, type Paged } from '../../db/paging.ts'
import { fenToText } from '../../money.ts'
import { findUser } from '../account/profile.ts'

/**
 * The kinds of `balance_entries` that top the balance up, with the `type` the assets page shows:
 * 1 a gift card turned into balance, 2 a cash top-up of the recharge centre.
 */
export const TOP_UP_KINDS = { gift_card: 1, recharge: 2 } as const

async function topUps(db: Db, userId: number, page: number, timeZone: string): Promise<Paged<TopUpRecord>> {
  const query = db
    .selectFrom('balance_entries')
    .select(['id', 'kind', 'amount_fen', 'created_at'])
    .where('user_id', '=', userId)
    .where('kind', 'in', Object.keys(TOP_UP_KINDS))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
  return mapPage(await pageOf(query, page), (r) => ({
    type: TOP_UP_KINDS[r.kind as keyof typeof TOP_UP_KINDS],
    addtime: minuteText(r.created_at, timeZone),
    price: fenToText(r.amount_fen),
  }))
}

/** Commission earned so far, by where it came from. */
async function rewards(db: Db, userId: number): Promise<{ invite: number; promotion: number }> {
  const rows = await db
    .selectFrom('profit_entries')
    .select(['kind', sql<number>`coalesce(sum(amount_fen), 0)`.as('fen')])
    .where('user_id', '=', userId)
    .where('kind', 'in', ['invite', 'promotion'])
    .groupBy('kind')
    .execute()
  const of = (kind: string) => Number(rows.find((r) => r.kind === kind)?.fen ?? 0)
  return { invite: of('invite'), promotion: of('promotion') }
}

/** The assets page: both sums, the rewards and a page of top-up records. */
export async function assets(db: Db, userId: number, page: number, timeZone: string) {
  const [user, earned, records] = await Promise.all([findUser(db, userId), rewards(db, userId), topUps(db, userId, page, timeZone)])
  return {
    uinfo: { credit: fenToText(user.balance_fen), profit: fenToText(user.profit_fen) },
    haoyou: fenToText(earned.invite),
    gys: fenToText(earned.promotion),
    credit_record: records.items,
    max_page: records.max_page,
  }
}
