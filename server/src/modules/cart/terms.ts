import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { KIND } from '../catalogue/tables.ts'
import { prepared } from '../../db/prepared.ts'

/** A flash-sale entry of a product; its price holds for the product's first package while it runs. */
export interface FlashFacts {
  id: number
  price_fen: number
  stock: number
  sold: number
  start_time: number
  end_time: number
}

/** What decides a line's price and how many pieces it may hold. */
export interface LineFacts {
  grounding: number
  /** the product's purchase limit in pieces, 0 for none */
  limitnum: number
  stock: number
  package_price_fen: number
  /** 1 while the package is on sale, 0 once taken off */
  package_status: number
  first_package: boolean
  flash: FlashFacts | null
  /** pieces of the same product in the shopper's other cart lines */
  others: number
}

export interface LineTerms {
  price_fen: number
  /** most pieces the line may hold now; 0 when none can be had */
  limit: number
  /** the purchase limit, not the stock, sets `limit` */
  limited: boolean
  /** the product or this package of it is off sale */
  invalid: boolean
  /** the product is on sale, this package of it is not */
  packageWithdrawn: boolean
}

export const flashRuns = (flash: FlashFacts | null, at: number): flash is FlashFacts =>
  flash !== null && flash.start_time <= at && at < flash.end_time

/** Pieces of a package that can be had: its stock, and while a flash sale runs on it, what is left of the sale. */
export function packageStock(f: Pick<LineFacts, 'stock' | 'first_package' | 'flash'>, at: number): number {
  const stock = Math.max(0, f.stock)
  return f.first_package && flashRuns(f.flash, at) ? Math.min(stock, Math.max(0, f.flash.stock - f.flash.sold)) : stock
}

export function termsOf(f: LineFacts, at: number): LineTerms {
  const onFlash = f.first_package && flashRuns(f.flash, at)
  const stock = packageStock(f, at)
  // a purchase limit counts the pieces of every package of the product
  const allowed = f.limitnum > 0 ? Math.max(0, f.limitnum - f.others) : Infinity
  return {
    price_fen: onFlash && f.flash ? f.flash.price_fen : f.package_price_fen,
    limit: Math.min(stock, allowed),
    limited: allowed < stock,
    invalid: f.grounding !== 1 || f.package_status !== 1,
    packageWithdrawn: f.grounding === 1 && f.package_status !== 1,
  }
}

const FLASH_COLUMNS = ['id', 'price_fen', 'stock', 'sold', 'start_time', 'end_time'] as const

/** The flash-sale entries of a product not yet over, the latest started first: the first one started is the one running. */
const flashesAhead = (db: Db, productId: number, at: number) =>
  db.selectFrom('flash_sale_items').select(FLASH_COLUMNS).where('product_id', '=', productId).where('end_time', '>', at).orderBy('start_time', 'desc').orderBy('id', 'desc')

// every checkout asks it: built and compiled once
const firstPackageOf = prepared((db: Db, productId: number) =>
  db.selectFrom('product_packages').select(['id', 'product_id']).where('product_id', '=', productId).orderBy('sort').orderBy('id'),
)

/** The running flash-sale entry of a product, and when its next one starts (Infinity when none is to come): one query. */
export async function flashAhead(db: Db, productId: number, at: number): Promise<{ running: FlashFacts | null; nextStart: number }> {
  const items = await flashesAhead(db, productId, at).execute()
  return { running: items.find((f) => f.start_time <= at) ?? null, nextStart: Math.min(...items.filter((f) => f.start_time > at).map((f) => f.start_time)) }
}

/** The first package of each product: the one a flash sale sells. */
export async function firstPackages(db: Db, productIds: number[]): Promise<Map<number, number>> {
  const first = new Map<number, number>()
  if (productIds.length === 0) return first
  if (productIds.length === 1) {
    const row = await firstPackageOf.first(db, productIds[0]!)
    if (row) first.set(row.product_id, row.id)
    return first
  }
  const rows = await db
    .selectFrom('product_packages')
    .select(['id', 'product_id'])
    .where('product_id', 'in', productIds)
    .orderBy('product_id')
    .orderBy('sort')
    .orderBy('id')
    .execute()
  for (const row of rows) if (!first.has(row.product_id)) first.set(row.product_id, row.id)
  return first
}

/** Pieces per product in a shopper's cart. */
export async function piecesInCart(db: Db, userId: number, productIds: number[]): Promise<Map<number, number>> {
  if (productIds.length === 0) return new Map()
  const rows = await db
    .selectFrom('cart_lines')
    .select((eb) => ['product_id', eb.fn.sum<number>('amount').as('pieces')])
    .where('user_id', '=', userId)
    .where('product_id', 'in', productIds)
    .groupBy('product_id')
    .execute()
  return new Map(rows.map((r) => [r.product_id, Number(r.pieces)]))
}

export interface LineKey {
  gid: number
  sid: number
  pid: number
}

/**
 * Everything about the product, package and flash sale that a line names, checked: the package
 * must be one of the product's and `sid` one of its flash-sale entries.
 */
export async function lineSubject(db: Db, key: LineKey) {
  const product = await db
    .selectFrom('products')
    .select(['id', 'title', 'kind', 'grounding', 'limitnum', 'arbitrarily_type'])
    .where('id', '=', key.gid)
    .executeTakeFirst()
  if (!product) throw errors.productNotFound()
  const pkg = await db
    .selectFrom('product_packages')
    .select(['id', 'title', 'price_fen', 'stock', 'status'])
    .where('id', '=', key.pid)
    .where('product_id', '=', key.gid)
    .executeTakeFirst()
  if (!pkg) throw errors.packageNotFound()
  let flash: FlashFacts | null = null
  if (key.sid !== 0) {
    flash =
      (await db
        .selectFrom('flash_sale_items')
        .select(FLASH_COLUMNS)
        .where('id', '=', key.sid)
        .where('product_id', '=', key.gid)
        .executeTakeFirst()) ?? null
    if (!flash) throw errors.flashSaleNotFound()
  }
  const first = (await firstPackages(db, [product.id])).get(product.id)
  return { product, pkg, flash, firstPackage: first === pkg.id, presale: product.kind === KIND.presale }
}
