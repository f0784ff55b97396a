import type { GroupBuyDetail, HotGroupBuy, OpenGroup, ProductCard } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { mapPage, pageOf, type Paged } from '../../db/paging.ts'
import { now } from '../../clock.ts'
import { fenToText } from '../../money.ts'
import { cardQuery, toCard, type CardRow } from '../catalogue/cards.ts'
import { GROUP } from '../orders/groups.ts'
import { productDetail, shipTo, type Viewer } from '../product/detail.ts'
import { isFavourite, recordFootprint } from '../product/favourites.ts'
import { DEFAULT_AVATAR } from '../product/reviews.ts'

/** Favourites and footprints keep group buys apart from the ordinary products. */
const GROUP_BUY_ENTRY = 2
const GROOM_COUNT = 6
const GROUPS_ON_PAGE = 2

/** Products on sale with their running group buy, as the group-buy lists show them. */
const groupBuyCards = (db: Db) =>
  cardQuery(db)
    .innerJoin('group_buys', 'group_buys.product_id', 'products.id')
    .select(['group_buys.price_fen as group_price_fen', 'group_buys.group_size'])
    .where('group_buys.status', '=', 1)

type GroupBuyCardRow = CardRow & { group_price_fen: number; group_size: number }

/** A group-buy row: `price` is the group price, `gprice` the single price, `successnum` the group size. */
const toGroupBuyCard = (row: GroupBuyCardRow, at: number): ProductCard => ({
  ...toCard(row, at),
  price: fenToText(row.group_price_fen),
  gprice: fenToText(row.buyprice_fen),
  successnum: row.group_size,
})

export async function groupBuyPage(db: Db, page: number): Promise<Paged<ProductCard>> {
  const at = now()
  const query = groupBuyCards(db).orderBy('group_buys.sort').orderBy('group_buys.id')
  return mapPage(await pageOf(query, page), (row) => toGroupBuyCard(row, at))
}

/** "今日必拼": the group buys the shop features. */
export async function hotGroupBuys(db: Db): Promise<HotGroupBuy[]> {
  const rows = await groupBuyCards(db).where('group_buys.is_hot', '=', 1).orderBy('group_buys.sort').orderBy('group_buys.id').execute()
  return rows.map((r) => ({
    id: r.id,
    titleimg: r.titleimg,
    title: r.title,
    successnum: r.group_size,
    price: fenToText(r.group_price_fen),
    gprice: fenToText(r.buyprice_fen),
  }))
}

/** The groups of a product that others can join now, soonest ending first. */
export async function openGroups(db: Db, productId: number, limit?: number): Promise<OpenGroup[]> {
  let query = db
    .selectFrom('pin_groups as g')
    .innerJoin('users as u', 'u.id', 'g.leader_id')
    .select(['g.id', 'g.size', 'g.seats', 'g.end_time', 'u.img', 'u.nickname'])
    .where('g.product_id', '=', productId)
    .where('g.status', '=', GROUP.open)
    .where('g.end_time', '>', now())
    .where((eb) => eb('g.seats', '<', eb.ref('g.size')))
    .orderBy('g.end_time')
    .orderBy('g.id')
  if (limit !== undefined) query = query.limit(limit)
  const rows = await query.execute()
  return rows.map((g) => ({ id: g.id, uinfo: { img: g.img || DEFAULT_AVATAR, nickname: g.nickname }, count: g.size - g.seats, endtime: g.end_time }))
}

/** Other group buys, of the same subcategory first, the best selling first. */
async function groupGroom(db: Db, productId: number, categoryId: number) {
  const base = () => groupBuyCards(db).where('products.id', '!=', productId).orderBy('products.sales', 'desc').orderBy('products.id', 'desc').limit(GROOM_COUNT)
  const near = await base().where('products.category_id', '=', categoryId).execute()
  const more = near.length < GROOM_COUNT ? await base().where('products.category_id', '!=', categoryId).execute() : []
  return [...near, ...more].slice(0, GROOM_COUNT).map((r) => ({ xid: r.id, titleimg: r.titleimg, title: r.title, gprice: fenToText(r.buyprice_fen), price: fenToText(r.group_price_fen) }))
}

/** The group-buy page of a product (`gid` is the product id); a signed-in viewer leaves a group-buy footprint. */
export async function groupBuyDetail(db: Db, gid: number, viewer: Viewer, timeZone: string): Promise<GroupBuyDetail> {
  const groupBuy = await db.selectFrom('group_buys').selectAll().where('product_id', '=', gid).where('status', '=', 1).executeTakeFirst()
  if (!groupBuy) throw errors.groupBuyNotFound()
  // the product's own page data, read as a guest: favourites and footprints are the group buy's
  const product = await productDetail(db, gid, { userId: null }, timeZone)
  const [address, liked, pinfo, groomgoods] = await Promise.all([
    shipTo(db, viewer),
    isFavourite(db, viewer.userId, gid, GROUP_BUY_ENTRY),
    openGroups(db, gid, GROUPS_ON_PAGE),
    groupGroom(db, gid, product.type),
  ])
  if (viewer.userId !== null) await recordFootprint(db, viewer.userId, gid, GROUP_BUY_ENTRY)
  return {
    id: groupBuy.id,
    xid: gid,
    type: product.type,
    gtype: product.gtype,
    title: product.title,
    price: fenToText(groupBuy.price_fen),
    num: Math.max(0, groupBuy.stock),
    is_limit: product.is_limit,
    limitnum: product.limitnum,
    profit: product.profit,
    successnum: product.buynum,
    group_size: groupBuy.group_size,
    address,
    supinfo: product.supinfo,
    ginfo: { img: product.img, price: product.price, buyprice: product.buyprice },
    package: product.package,
    pinfo,
    islike: liked ? 1 : 0,
    ratedcount: product.ratedcount,
    rated: product.rated,
    content: product.content,
    server: product.server,
    groomgoods,
  }
}
