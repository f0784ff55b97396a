/*
 * Fills the buying-mode pages with demo data placed around the current time. One moment and one
 * seeded random source pass through the steps in a fixed order, so the draws repeat for the same
 * data while the times follow the clock. Groups come first, each with its members' orders,
 * payments and balance moves, so that the records agree with each other. Deposits follow from the
 * presales already stored, and today's flash sales use products that have no entry yet.
 */
import type { Db } from '../db/database.ts'
import { creditBalance, debitBalance } from '../modules/payments/balance.ts'
import { minuteText, now } from '../clock.ts'
import { KIND } from '../modules/catalogue/tables.ts'
import { startOfDay } from '../modules/login/sms/codes.ts'
import { GROUP } from '../modules/orders/groups.ts'
import { STATUS } from '../modules/orders/status.ts'
import type { SeededProduct } from './catalogue.ts'
import { seededRandom, type Random } from './random.ts'

const HOUR = 3600

/** The shoppers who started and joined the demo groups. */
const PARTNERS = ['小栗', '阿果', '糖糖', '豆豆', '米粒', '橙子', '花生', '小满']

/**
 * What the buying-mode pages need besides the catalogue: open groups on every group buy (with
 * their members' paid orders), deposits for the presales that are booked, and flash-sale entries
 * later today and ended earlier today, so that every state of today's sale shows.
 */
export async function seedBuyingModes(db: Db, products: SeededProduct[], timeZone: string) {
  const at = now()
  // A fixed seed shared by the groups and the flash sales: one more draw in the first changes the
  // figures of the second.
  const r = seededRandom(20261224)
  await seedOpenGroups(db, at, timeZone, r)
  await seedDeposits(db)
  await seedTodaysFlashSales(db, products, at, timeZone, r)
}

