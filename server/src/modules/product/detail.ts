import type { ProductDetail, Region } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { fenToText } from '../../money.ts'
import { now } from '../../clock.ts'
import type { Memo } from '../../http/answer-cache.ts'
import { productPageVersion } from '../../http/content-versions.ts'
import type { Product } from '../catalogue/tables.ts'
import { defaultAddressArea } from '../address/default-area.ts'
import { flashRuns, packageStock, runningFlash, type FlashFacts } from '../cart/terms.ts'
import { recordFootprint } from './favourites.ts'
import { DEFAULT_REGION, regionAt } from '../address/region.ts'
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

/** What a product's page shows every viewer alike: kept until the catalogue or its reviews change. */
export interface ProductFacts {
  product: Product
  supplier: ProductDetail['supinfo']
  gallery: string[]
  /** every package, those off sale too: the first of them is the one a flash sale sells */
  packages: { id: number; title: string; price_fen: number; original_price_fen: number; img: string; status: number }[]
  /** the flash sale running when the facts were read; its pieces left are read with each view */
  flash: FlashFacts | null
  reviews: { count: number; rated: ProductDetail['rated'] }
  guarantees: ProductDetail['server']
  groom: ProductDetail['groomgoods']
  /** when a flash sale of the product starts or ends: the facts hold until then */
  changesAt: number
}

/** The product and what its page shows around it, or undefined when it is not on sale. */
export async function productFacts(db: Db, gid: number, timeZone: string): Promise<ProductFacts | undefined> {
  const product = await db.selectFrom('products').selectAll().where('id', '=', gid).where('grounding', '=', 1).executeTakeFirst()
  if (!product) return undefined
  const at = now()
  const [supplier, images, packages, flash, nextFlash, reviews, guarantees, groom] = await Promise.all([
    db.selectFrom('suppliers').select(['id', 'name', 'logo', 'province', 'city']).where('id', '=', product.supplier_id).executeTakeFirstOrThrow(),
    db.selectFrom('product_images').select('img').where('product_id', '=', gid).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('product_packages').select(['id', 'title', 'price_fen', 'original_price_fen', 'img', 'status']).where('product_id', '=', gid).orderBy('sort').orderBy('id').execute(),
    runningFlash(db, gid, at),
    db
      .selectFrom('flash_sale_items')
      .select((eb) => eb.fn.min('start_time').as('start'))
      .where('product_id', '=', gid)
      .where('start_time', '>', at)
      .executeTakeFirst(),
    reviewPreview(db, gid, timeZone),
    db.selectFrom('service_guarantees').select(['name', 'detail']).orderBy('sort').orderBy('id').execute(),
    recommended(db, gid, product.category_id),
  ])
  const changesAt = Math.min(flash?.end_time ?? Infinity, nextFlash?.start == null ? Infinity : Number(nextFlash.start))
  return { product, supplier, gallery: images.map((i) => i.img), packages, flash, reviews, guarantees, groom, changesAt }
}

/**
 * What only this view can say: the pieces left now, and for a signed-in viewer the favourite
 * mark and the home area. One query for a guest, two for a shopper.
 */
async function viewOf(db: Db, facts: ProductFacts, userId: number | null) {
  const gid = facts.product.id
  const [rows, mine] = await Promise.all([
    db
      .selectFrom('product_packages as k')
      .leftJoin('flash_sale_items as f', (join) => join.on('f.id', '=', facts.flash?.id ?? 0))
      .select(['k.id', 'k.stock', 'f.sold as flash_sold'])
      .where('k.product_id', '=', gid)
      .execute(),
    userId === null
      ? undefined
      : db
          .selectNoFrom((eb) => [
            eb.selectFrom('favourites').select('id').where('user_id', '=', userId).where('product_id', '=', gid).where('type', '=', 1).limit(1).as('liked'),
            ...(['province', 'city', 'district'] as const).map((column) =>
              eb
                .selectFrom('addresses')
                .select(column)
                .where('user_id', '=', userId)
                .where('status', '=', 1)
                .orderBy('updated_at', 'desc')
                .orderBy('id', 'desc')
                .limit(1)
                .as(column),
            ),
          ])
          .executeTakeFirstOrThrow(),
  ])
  const home = mine && mine.province !== null ? { province: mine.province, city: mine.city ?? '', district: mine.district ?? '' } : null
  return { stock: new Map(rows.map((r) => [r.id, r.stock])), flashSold: rows[0]?.flash_sold ?? null, liked: mine?.liked != null, home }
}

