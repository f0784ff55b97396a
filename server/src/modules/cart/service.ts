/*
 * Reads and changes the lines of a shopper's cart. The two functions that set an amount work
 * alike: inside one transaction they find the line by its key, have termsFor work out what it may
 * hold now, cut the asked amount to that and write it. cartPage feeds joined rows to the same
 * termsOf, so the limit shown and the limit enforced follow the same rules. Reading never rewrites
 * a stored amount, so a line can show more pieces than its current limit.
 */
import type { CartLine } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { Answer } from '../../http/envelope.ts'
import { mapPage, pageOf, type Paged } from '../../db/paging.ts'
import { fenToText } from '../../money.ts'
import { now } from '../../clock.ts'
import { firstPackages, lineSubject, piecesInCart, termsOf, type LineKey } from './terms.ts'

export interface Kept {
  amount: number
  cart_id: number
}

/**
 * A cut amount is still a success with code 0; only the message differs. Asking for 5 and keeping
 * 3 gives the "at most 3" text instead of `done`.
 */
const keptAnswer = (kept: Kept, asked: number, done: string) =>
  new Answer(0, kept.amount < asked ? `最多购买${kept.amount}件哦~` : done, kept)

/**
 * The sid is part of the key, so one package put in under a flash-sale entry and again under 0
 * makes two separate lines.
 */
function findLine(db: Db, userId: number, key: LineKey) {
  return db
    .selectFrom('cart_lines')
    .select(['id', 'amount'])
    .where('user_id', '=', userId)
    .where('product_id', '=', key.gid)
    .where('package_id', '=', key.pid)
    .where('sid', '=', key.sid)
    .executeTakeFirst()
}

/** The terms a line may be held on now, counting the shopper's other lines of the product; products off sale and presales are refused. */
async function termsFor(db: Db, userId: number, key: LineKey, current: number) {
  // lineSubject has already thrown for an unknown product, a package of another product or a
  // flash-sale entry that does not match, so the checks below deal with existing rows.
  const subject = await lineSubject(db, key)
  if (subject.product.grounding !== 1) throw errors.productNotFound()
  if (subject.pkg.status !== 1) throw errors.packageWithdrawn(subject.product.title, subject.pkg.title)
  if (subject.presale) throw errors.presaleNotInCart()
  // This sum includes the line being changed, hence `inCart - current` below. With 5 pieces in the
  // cart, 2 of them on this line, others is 3, and a purchase limit of 4 leaves 1 piece for this
  // line.
  const inCart = (await piecesInCart(db, userId, [key.gid])).get(key.gid) ?? 0
  const terms = termsOf(
    {
      grounding: subject.product.grounding,
      limitnum: subject.product.limitnum,
      stock: subject.pkg.stock,
      package_price_fen: subject.pkg.price_fen,
      package_status: subject.pkg.status,
      first_package: subject.firstPackage,
      flash: subject.flash,
      others: inCart - current,
    },
    now(),
  )
  return { terms, limitnum: subject.product.limitnum }
}

/** Adds pieces to a line, made when missing; keeps as many as the stock or the purchase limit allow. */
export function addToCart(db: Db, userId: number, key: LineKey, amount: number): Promise<Answer<Kept>> {
  return db.transaction().execute(async (trx) => {
    const line = await findLine(trx, userId, key)
    const current = line?.amount ?? 0
    const { terms, limitnum } = await termsFor(trx, userId, key, current)
    // A line of 2 with 5 more asked makes 7, and a limit of 4 keeps 4. If the limit has dropped
    // below what the line already holds, adding lowers the line to the limit.
    const asked = current + amount
    const kept = Math.min(asked, terms.limit)
    // The purchase limit is blamed only when it is tighter than the stock; with both at 0,
    // `limited` is false and the shopper is told the stock has run out.
    if (kept < 1) throw terms.limited ? errors.purchaseLimit(limitnum) : errors.outOfStock()
    const t = now()
    if (line) {
      await trx.updateTable('cart_lines').set({ amount: kept, updated_at: t }).where('id', '=', line.id).execute()
      return keptAnswer({ amount: kept, cart_id: line.id }, asked, '加入购物车成功')
    }
    // If a row with the same four key columns exists by now, the insert becomes an update of it,
    // and `returning` yields the id either way.
    const row = await trx
      .insertInto('cart_lines')
      .values({ user_id: userId, product_id: key.gid, package_id: key.pid, sid: key.sid, amount: kept, created_at: t, updated_at: t })
      .onConflict((oc) => oc.columns(['user_id', 'product_id', 'package_id', 'sid']).doUpdateSet({ amount: kept, updated_at: t }))
      .returning('id')
      .executeTakeFirstOrThrow()
    return keptAnswer({ amount: kept, cart_id: row.id }, asked, '加入购物车成功')
  })
}

