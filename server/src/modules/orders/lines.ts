import type { Db } from '../../db/database.ts'
import { errors, type ShopError } from '../../http/errors.ts'
import { KIND } from '../catalogue/tables.ts'
import { linesTotalFen, mixOffers, type MixOffers } from '../cart/mix-price.ts'
import { prepared } from '../../db/prepared.ts'
import { firstPackages, flashRuns, termsOf, type FlashFacts } from '../cart/terms.ts'
import { idList } from '../cart/service.ts'
import { STATUS } from './status.ts'

/** What is bought: the cart lines among `cartIds`, or one package of one product at once. */
export type GoodsSource = { cartIds: number[] } | { gid: number; pid: number; amount: number }

/** One line of a checkout, priced by the server as it stands now. */
export interface CheckoutLine {
  /** the cart line it comes from; 0 for a purchase at once */
  cart_id: number
  product_id: number
  package_id: number
  /** flash-sale entry whose price and stock apply; 0 for none */
  sid: number
  kind: number
  title: string
  ptitle: string
  titleimg: string
  price_fen: number
  amount: number
  /** mix-and-match offer, 0 for none */
  offer: number
  /** why the line cannot be bought now, if it cannot */
  problem: ShopError | null
}

export interface Goods {
  lines: CheckoutLine[]
  /** with the mix-and-match offers applied */
  goods_fen: number
  pieces: number
}

export function sourceOf(params: { cart_ids?: string; gid?: number; pid?: number; amount?: number }): GoodsSource {
  if (params.cart_ids !== undefined) {
    const cartIds = idList(params.cart_ids)
    if (cartIds.length === 0) throw errors.cartLinesMissing()
    return { cartIds }
  }
  if (params.gid === undefined || params.pid === undefined || params.amount === undefined) throw errors.orderGoodsMissing()
  return { gid: params.gid, pid: params.pid, amount: params.amount }
}

const NO_OFFERS: MixOffers = new Map()

interface Row {
  cart_id: number
  product_id: number
  package_id: number
  sid: number
  amount: number
  kind: number
  title: string
  titleimg: string
  grounding: number
  limitnum: number
  arbitrarily_type: number | null
  ptitle: string
  price_fen: number
  stock: number
  package_status: number
  flash: FlashFacts | null
  /** the first package of the product, when read with the row */
  first_package_id?: number | null
}

// the flash-sale entry joined as `f`, and the facts made of it
const flashColumns = ['f.id as flash_id', 'f.price_fen as flash_price', 'f.stock as flash_stock', 'f.sold as flash_sold', 'f.start_time as flash_start', 'f.end_time as flash_end'] as const

interface FlashJoined {
  flash_id: number | null
  flash_price: number | null
  flash_stock: number | null
  flash_sold: number | null
  flash_start: number | null
  flash_end: number | null
}

function withFlash<R extends FlashJoined>({ flash_id, flash_price, flash_stock, flash_sold, flash_start, flash_end, ...row }: R): Omit<R, keyof FlashJoined> & { flash: FlashFacts | null } {
  const flash =
    flash_id === null
      ? null
      : { id: flash_id, price_fen: flash_price ?? 0, stock: flash_stock ?? 0, sold: flash_sold ?? 0, start_time: flash_start ?? 0, end_time: flash_end ?? 0 }
  return { ...row, flash }
}

const productColumns = ['p.kind', 'p.title', 'p.titleimg', 'p.grounding', 'p.limitnum', 'p.arbitrarily_type', 'k.title as ptitle', 'k.price_fen', 'k.stock', 'k.status as package_status'] as const

async function cartRows(db: Db, userId: number, cartIds: number[]): Promise<Row[]> {
  const rows = await db
    .selectFrom('cart_lines as l')
    .innerJoin('products as p', 'p.id', 'l.product_id')
    .innerJoin('product_packages as k', 'k.id', 'l.package_id')
    .leftJoin('flash_sale_items as f', (join) => join.onRef('f.id', '=', 'l.sid').onRef('f.product_id', '=', 'l.product_id'))
    .select(['l.id as cart_id', 'l.product_id', 'l.package_id', 'l.sid', 'l.amount', ...productColumns])
    .select(flashColumns)
    .where('l.user_id', '=', userId)
    .where('l.id', 'in', cartIds)
    .orderBy('l.created_at', 'desc')
    .orderBy('l.id', 'desc')
    .execute()
  // lines among the ids that are not the shopper's count as unknown
  if (rows.length === 0) throw errors.cartLinesMissing()
  return rows.map(withFlash)
}

/**
 * A purchase at once takes the product's running flash sale, as its product page shows it. The
 * flash sale prices only the product's first package: the goods' gathering decides that, from the
 * first package read with the row.
 */
async function buyNowRow(db: Db, gid: number, pid: number, amount: number, at: number): Promise<Row> {
  const found = await packageOfProduct.first(db, pid, gid, at, at)
  if (!found) throw errors.packageNotFound()
  const row = withFlash(found)
  return { ...row, cart_id: 0, amount, sid: row.flash?.id ?? 0 }
}

