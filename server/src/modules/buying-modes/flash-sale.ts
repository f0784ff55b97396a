/*
 * Builds the flash-sale calendar for a shopper and stores requests to be reminded of a coming
 * entry. The listing fixes one instant and a chain of local day starts, loads the entries that
 * overlap that span in one query, then adds pieces left and the shopper's reminders before sorting
 * them into day slots. The reminder path runs its own lookup and applies the same start and end
 * limits. Times are epoch seconds; the time zone matters only for where a day begins and how it is
 * labelled.
 */
import type { FlashItem, FlashSlot } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { minuteText, now } from '../../clock.ts'
import { fenToText } from '../../money.ts'
import { firstPackages } from '../cart/terms.ts'
import { startOfDay } from '../login/sms/codes.ts'

/** Sale states of a flash-sale entry. */
export const FLASH = { ended: 0, onSale: 1, coming: 2, soldOut: 3 } as const

/** How many days ahead the coming sales are listed. */
const DAYS_AHEAD = 7

/** The next day's start; a day is not always 86400 seconds long. */
const nextDay = (dayStart: number, timeZone: string) => startOfDay(dayStart + 86400 + 7200, timeZone)

/**
 * price_fen is the sale price, while list_fen is the product's own price_fen under an alias, so
 * the two can be shown side by side.
 */
interface EntryRow {
  id: number
  product_id: number
  price_fen: number
  stock: number
  sold: number
  label: string
  featured: number
  start_time: number
  end_time: number
  title: string
  titleimg: string
  list_fen: number
}

/**
 * Time is tested before stock, so an entry without pieces still counts as coming until it starts.
 * The start is inclusive and the end exclusive: with start 100 and end 200, 100 is on sale and 200
 * is ended.
 */
export function flashState(e: Pick<EntryRow, 'start_time' | 'end_time'>, left: number, at: number): number {
  if (at < e.start_time) return FLASH.coming
  if (at >= e.end_time) return FLASH.ended
  return left > 0 ? FLASH.onSale : FLASH.soldOut
}

/** Pieces still to be had of each entry: what is left of the sale, and of its product's first package. */
async function piecesLeft(db: Db, rows: EntryRow[]): Promise<Map<number, number>> {
  // Several entries may sell the same product, so the ids are made unique before the lookup.
  const first = await firstPackages(db, [...new Set(rows.map((r) => r.product_id))])
  const ids = [...first.values()]
  // With no package ids the query is skipped, because an empty IN list is not valid standard SQL.
  const stock = ids.length
    ? new Map((await db.selectFrom('product_packages').select(['id', 'stock']).where('id', 'in', ids).execute()).map((p) => [p.id, p.stock]))
    : new Map<number, number>()
  // The smaller of the two stocks wins and never drops below zero: stock 10, sold 8 and a package
  // stock of 1 leave 1. A product without a first package leaves 0.
  return new Map(rows.map((r) => [r.id, Math.max(0, Math.min(r.stock - r.sold, stock.get(first.get(r.product_id) ?? 0) ?? 0))]))
}

function slotOf(title: string, start: number, end: number, items: FlashItem[], featured: Set<number>): FlashSlot {
  // The first featured entry in sort order leads, otherwise the first entry; an empty day gives
  // null. The lead is then left out of content by object identity.
  const lead = items.find((i) => featured.has(i.sid)) ?? items[0] ?? null
  return { title, start_time: start, end_time: end, list: lead, content: items.filter((i) => i !== lead) }
}

/**
 * The flash-sale days: today's sale (every entry that runs at some time today, whatever its state
 * now), then each coming day on which entries start. Today is always there, empty or not.
 */
export async function flashSlots(db: Db, userId: number | null, timeZone: string): Promise<FlashSlot[]> {
  const at = now()
  const today = startOfDay(at, timeZone)
  const days = [today]
  // Eight steps give nine day starts: today, seven coming days, and a last one that serves only as
  // the end of the seventh.
  for (let i = 0; i < DAYS_AHEAD + 1; i++) days.push(nextDay(days[days.length - 1]!, timeZone))
  const horizon = days[days.length - 1]!
  const rows: EntryRow[] = await db
    .selectFrom('flash_sale_items as f')
    .innerJoin('products as p', 'p.id', 'f.product_id')
    .select(['f.id', 'f.product_id', 'f.price_fen', 'f.stock', 'f.sold', 'f.label', 'f.featured', 'f.start_time', 'f.end_time', 'p.title', 'p.titleimg', 'p.price_fen as list_fen'])
    .where('p.grounding', '=', 1)
    .where('f.end_time', '>', today)
    .where('f.start_time', '<', horizon)
    .orderBy('f.sort')
    .orderBy('f.id')
    .execute()
  const left = await piecesLeft(db, rows)
  // Guests and empty listings need no reminder lookup.
  const reminded = userId === null || rows.length === 0
    ? new Set<number>()
    : new Set((await db.selectFrom('flash_reminders').select('sid').where('user_id', '=', userId).where('sid', 'in', rows.map((r) => r.id)).execute()).map((r) => r.sid))
  const item = (r: EntryRow): FlashItem => ({
    gid: r.product_id,
    sid: r.id,
    titleimg: r.titleimg,
    title: r.title,
    price: fenToText(r.price_fen),
    market: fenToText(r.list_fen),
    gprice: fenToText(r.list_fen),
    type: r.label,
    buynum: r.sold,
    status: flashState(r, left.get(r.id) ?? 0, at),
    start_time: r.start_time,
    end_time: r.end_time,
    reminded: reminded.has(r.id) ? 1 : 0,
  })
  const featured = new Set(rows.filter((r) => r.featured === 1).map((r) => r.id))
  // Entries that began on an earlier day belong here too; the query has already dropped those that
  // ended by today's start.
  const slots = [slotOf('今日秒杀', today, days[1]!, rows.filter((r) => r.start_time < days[1]!).map(item), featured)]
  for (let d = 1; d < days.length - 1; d++) {
    // Only the start decides the day, so an entry running over several days is listed once.
    const starting = rows.filter((r) => r.start_time >= days[d]! && r.start_time < days[d + 1]!)
    if (starting.length === 0) continue
    // Number drops the leading zeros: 2027-01-05 becomes 1月5日.
    const [, month, day] = minuteText(days[d]!, timeZone).slice(0, 10).split('-')
    slots.push(slotOf(`${Number(month)}月${Number(day)}日`, days[d]!, days[d + 1]!, starting.map(item), featured))
  }
  return slots
}

/** The shopper wants to be told when an entry starts; asking again changes nothing. */
export async function remindMe(db: Db, userId: number, sid: number): Promise<void> {
  const entry = await db
    .selectFrom('flash_sale_items as f')
    .innerJoin('products as p', 'p.id', 'f.product_id')
    .select(['f.id', 'f.start_time', 'f.end_time'])
    .where('f.id', '=', sid)
    .where('p.grounding', '=', 1)
    .executeTakeFirst()
  if (!entry) throw errors.flashSaleNotFound()
  const at = now()
  // The end is tested first, since an ended entry has also started and would otherwise get the
  // wrong error.
  if (at >= entry.end_time) throw errors.flashSaleEnded()
  if (at >= entry.start_time) throw errors.flashSaleStarted()
  // On a repeat the existing row stays, with its first created_at.
  await db
    .insertInto('flash_reminders')
    .values({ user_id: userId, sid, created_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'sid']).doNothing())
    .execute()
}
