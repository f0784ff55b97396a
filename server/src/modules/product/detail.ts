import type { ProductDetail, Region } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { fenToText } from '../../money.ts'
import { now } from '../../clock.ts'
import type { Memo } from '../../http/answer-cache.ts'
import { productPageVersion } from '../../http/content-versions.ts'
import type { Product } from '../catalogue/tables.ts'
import { defaultAddressArea } from '../address/default-area.ts'
import { flashAhead, flashRuns, packageStock, type FlashFacts } from '../cart/terms.ts'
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

/** What a product's page shows every viewer alike: kept until the catalogue, its reviews or its stock change. */
export interface ProductFacts {
  product: Product
  supplier: ProductDetail['supinfo']
  gallery: string[]
  /** every package, those off sale too: the first of them is the one a flash sale sells */
  packages: { id: number; title: string; price_fen: number; original_price_fen: number; img: string; status: number; stock: number }[]
  /** the flash sale running when the facts were read, with what it has sold */
  flash: FlashFacts | null
  reviews: { count: number; rated: ProductDetail['rated'] }
  guarantees: ProductDetail['server']
  groom: ProductDetail['groomgoods']
  /** when a flash sale of the product starts or ends: the facts hold until then */
  changesAt: number
}

/** The product and what its page shows around it, or undefined when it is not on sale. */
export async function productFacts(db: Db, gid: number, timeZone: string, guaranteesOf: () => Promise<ProductDetail['server']> = () => serviceGuarantees(db)): Promise<ProductFacts | undefined> {
  const row = await db
    .selectFrom('products')
    .innerJoin('suppliers as s', 's.id', 'products.supplier_id')
    .selectAll('products')
    .select(['s.name as supplier_name', 's.logo as supplier_logo', 's.province as supplier_province', 's.city as supplier_city'])
    .where('products.id', '=', gid)
    .where('products.grounding', '=', 1)
    .executeTakeFirst()
  if (!row) return undefined
  const { supplier_name, supplier_logo, supplier_province, supplier_city, ...product } = row
  const supplier = { id: product.supplier_id, name: supplier_name, logo: supplier_logo, province: supplier_province, city: supplier_city }
  const at = now()
  const [images, packages, flash, reviews, guarantees, groom] = await Promise.all([
    db.selectFrom('product_images').select('img').where('product_id', '=', gid).orderBy('sort').orderBy('id').execute(),
    db
      .selectFrom('product_packages')
      .select(['id', 'title', 'price_fen', 'original_price_fen', 'img', 'status', 'stock'])
      .where('product_id', '=', gid)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    flashAhead(db, gid, at),
    reviewPreview(db, gid, timeZone),
    guaranteesOf(),
    recommended(db, gid, product.category_id),
  ])
  const changesAt = Math.min(flash.running?.end_time ?? Infinity, flash.nextStart)
  return { product, supplier, gallery: images.map((i) => i.img), packages, flash: flash.running, reviews, guarantees, groom, changesAt }
}

/** The shop's service guarantees, the same on every product's page. */
export const serviceGuarantees = (db: Db) => db.selectFrom('service_guarantees').select(['name', 'detail']).orderBy('sort').orderBy('id').execute()

/** What is the signed-in shopper's own on a product's page: the favourite mark and the home area. One query. */
async function shopperView(db: Db, gid: number, userId: number) {
  const mine = await db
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
    .executeTakeFirstOrThrow()
  const home = mine.province !== null ? { province: mine.province, city: mine.city ?? '', district: mine.district ?? '' } : null
  return { liked: mine.liked != null, home }
}

/** One product's page for one ship-to area, as everyone sees it, and as a shopper who keeps it among their favourites does. */
interface SharedPage {
  facts: ProductFacts
  detail: ProductDetail
  liked?: ProductDetail
}

/**
 * Product pages as last answered, by product and ship-to area: the page is the same for every
 * viewer but for the favourite mark, and the same again while the facts it was made from hold.
 * A viewer gets the very record of the last view, so that what was written of it can be sent again.
 */
export class SharedPages {
  private readonly pages = new Map<string, SharedPage>()
  constructor(private readonly max = 5000) {}

  find(key: string, facts: ProductFacts): SharedPage | undefined {
    const kept = this.pages.get(key)
    return kept && kept.facts === facts ? kept : undefined
  }

  keep(key: string, page: SharedPage) {
    this.pages.delete(key)
    this.pages.set(key, page)
    if (this.pages.size > this.max) this.pages.delete(this.pages.keys().next().value as string)
  }
}

export interface DetailOptions {
  /** keeps the facts of product pages between views */
  facts?: Memo<ProductFacts | undefined>
  /** hands a viewer the very record of the last view of the same page when nothing on it changed since */
  pages?: SharedPages
  /** the service guarantees, when they are kept apart from any one product */
  guarantees?: () => Promise<ProductDetail['server']>
}

/** One product on sale for its page; a signed-in viewer leaves a footprint. */
export async function productDetail(db: Db, gid: number, viewer: Viewer, timeZone: string, options: DetailOptions = {}): Promise<ProductDetail> {
  // passed inline: the loader names each function kept in a variable, which costs more here than the call
  const facts = options.facts
    ? await options.facts(String(gid), () => productFacts(db, gid, timeZone, options.guarantees), () => productPageVersion(gid))
    : await productFacts(db, gid, timeZone, options.guarantees)
  if (!facts) throw errors.productNotFound()
  const mine = viewer.userId === null ? null : await shopperView(db, gid, viewer.userId)
  if (viewer.userId !== null) await recordFootprint(db, viewer.userId, gid, 1)

  const address = regionAt(viewer.lng, viewer.lat) ?? mine?.home ?? DEFAULT_REGION
  const pages = options.pages
  const key = `${gid}|${address.province}|${address.city}|${address.district}`
  let page = pages?.find(key, facts)
  if (!page) {
    page = { facts, detail: await sharedDetail(db, facts, address) }
    pages?.keep(key, page)
  }
  if (!mine?.liked) return page.detail
  return (page.liked ??= { ...page.detail, islike: 1 })
}

/** The page of a product for a ship-to area, without the viewer's favourite mark. */
async function sharedDetail(db: Db, facts: ProductFacts, address: Region): Promise<ProductDetail> {
  const at = now()
  const { product, flash } = facts
  // the facts hold one flash-sale state: they expire at its start and end
  const onFlash = flashRuns(flash, at)
  // the shop's freight rule decides, as at the confirmation: one piece of the first package to the ship-to area
  const firstId = facts.packages[0]?.id
  const onSale = facts.packages.filter((p) => p.status === 1)
  const firstPrice = onFlash && onSale[0]?.id === firstId ? flash.price_fen : (onSale[0]?.price_fen ?? product.buyprice_fen)
  const freight = await quoteFreight(db, address.province, firstPrice)
  return {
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
        num: packageStock({ stock: p.stock, first_package: first, flash }, at),
        img: p.img,
        original_price: fenToText(p.original_price_fen),
      }
    }),
    is_limit: product.limitnum > 0 ? 1 : 0,
    limitnum: product.limitnum,
    is_seckill: onFlash ? 1 : 0,
    is_arbitrarily: product.arbitrarily_type ? 1 : 0,
    arbitrarily_type: product.arbitrarily_type ?? 0,
    islike: 0,
    ratedcount: facts.reviews.count,
    rated: facts.reviews.rated,
    content: product.content,
    server: facts.guarantees,
    groomgoods: facts.groom,
  }
}
