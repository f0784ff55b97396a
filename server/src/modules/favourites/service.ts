import { sql } from 'kysely'
import type { CollectionEntry } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { mapPage, pageOf, type Paged } from '../../db/paging.ts'
import { fenToText } from '../../money.ts'

/** The two lists of products a shopper keeps: what they marked, and what they viewed. */
export type Collection = 'favourites' | 'footprints'

/** Favourites stand newest first, footprints most recently viewed first. */
const timeColumn = { favourites: 'e.created_at', footprints: 'e.viewed_at' } as const

const GROUP_BUY = 2

interface EntryRow {
  id: number
  type: number
  product_id: number
  kind: number
  titleimg: string
  title: string
  buyprice_fen: number
  price_fen: number
  sales: number
  grounding: number
  group_price_fen: number | null
  group_status: number | null
}

/** An entry as the list shows it; a group-buy entry shows the group price and is off while its group buy is. */
export function toEntry(row: EntryRow): CollectionEntry {
  const groupBuy = row.type === GROUP_BUY
  const onSale = row.grounding === 1 && (!groupBuy || row.group_status === 1)
  return {
    id: row.id,
    type: row.type,
    ginfo: {
      xid: row.product_id,
      gtype: row.kind,
      titleimg: row.titleimg,
      title: row.title,
      buyprice: fenToText(groupBuy && row.group_price_fen !== null ? row.group_price_fen : row.buyprice_fen),
      price: fenToText(row.price_fen),
      buynum: row.sales,
      grounding: onSale ? 1 : 0,
    },
  }
}

/** A page of the shopper's favourites or footprints, products off the shelf included. */
export async function collectionPage(db: Db, collection: Collection, userId: number, page: number): Promise<Paged<CollectionEntry>> {
  const query = db
    // the two tables have the same columns but for the time each entry is ordered by
    .selectFrom(`${collection} as e` as 'favourites as e')
    .innerJoin('products as p', 'p.id', 'e.product_id')
    .leftJoin('group_buys as g', 'g.product_id', 'p.id')
    .select([
      'e.id',
      'e.type',
      'e.product_id',
      'p.kind',
      'p.titleimg',
      'p.title',
      'p.buyprice_fen',
      'p.price_fen',
      'p.sales',
      'p.grounding',
      'g.price_fen as group_price_fen',
      'g.status as group_status',
    ])
    .where('e.user_id', '=', userId)
    .orderBy(sql.ref(timeColumn[collection]), 'desc')
    .orderBy('e.id', 'desc')
  return mapPage(await pageOf(query, page), toEntry)
}

/** Removes the shopper's entries among `ids`; someone else's ids count as unknown, and all unknown is refused. */
export async function removeEntries(db: Db, collection: Collection, userId: number, ids: number[]): Promise<number> {
  const result = ids.length
    ? await db.deleteFrom(collection).where('user_id', '=', userId).where('id', 'in', ids).executeTakeFirst()
    : { numDeletedRows: 0n }
  const removed = Number(result.numDeletedRows)
  if (removed === 0) throw errors.collectionEntryNotFound()
  return removed
}
