/*
 * Reads made-to-order programmes, either as a page of summaries with a lowest price or as one
 * programme with its goods as product cards. Both paths only query and map; the detail path stops
 * with an error before loading goods when the id is unknown.
 */
import type { OemDetail, OemListEntry } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { mapPage, pageOf, type Paged } from '../../db/paging.ts'
import { now } from '../../clock.ts'
import { fenToText } from '../../money.ts'
import { cardQuery, toCard } from '../catalogue/cards.ts'

/** The made-to-order programmes, each with the lowest price of its products on sale. */
export async function oemPage(db: Db, page: number): Promise<Paged<OemListEntry>> {
  // The price is a correlated subquery rather than a join, so a programme without products on sale
  // stays in the list and appears once.
  const query = db
    .selectFrom('oem_programmes as o')
    .select(['o.id', 'o.title', 'o.img', 'o.send_time'])
    .select((eb) =>
      eb
        .selectFrom('oem_goods as g')
        .innerJoin('products as p', 'p.id', 'g.product_id')
        .select((sub) => sub.fn.min('p.buyprice_fen').as('m'))
        .whereRef('g.oem_id', '=', 'o.id')
        .where('p.grounding', '=', 1)
        .as('min_fen'),
    )
    .orderBy('o.sort')
    .orderBy('o.id')
  // The minimum is null when nothing is on sale, which is shown as a price of zero.
  return mapPage(await pageOf(query, page), (o) => ({ id: o.id, title: o.title, img: o.img, send_time: o.send_time, min_price: fenToText(Number(o.min_fen ?? 0)) }))
}

export async function oemDetail(db: Db, id: number): Promise<OemDetail> {
  const programme = await db
    .selectFrom('oem_programmes')
    .select(['id', 'title', 'img', 'detail', 'background_color', 'title_bar_color', 'send_time'])
    .where('id', '=', id)
    .executeTakeFirst()
  if (!programme) throw errors.oemNotFound()
  const rows = await cardQuery(db)
    .innerJoin('oem_goods', 'oem_goods.product_id', 'products.id')
    .where('oem_goods.oem_id', '=', id)
    .orderBy('oem_goods.sort')
    .orderBy('oem_goods.product_id')
    .execute()
  // One instant is shared by all cards of the answer.
  const at = now()
  return { ...programme, all_goods: rows.map((r) => toCard(r, at)) }
}