// every purchase at once asks it, with its running flash sale and its product's first package: built and compiled once
const packageOfProduct = prepared((db: Db, pid: number, gid: number, endsAfter: number, startedBy: number) =>
  db
    .selectFrom('product_packages as k')
    .innerJoin('products as p', 'p.id', 'k.product_id')
    .leftJoin('flash_sale_items as f', (join) =>
      join.on('f.id', '=', (eb) =>
        eb
          .selectFrom('flash_sale_items as r')
          .select('r.id')
          .whereRef('r.product_id', '=', 'k.product_id')
          .where('r.end_time', '>', endsAfter)
          .where('r.start_time', '<=', startedBy)
          .orderBy('r.start_time', 'desc')
          .orderBy('r.id', 'desc')
          .limit(1),
      ),
    )
    .select(['k.id as package_id', 'k.product_id', ...productColumns])
    .select(flashColumns)
    .select((eb) =>
      eb
        .selectFrom('product_packages as fp')
        .select('fp.id')
        .whereRef('fp.product_id', '=', 'k.product_id')
        .orderBy('fp.sort')
        .orderBy('fp.id')
        .limit(1)
        .as('first_package_id'),
    )
    .where('k.id', '=', pid)
    .where('k.product_id', '=', gid),
)

/** Pieces of each product the user holds in orders that are not closed or refunded. */
export async function piecesBought(db: Db, userId: number, productIds: number[]): Promise<Map<number, number>> {
  if (productIds.length === 0) return new Map()
  const rows = await db
    .selectFrom('order_lines as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .select((eb) => ['l.product_id', eb.fn.sum<number>('l.amount').as('pieces')])
    .where('o.user_id', '=', userId)
    .where('o.status', 'not in', [STATUS.closed, STATUS.refunded])
    .where('l.product_id', 'in', productIds)
    .groupBy('l.product_id')
    .execute()
  return new Map(rows.map((r) => [r.product_id, Number(r.pieces)]))
}

/**
 * The goods of a checkout at the server's prices, the mix-and-match offers applied. Each line
 * carries its problem (withdrawn, not enough stock, over the purchase limit) instead of failing,
 * so the preview can show it; placing the order refuses the first one. Presale products are bought
 * only as presales (`kind` 4), and only they are.
 */
export async function gatherGoods(db: Db, userId: number, source: GoodsSource, at: number, kind: number = KIND.ordinary): Promise<Goods> {
  const rows = 'cartIds' in source ? await cartRows(db, userId, source.cartIds) : [await buyNowRow(db, source.gid, source.pid, source.amount, at)]
  const productIds = [...new Set(rows.map((r) => r.product_id))]
  const limited = [...new Set(rows.filter((r) => r.limitnum > 0).map((r) => r.product_id))]
  // the offers matter only to lines in one, and most checkouts have none
  const offered = rows.some((r) => r.arbitrarily_type)
  // a purchase at once read its product's first package with it
  const firstKnown = rows.every((r) => r.first_package_id !== undefined)
  const [first, bought, offers] = await Promise.all([
    firstKnown ? new Map(rows.map((r) => [r.product_id, r.first_package_id])) : firstPackages(db, productIds),
    piecesBought(db, userId, limited),
    offered ? mixOffers(db) : NO_OFFERS,
  ])
  const inThisOrder = new Map<number, number>()
  for (const r of rows) inThisOrder.set(r.product_id, (inThisOrder.get(r.product_id) ?? 0) + r.amount)

  const lines = rows.map((r): CheckoutLine => {
    const firstPackage = first.get(r.product_id) === r.package_id
    const terms = termsOf(
      {
        grounding: r.grounding,
        limitnum: r.limitnum,
        stock: r.stock,
        package_price_fen: r.price_fen,
        package_status: r.package_status,
        first_package: firstPackage,
        flash: r.flash,
        others: (bought.get(r.product_id) ?? 0) + (inThisOrder.get(r.product_id) ?? 0) - r.amount,
      },
      at,
    )
    let problem: ShopError | null = null
    if ((r.kind === KIND.presale) !== (kind === KIND.presale)) problem = kind === KIND.presale ? errors.presaleNotFound() : errors.orderKindNotHere()
    else if (terms.packageWithdrawn) problem = errors.packageWithdrawn(r.title, r.ptitle)
    else if (terms.invalid) problem = errors.productWithdrawn(r.title)
    else if (r.amount > terms.limit) problem = terms.limited ? errors.purchaseLimit(r.limitnum) : errors.stockShort(r.title)
    return {
      cart_id: r.cart_id,
      product_id: r.product_id,
      package_id: r.package_id,
      // a flash-sale entry that has ended no longer sets the price nor holds stock
      sid: firstPackage && flashRuns(r.flash, at) ? r.flash.id : 0,
      kind: r.kind,
      title: r.title,
      ptitle: r.ptitle,
      titleimg: r.titleimg,
      price_fen: terms.price_fen,
      amount: r.amount,
      offer: r.arbitrarily_type ?? 0,
      problem,
    }
  })
  return {
    lines,
    goods_fen: linesTotalFen(
      lines.map((l) => ({ offer: l.offer, price_fen: l.price_fen, amount: l.amount })),
      offers,
    ),
    pieces: lines.reduce((sum, l) => sum + l.amount, 0),
  }
}