async function seedOpenGroups(db: Db, at: number, timeZone: string, r: Random) {
  const partners: number[] = []
  for (const nickname of PARTNERS) {
    const user = await db.insertInto('users').values({ nickname, isnew: 0, balance_fen: 0, created_at: at - 30 * 86400 }).returning('id').executeTakeFirstOrThrow()
    partners.push(user.id)
  }
  const groupBuys = await db
    .selectFrom('group_buys as g')
    .innerJoin('products as p', 'p.id', 'g.product_id')
    .select(['g.id', 'g.product_id', 'g.price_fen', 'g.group_size', 'g.hours', 'p.title', 'p.titleimg'])
    .orderBy('g.sort')
    .orderBy('g.id')
    .execute()
  // Counts on across all products and groups, which keeps order numbers apart when groups started
  // in the same minute.
  let serial = 0
  // The inner loop's limit moves with k, so the number of groups goes 3, 2, 1 and repeats: product
  // 0 passes for k of 0, 1 and 2, product 1 stops at k = 2, product 2 at k = 1.
  for (const [i, g] of groupBuys.entries()) {
    const pkg = await db.selectFrom('product_packages').select(['id', 'title']).where('product_id', '=', g.product_id).orderBy('sort').orderBy('id').executeTakeFirstOrThrow()
    // one to three groups a product, each missing at least one member
    for (let k = 0; k < 1 + ((i + k) % 3); k++) {
      const members = r.int(1, Math.max(1, g.group_size - 1))
      // Starts far enough back to look under way, yet leaves time to join: with 24 hours the start
      // lies at most 20 hours and 59:59 ago, so the group stays open for more than three hours.
      const started = at - r.int(1, Math.max(1, g.hours - 4)) * HOUR - r.int(0, HOUR - 1)
      const group = await db
        .insertInto('pin_groups')
        .values({
          group_buy_id: g.id,
          product_id: g.product_id,
          leader_id: partners[(i + k) % partners.length]!,
          size: g.group_size,
          seats: members,
          paid: members,
          status: GROUP.open,
          end_time: started + g.hours * HOUR,
          created_at: started,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      for (let m = 0; m < members; m++) {
        serial += 1
        // Members are consecutive partners, counted round the list, and m = 0 is the leader stored
        // on the group. For i = 1 and k = 1 the leader is 糖糖 and the next member 豆豆.
        const userId = partners[(i + k + m) % partners.length]!
        // Members join ten minutes apart, the leader at the very start.
        const paidAt = started + m * 600
        // The order number is the twelve digits of the group's starting minute, a 9 and the serial
        // in seven digits, twenty in all.
        const order = await db
          .insertInto('orders')
          .values({
            order_number: `${minuteText(started, timeZone).replace(/\D/g, '')}9${String(serial).padStart(7, '0')}`,
            user_id: userId,
            kind: KIND.groupBuy,
            group_id: group.id,
            status: STATUS.grouping,
            pieces: 1,
            goods_fen: g.price_fen,
            total_fen: g.price_fen,
            delivery_type: 2,
            pay_type: 1,
            pay_endtime: paidAt + 1800,
            paid_at: paidAt,
            created_at: paidAt,
            updated_at: paidAt,
          })
          .returning(['id', 'order_number'])
          .executeTakeFirstOrThrow()
        await db
          .insertInto('order_lines')
          .values({ order_id: order.id, product_id: g.product_id, package_id: pkg.id, kind: KIND.groupBuy, title: g.title, ptitle: pkg.title, titleimg: g.titleimg, price_fen: g.price_fen, amount: 1 })
          .execute()
        // the member paid from a balance of exactly that much, both moves in the ledger
        await creditBalance(db, userId, g.price_fen, 'opening', null, paidAt)
        // Takes back what was just credited, so the partner's balance ends where it began. The
        // credit has to come first, because partners start with nothing.
        await debitBalance(db, userId, g.price_fen, 'order_payment', order.id, paidAt)
        await db
          .insertInto('payments')
          .values({ order_id: order.id, payable: 'group', payable_id: order.id, user_id: userId, provider: 'balance', out_trade_no: `${order.order_number}seed`, amount_fen: g.price_fen, status: 'paid', created_at: paidAt, paid_at: paidAt })
          .execute()
      }
      // Each seat sold comes off the group buy's stock. The subtraction happens in the database,
      // so several groups of one product add up.
      await db.updateTable('group_buys').set((eb) => ({ stock: eb('stock', '-', members) })).where('id', '=', g.id).execute()
    }
  }
}

/** A deposit of about a fifth of the presale price, in whole yuan. */
async function seedDeposits(db: Db) {
  const presales = await db
    .selectFrom('presales')
    .innerJoin('products', 'products.id', 'presales.product_id')
    .select(['presales.product_id', 'products.buyprice_fen'])
    .orderBy('presales.product_id')
    .execute()
  // An insert with no rows isn't valid SQL, so a shop without presales stops here.
  if (presales.length === 0) return
  // Dividing by 500 and multiplying by 100 gives a fifth in whole yuan: 12800 fen make 25.6,
  // rounded to 26, so 2600 fen. The floor of 100 keeps a cheap product from a deposit of zero.
  await db
    .insertInto('presale_deposits')
    .values(presales.map((p) => ({ product_id: p.product_id, deposit_fen: Math.max(100, Math.round(p.buyprice_fen / 500) * 100) })))
    .execute()
}

async function seedTodaysFlashSales(db: Db, products: SeededProduct[], at: number, timeZone: string, r: Random) {
  // Holds products with a flash sale at any time, not only today, so none of them gets a second
  // entry.
  const taken = new Set((await db.selectFrom('flash_sale_items').select('product_id').execute()).map((f) => f.product_id))
  // `filter` returns a new array, so the sort leaves the caller's list in its order. The best
  // sellers come first and fill the evening places.
  const free = products.filter((p) => p.kind === KIND.ordinary && !taken.has(p.id)).sort((a, b) => b.sales - a.sales)
  const today = startOfDay(at, timeZone)
  // Aims two hours past the next midnight and goes back to the start of that day, so a day of 23
  // or 25 hours still lands on the right date.
  const tomorrow = startOfDay(today + 86400 + 7200, timeZone)
  const entries: { product: SeededProduct; start: number; end: number; label: string }[] = []
  // later today, so that "提醒我" shows on today's sale
  const later = Math.max(at + 60, Math.min(at + 2 * HOUR, tomorrow - 1800))
  // `later` is two hours from now, but no later than 23:30 unless that is less than a minute away:
  // at 15:00 it is 17:00, at 23:00 it is 23:30, at 23:45 it is 23:46.
  if (free[0]) entries.push({ product: free[0], start: later, end: tomorrow, label: '晚场特惠' })
  if (free[1]) entries.push({ product: free[1], start: later, end: tomorrow, label: '整点开抢' })
  // over earlier today, when today has had time for it
  if (free[2] && at - 2 * HOUR > today) entries.push({ product: free[2], start: today, end: at - HOUR, label: '早场秒杀' })
  // Too few free products may leave nothing to insert, and an empty list of values would fail.
  if (entries.length === 0) return
  await db
    .insertInto('flash_sale_items')
    .values(
      entries.map((e, i) => {
        // Drawn first because `sold` of an ended sale may not exceed it; a sale still to come has
        // sold nothing. The price is 55% in whole yuan less 10 fen: 2580 fen give 1419, rounded to
        // 1400, so 1390.
        const stock = r.int(30, 120)
        return {
          product_id: e.product.id,
          price_fen: Math.max(190, Math.round((e.product.buyprice_fen * 0.55) / 100) * 100 - 10),
          stock,
          sold: e.end < at ? r.int(0, stock) : 0,
          label: e.label,
          featured: 0,
          start_time: e.start,
          end_time: e.end,
          sort: 10 + i,
        }
      }),
    )
    .execute()
}