/** Sets a line's quantity to `wanted`, at least 1 and at most what may be had (1 when nothing may). */
export function setLineAmount(db: Db, userId: number, key: LineKey, wanted: (current: number) => number): Promise<Answer<Kept>> {
  return db.transaction().execute(async (trx) => {
    const line = await findLine(trx, userId, key)
    if (!line) throw errors.cartLineNotFound()
    const { terms } = await termsFor(trx, userId, key, line.amount)
    // The floor is applied before the comparison in keptAnswer, so decrementing from 1 counts as
    // asking for 1 and gets the plain success text.
    const asked = Math.max(1, wanted(line.amount))
    // With a limit of 0 the line stays at 1 piece, where addToCart would throw.
    const kept = Math.max(1, Math.min(asked, terms.limit))
    // An unchanged amount is not written, which leaves updated_at as it was.
    if (kept !== line.amount) {
      await trx.updateTable('cart_lines').set({ amount: kept, updated_at: now() }).where('id', '=', line.id).execute()
    }
    return keptAnswer({ amount: kept, cart_id: line.id }, asked, '操作成功')
  })
}

/** Removes those of `ids` that are the shopper's own lines; other ids are passed over. */
export async function deleteLines(db: Db, userId: number, ids: number[]): Promise<number> {
  // No terms are checked on this path, so lines of withdrawn products can still be removed.
  if (ids.length === 0) return 0
  const result = await db.deleteFrom('cart_lines').where('user_id', '=', userId).where('id', 'in', ids).executeTakeFirst()
  // Kysely reports the count as a bigint.
  return Number(result.numDeletedRows)
}

/** "12, 7,12" → [12, 7]; at most 500 ids. */
export function idList(text: string): number[] {
  // "3,x,-1,,3,8" gives [3, 8]: the blank part is dropped, x becomes NaN and fails the integer
  // test with -1, and the second 3 goes in the Set.
  const ids = text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map(Number)
    .filter((id) => Number.isSafeInteger(id) && id > 0)
  // Duplicates go before the cut, so they do not use up any of the 500 places.
  return [...new Set(ids)].slice(0, 500)
}

/** A page of the shopper's cart, newest lines first, with each line's price and limit as they stand now. */
export async function cartPage(db: Db, userId: number, page: number): Promise<Paged<CartLine>> {
  // The inner joins drop a line whose product or package row is gone. The left join keeps lines
  // without a matching flash-sale entry, with flash_id null. Ordering by id as well settles lines
  // created at the same time, so pages do not overlap on ties.
  const query = db
    .selectFrom('cart_lines as l')
    .innerJoin('products as p', 'p.id', 'l.product_id')
    .innerJoin('product_packages as k', 'k.id', 'l.package_id')
    .leftJoin('flash_sale_items as f', (join) => join.onRef('f.id', '=', 'l.sid').onRef('f.product_id', '=', 'l.product_id'))
    .select([
      'l.id',
      'l.product_id',
      'l.package_id',
      'l.sid',
      'l.amount',
      'p.title',
      'p.titleimg',
      'p.grounding',
      'p.limitnum',
      'p.arbitrarily_type',
      'k.title as ptitle',
      'k.price_fen',
      'k.stock',
      'k.status as package_status',
      'f.id as flash_id',
      'f.price_fen as flash_price_fen',
      'f.stock as flash_stock',
      'f.sold as flash_sold',
      'f.start_time as flash_start',
      'f.end_time as flash_end',
    ])
    .where('l.user_id', '=', userId)
    .orderBy('l.created_at', 'desc')
    .orderBy('l.id', 'desc')
  const rows = await pageOf(query, page)
  const productIds = [...new Set(rows.items.map((r) => r.product_id))]
  // The pieces are summed over the whole cart, not just this page, because a purchase limit also
  // counts lines that fall on other pages.
  const [first, pieces] = await Promise.all([firstPackages(db, productIds), piecesInCart(db, userId, productIds)])
  // One instant serves the whole page, so a flash sale starting or ending meanwhile cannot split
  // its lines.
  const at = now()
  return mapPage(rows, (r) => {
    const terms = termsOf(
      {
        grounding: r.grounding,
        limitnum: r.limitnum,
        stock: r.stock,
        package_price_fen: r.price_fen,
        package_status: r.package_status,
        first_package: first.get(r.product_id) === r.package_id,
        flash:
          r.flash_id === null
            ? null
            : {
                id: r.flash_id,
                price_fen: r.flash_price_fen ?? 0,
                stock: r.flash_stock ?? 0,
                sold: r.flash_sold ?? 0,
                start_time: r.flash_start ?? 0,
                end_time: r.flash_end ?? 0,
              },
        others: (pieces.get(r.product_id) ?? 0) - r.amount,
      },
      at,
    )
    // `invalid` is 2 when only the package is off sale and 1 when the product is, even if the
    // package is off as well; 0 means the line can be bought as far as sale status goes.
    return {
      cart_id: r.id,
      gid: r.product_id,
      sid: r.sid,
      pid: r.package_id,
      amount: r.amount,
      price: fenToText(terms.price_fen),
      title: r.title,
      ptitle: r.ptitle,
      titleimg: r.titleimg,
      invalid: terms.packageWithdrawn ? 2 : terms.invalid ? 1 : 0,
      is_arbitrarily: r.arbitrarily_type ? 1 : 0,
      arbitrarily_type: r.arbitrarily_type ?? 0,
      limit: terms.limit,
    }
  })
}
