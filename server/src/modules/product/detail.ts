import type { ProductDetail, Region } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { fenToText } from '../../money.ts'
import { now } from '../../clock.ts'
import { defaultAddressArea } from '../cart/addresses.ts'
import { flashRuns, packageStock, runningFlash } from '../cart/terms.ts'
import { isFavourite, recordFootprint } from './favourites.ts'
import { DEFAULT_REGION, regionAt } from './region.ts'
import { reviewPreview } from './reviews.ts'
import { quoteFreight } from '../orders/freight.ts'

const GROOM_COUNT = 6

export interface Viewer {
  userId: number | null
  lng?: number | '' | null
  lat?: number | '' | null
}

/** The ship-to area: where the device is, else the shopper's default address, else the shop's own area. */
export async function shipTo(db: Db, viewer: Viewer): Promise<Region> {
  const here = regionAt(viewer.lng, viewer.lat)
  if (here) return here
  const home = viewer.userId === null ? null : await defaultAddressArea(db, viewer.userId)
  return home ?? DEFAULT_REGION
}

/** Products of the same subcategory that sell best, then the shop's best sellers, never the product itself. */
async function recommended(db: Db, productId: number, categoryId: number) {
  const base = () =>
    db
      .selectFrom('products')
      .select(['id', 'titleimg', 'title', 'buyprice_fen'])
      .where('grounding', '=', 1)
      .where('id', '!=', productId)
      .orderBy('sales', 'desc')
      .orderBy('id', 'desc')
      .limit(GROOM_COUNT)
  const near = await base().where('category_id', '=', categoryId).execute()
  const more = near.length < GROOM_COUNT ? await base().where('category_id', '!=', categoryId).execute() : []
  return [...near, ...more].slice(0, GROOM_COUNT).map((p) => ({ id: p.id, titleimg: p.titleimg, title: p.title, price: fenToText(p.buyprice_fen) }))
}

/** One product on sale for its page; a signed-in viewer leaves a footprint. */
export async function productDetail(db: Db, gid: number, viewer: Viewer, timeZone: string): Promise<ProductDetail> {
  const product = await db.selectFrom('products').selectAll().where('id', '=', gid).where('grounding', '=', 1).executeTakeFirst()
  if (!product) throw errors.productNotFound()
  const at = now()
  const [supplier, images, packages, flash, liked, reviews, guarantees, groom, address] = await Promise.all([
    db.selectFrom('suppliers').select(['id', 'name', 'logo', 'province', 'city']).where('id', '=', product.supplier_id).executeTakeFirstOrThrow(),
    db.selectFrom('product_images').select('img').where('product_id', '=', gid).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('product_packages').select(['id', 'title', 'price_fen', 'stock']).where('product_id', '=', gid).orderBy('sort').orderBy('id').execute(),
    runningFlash(db, gid, at),
    isFavourite(db, viewer.userId, gid, 1),
    reviewPreview(db, gid, timeZone),
    db.selectFrom('service_guarantees').select(['name', 'detail']).orderBy('sort').orderBy('id').execute(),
    recommended(db, gid, product.category_id),
    shipTo(db, viewer),
  ])
  if (viewer.userId !== null) await recordFootprint(db, viewer.userId, gid, 1)

  const onFlash = flashRuns(flash, at)
  const gallery = images.map((i) => i.img)
  // the shop's freight rule decides, as at the confirmation: one piece of the first package to the ship-to area
  const firstPrice = onFlash ? flash.price_fen : (packages[0]?.price_fen ?? product.buyprice_fen)
  const freight = await quoteFreight(db, address.province, firstPrice)
  return {
    gid: product.id,
    xid: product.id,
    sid: onFlash ? flash.id : 0,
    type: product.category_id,
    gtype: product.kind,
    title: product.title,
    img: gallery.length > 0 ? gallery : [product.titleimg],
    buyprice: fenToText(onFlash ? flash.price_fen : product.buyprice_fen),
    price: fenToText(product.price_fen),
    profit: fenToText(product.profit_fen),
    buynum: product.sales,
    freight: fenToText(freight.freight_fen),
    address,
    supinfo: supplier,
    package: packages.map((p, i) => {
      const first = i === 0
      return {
        pid: p.id,
        title: p.title,
        price: fenToText(first && onFlash ? flash.price_fen : p.price_fen),
        num: packageStock({ stock: p.stock, first_package: first, flash }, at),
      }
    }),
    is_limit: product.limitnum > 0 ? 1 : 0,
    limitnum: product.limitnum,
    is_seckill: onFlash ? 1 : 0,
    is_arbitrarily: product.arbitrarily_type ? 1 : 0,
    arbitrarily_type: product.arbitrarily_type ?? 0,
    islike: liked ? 1 : 0,
    ratedcount: reviews.count,
    rated: reviews.rated,
    content: product.content,
    server: guarantees,
    groomgoods: groom,
  }
}