/** Guests' pages as last answered, by product and ship-to area: the same again while nothing on them moved. */
export class GuestPages {
  private readonly pages = new Map<string, { facts: ProductFacts; stock: string; detail: ProductDetail }>()
  constructor(private readonly max = 5000) {}

  find(key: string, facts: ProductFacts, stock: string): ProductDetail | undefined {
    const kept = this.pages.get(key)
    return kept && kept.facts === facts && kept.stock === stock ? kept.detail : undefined
  }

  keep(key: string, facts: ProductFacts, stock: string, detail: ProductDetail) {
    this.pages.delete(key)
    this.pages.set(key, { facts, stock, detail })
    if (this.pages.size > this.max) this.pages.delete(this.pages.keys().next().value as string)
  }
}

export interface DetailOptions {
  /** keeps the facts of product pages between views */
  facts?: Memo<ProductFacts | undefined>
  /** hands a guest the very record of the last guest's view when nothing on it changed since */
  guests?: GuestPages
}

/** One product on sale for its page; a signed-in viewer leaves a footprint. */
export async function productDetail(db: Db, gid: number, viewer: Viewer, timeZone: string, options: DetailOptions = {}): Promise<ProductDetail> {
  const read = () => productFacts(db, gid, timeZone)
  const facts = options.facts ? await options.facts(String(gid), read, () => productPageVersion(gid)) : await read()
  if (!facts) throw errors.productNotFound()
  const view = await viewOf(db, facts, viewer.userId)
  if (viewer.userId !== null) await recordFootprint(db, viewer.userId, gid, 1)

  const at = now()
  const { product } = facts
  const flash = facts.flash && view.flashSold !== null ? { ...facts.flash, sold: view.flashSold } : null
  const onFlash = flashRuns(flash, at)
  const address = regionAt(viewer.lng, viewer.lat) ?? view.home ?? DEFAULT_REGION
  // the same facts hold one flash-sale state (they expire at its start and end): with the same stock, the same page
  const guests = viewer.userId === null ? options.guests : undefined
  const guestKey = `${gid}|${address.province}|${address.city}|${address.district}`
  const stockKey = `${[...view.stock].join(';')}|${view.flashSold}`
  const kept = guests?.find(guestKey, facts, stockKey)
  if (kept) return kept
  // the shop's freight rule decides, as at the confirmation: one piece of the first package to the ship-to area
  const firstId = facts.packages[0]?.id
  const onSale = facts.packages.filter((p) => p.status === 1)
  const firstPrice = onFlash && onSale[0]?.id === firstId ? flash.price_fen : (onSale[0]?.price_fen ?? product.buyprice_fen)
  const freight = await quoteFreight(db, address.province, firstPrice)
  const detail: ProductDetail = {
    gid: product.id,
    xid: product.id,
    sid: onFlash ? flash.id : 0,
    type: product.category_id,
    gtype: product.kind,
    title: product.title,
    img: facts.gallery.length > 0 ? facts.gallery : [product.titleimg],
    buyprice: fenToText(onFlash ? flash.price_fen : product.buyprice_fen),
    price: fenToText(product.price_fen),
    profit: fenToText(product.profit_fen),
    buynum: product.sales,
    freight: fenToText(freight.freight_fen),
    address,
    supinfo: facts.supplier,
    // only the packages on sale are offered
    package: onSale.map((p) => {
      const first = p.id === firstId
      return {
        pid: p.id,
        title: p.title,
        price: fenToText(first && onFlash ? flash.price_fen : p.price_fen),
        num: packageStock({ stock: view.stock.get(p.id) ?? 0, first_package: first, flash }, at),
        img: p.img,
        original_price: fenToText(p.original_price_fen),
      }
    }),
    is_limit: product.limitnum > 0 ? 1 : 0,
    limitnum: product.limitnum,
    is_seckill: onFlash ? 1 : 0,
    is_arbitrarily: product.arbitrarily_type ? 1 : 0,
    arbitrarily_type: product.arbitrarily_type ?? 0,
    islike: view.liked ? 1 : 0,
    ratedcount: facts.reviews.count,
    rated: facts.reviews.rated,
    content: product.content,
    server: facts.guarantees,
    groomgoods: facts.groom,
  }
  guests?.keep(guestKey, facts, stockKey, detail)
  return detail
}
