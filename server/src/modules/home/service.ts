/*
 * Holds the queries behind the home routes: what the home tab shows, the products of a tab, banner
 * clicks and popup adverts. The popup functions share the `running` filter, and `popup_views`
 * links them: `markPopupSeen` writes the row that makes `popupFor` pass over that advert for that
 * user from then on. Refusals are thrown as entries of `errors`, whereas finding no advert is an
 * ordinary `undefined`.
 */
import type { HomeContent, PopupAdvert } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { now } from '../../clock.ts'
import { bestSellers } from '../catalogue/listings.ts'
import { cardQuery } from '../catalogue/cards.ts'

const HOT_COUNT = 6
const OEM_ON_HOME = 3

/** The shop's own page of an article, unless the article links elsewhere. */
export const articleUrl = (a: { id: number; link: string }) => a.link || `/articles/${a.id}`

export async function homeContent(db: Db): Promise<HomeContent> {
  // The reads don't depend on each other, so they run together, and one failure rejects the whole
  // reply. Results are matched to names by position: a query added here needs its name at the same
  // place. The `id` after `sort` settles ties, so rows with equal `sort` keep a fixed order.
  const [banners, icon, trends, oem, hot, articles, goods_type] = await Promise.all([
    db.selectFrom('banners').select(['id', 'src', 'url']).where('status', '=', 1).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('home_icons').select(['id', 'img', 'name', 'url']).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('trends').select(['id', 'content']).orderBy('sort').orderBy('id').execute(),
    db
      .selectFrom('oem_programmes')
      .select(['id', 'height_img', 'weight_img'])
      .where('show_home', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .limit(OEM_ON_HOME)
      .execute(),
    bestSellers(db, HOT_COUNT),
    db
      .selectFrom('articles')
      .select(['id', 'img', 'title', 'detail', 'link'])
      .where('groom', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    db.selectFrom('product_tabs').select(['id', 'name', 'detail']).orderBy('sort').orderBy('id').execute(),
  ])
  return {
    carousel: banners.map((b) => ({ xid: b.id, src: b.src, url: b.url })),
    icon,
    trends,
    oem,
    hot,
    article_groom: articles.map((a) => ({ id: a.id, img: a.img, title: a.title, detail: a.detail, url: articleUrl(a) })),
    goods_type,
  }
}

export async function productTabExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('product_tabs').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

/**
 * Returns an unexecuted query, so the caller can still cut it into pages.
 */
export const tabProducts = (db: Db, tabId: number) =>
  cardQuery(db)
    .innerJoin('product_tab_goods', 'product_tab_goods.product_id', 'products.id')
    .where('product_tab_goods.tab_id', '=', tabId)
    .orderBy('product_tab_goods.sort')
    .orderBy('product_tab_goods.product_id')

export async function countBannerClick(db: Db, id: number): Promise<void> {
  // The database does the addition, so two clicks at once count as two.
  const result = await db
    .updateTable('banners')
    .set((eb) => ({ click_num: eb('click_num', '+', 1) }))
    .where('id', '=', id)
    .where('status', '=', 1)
    .executeTakeFirst()
  // Zero rows means an unknown id or a banner whose status is not 1.
  if (Number(result.numUpdatedRows) === 0) throw errors.bannerNotFound()
}

/**
 * The end is exclusive: with start 100 and end 200 an advert runs at 100 and 199, but not at 200.
 */
const running = (t: number) => (db: Db) =>
  db.selectFrom('popups').where('status', '=', 1).where('start_time', '<=', t).where('end_time', '>', t)

/** The first running advert the shopper has not tapped yet. */
export async function popupFor(db: Db, userId: number): Promise<PopupAdvert | undefined> {
  return running(now())(db)
    .select(['popups.id', 'popups.img', 'popups.url'])
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('popup_views')
            .select('popup_views.popup_id')
            .whereRef('popup_views.popup_id', '=', 'popups.id')
            .where('popup_views.user_id', '=', userId),
        ),
      ),
    )
    .orderBy('popups.sort')
    .orderBy('popups.id')
    .executeTakeFirst()
}

/** The shopper tapped the advert: it is not shown to them again. */
export async function markPopupSeen(db: Db, userId: number, popupId: number): Promise<void> {
  const t = now()
  // An advert that ended while it was on the shopper's screen is refused here.
  const popup = await running(t)(db).select('id').where('id', '=', popupId).executeTakeFirst()
  if (!popup) throw errors.popupNotFound()
  // A repeated tap succeeds and keeps the first `seen_at`.
  await db
    .insertInto('popup_views')
    .values({ popup_id: popupId, user_id: userId, seen_at: t })
    .onConflict((oc) => oc.columns(['popup_id', 'user_id']).doNothing())
    .execute()
}
