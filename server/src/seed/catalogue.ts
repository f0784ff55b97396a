/*
 * Fills the shop's tables from the fixed lists, parents before children, because each row stores
 * the id of the row above it. Suppliers go in first, then the three category levels, then each
 * product with its packages and, for a presale, its dates. Products are numbered in one run across
 * the whole catalogue, and that number picks the picture names, the hue and the kind of sale. The
 * collected products then feed the group buys, the flash sale and the new arrivals, and are
 * returned for the home tab. One seeded random stream serves all of it, so the order of draws
 * shapes the data.
 */
import type { Db } from '../db/database.ts'
import { minuteText, now } from '../clock.ts'
import { KIND } from '../modules/catalogue/tables.ts'
import { insertProduct } from '../modules/catalogue/write.ts'
import { CATALOGUE, POINTS, SUPPLIERS } from './catalogue-data.ts'
import { GUARANTEES, HOT_KEYWORDS, LICENCES } from './home-data.ts'
import type { PictureWriter } from './pictures/files.ts'
import { productPictures } from './pictures/product-pictures.ts'
import { categoryPicture, licencePicture, supplierLogo } from './pictures/shop-pictures.ts'
import { seededRandom, type Random } from './random.ts'

/**
 * Seconds in a day: times here are Unix seconds, so days are added and subtracted as multiples of
 * this.
 */
export const DAY = 86400

/** What the home tab's seed needs to know of each demo product. */
export interface SeededProduct {
  id: number
  /**
   * Name of the main category, not its id; the home tab matches it against the names in its own
   * lists.
   */
  main: string
  title: string
  kind: number
  sales: number
  /**
   * Price of the first package, and the base for the group and flash prices.
   */
  buyprice_fen: number
  created_at: number
}

/** A price in fen that ends in 9 jiao, as the shop prices its goods. */
const shopPrice = (fen: number) => Math.max(190, Math.round(fen / 100) * 100 - 10)

/** A day as the shop writes it, "2027-01-05". */
export const dateText = (t: number, timeZone: string) => minuteText(t, timeZone).slice(0, 10)

/**
 * The ids come back in the order of SUPPLIERS, because a main category names its supplier by
 * position in that list.
 */
async function seedSuppliers(db: Db, picture: PictureWriter, at: number): Promise<number[]> {
  const ids: number[] = []
  for (const [i, s] of SUPPLIERS.entries()) {
    // Steps of 72 spread five suppliers around the colour circle: 10, 82, 154, 226, 298.
    const hue = (i * 72 + 10) % 360
    const logo = picture(`supplier/${i + 1}-logo.svg`, supplierLogo(s.name, hue))
    const { id } = await db
      .insertInto('suppliers')
      .values({ ...s, logo, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow()
    // the shop's own store makes goods itself and so holds a production licence too
    const kinds = i === 0 ? LICENCES : LICENCES.slice(0, 2)
    // Both positions go into the licence number so that the pictures differ: the second licence of
    // the second supplier has 20000 + 1301 + 77 = 21378, padded to 021378, giving
    // 9135021378MA11XK.
    await db
      .insertInto('supplier_licences')
      .values(
        kinds.map((kind, k) => ({
          supplier_id: id,
          img: picture(`supplier/${i + 1}-licence-${k + 1}.svg`, licencePicture(kind, s, `9135${String(20000 + i * 1301 + k * 77).padStart(6, '0')}MA${i}${k}XK`)),
          sort: k,
        })),
      )
      .execute()
    ids.push(id)
  }
  return ids
}

/**
 * What is decided for a product before its row is written; buy and list are in fen, and offer
 * stays null outside the cheap ordinary goods.
 */
interface ProductPlan {
  buy: number
  list: number
  kind: number
  sales: number
  offer: number | null
}

function plan(index: number, range: [number, number], r: Random): ProductPlan {
  // Rounding may lift or lower the drawn price: 1234 becomes 1190 and 1260 becomes 1290.
  const buy = shopPrice(r.int(range[0], range[1]))
  // The list price is 1.15 to 1.7 times the selling price, but at least 1 yuan above it. The floor
  // matters for cheap goods: 190 × 1.15 rounds back to 190, so the list price becomes 290.
  const list = Math.max(buy + 100, shopPrice(buy * (1.15 + r.next() * 0.55)))
  // one product in twelve is sold in groups, one in nineteen is a presale
  const kind = index % 12 === 5 ? KIND.groupBuy : index % 19 === 7 ? KIND.presale : KIND.ordinary
  // The exponential gives many modest sellers and a few very large ones: a draw of 0 gives 20, 0.5
  // gives 775, and values near 1 approach 30000.
  const sales = Math.round(20 * Math.exp(r.next() * Math.log(1500)))
  let offer: number | null = null
  // A failed chance falls through to the next, wider price limit, so a product at 1290 can still
  // end up with offer 2 or 3, while one at 2490 can only get 3 or none. Group buys and presales
  // keep null.
  if (kind === KIND.ordinary) {
    if (buy <= 1290 && r.chance(0.7)) offer = 1
    else if (buy <= 1990 && r.chance(0.4)) offer = 2
    else if (buy <= 2990 && r.chance(0.3)) offer = 3
  }
  return { buy, list, kind, sales, offer }
}

/**
 * The demo catalogue: five suppliers, nine main categories with their groups and subcategories,
 * some 150 snacks with drawn pictures, packages and prices, and the kinds of sale.
 */
export async function seedCatalogue(db: Db, picture: PictureWriter, timeZone: string): Promise<SeededProduct[]> {
  const at = now()
  // With a fixed seed, prices and stocks repeat from run to run. Adding, removing or moving a
  // single draw changes every value drawn after it.
  const r = seededRandom(20261223)
  const suppliers = await seedSuppliers(db, picture, at)
  const seeded: SeededProduct[] = []
  // Both counters are raised before use, so they start at 1, and they never restart inside a
  // category, which keeps the picture names unique.
  let index = 0
  let subIndex = 0

  for (const [m, main] of CATALOGUE.entries()) {
    const mainId = (await db.insertInto('categories').values({ pid: null, level: 1, name: main.name, sort: m }).returning('id').executeTakeFirstOrThrow()).id
    const supplier = SUPPLIERS[main.supplier]
    for (const [g, group] of main.groups.entries()) {
      const groupId = (await db.insertInto('categories').values({ pid: mainId, level: 2, name: group.name, sort: g }).returning('id').executeTakeFirstOrThrow()).id
      for (const [s, sub] of group.subs.entries()) {
        subIndex += 1
        const img = picture(`category/${subIndex}.svg`, categoryPicture(sub.shape, (subIndex * 53) % 360, subIndex), { width: 128 })
        const subId = (await db.insertInto('categories').values({ pid: groupId, level: 3, name: sub.name, img, sort: s }).returning('id').executeTakeFirstOrThrow()).id
        for (const [title, detail] of sub.products) {
          index += 1
          const p = plan(index, main.price, r)
          // Three products in ten offer only the first two packages. The price factors below have
          // three entries, so a main category may list at most three packages; a fourth would get
          // NaN as its price.
          const specs = r.chance(0.3) ? main.packages.slice(0, 2) : main.packages
          const name = String(index).padStart(3, '0')
          // The hue step of 137.508 keeps neighbours apart in colour: products 1, 2 and 3 get
          // about 137.5, 275 and 52.5.
          const art = productPictures({
            title,
            detail,
            shape: sub.shape,
            hue: (index * 137.508) % 360,
            seed: index,
            specs,
            origin: `${supplier.province}${supplier.city}`,
            shelfLife: main.shelfLife,
            points: POINTS,
          })
          const images = art.gallery.map((content, k) => picture(`goods/${name}-${k + 1}.svg`, content, { width: 750 }))
          const described = art.description.map((content, k) => picture(`goods/${name}-d${k + 1}.svg`, content))
          // Both draws are subtracted, so no product is newer than the seeding itself; draws of 3
          // and 3600 give three days and one hour before it.
          const created_at = at - r.int(0, 60) * DAY - r.int(0, DAY - 1)
          // The fields are evaluated from top to bottom, so their order is also the order of the
          // random draws. The first package costs exactly the product's price, the others go
          // through shopPrice: at 1290 the three cost 1290, 2490 and 4490.
          const { id } = await insertProduct(db, {
            supplier_id: suppliers[main.supplier],
            category_id: subId,
            kind: p.kind,
            title,
            detail,
            images,
            buyprice_fen: p.buy,
            price_fen: p.list,
            freight_fen: r.chance(0.25) ? 600 : 0,
            profit_fen: Math.round(p.buy * 0.05),
            sales: p.sales,
            limitnum: r.chance(0.1) ? r.int(2, 5) : 0,
            arbitrarily_type: p.offer,
            recommend: r.chance(0.22) ? 1 : 0,
            sort: r.int(0, 100),
            content: described.map((src) => `<p style="margin:0"><img src="${src}" alt="${title}" style="display:block;width:100%"></p>`).join(''),
            created_at,
            packages: specs.map((spec, k) => ({
              title: spec,
              price_fen: k === 0 ? p.buy : shopPrice(p.buy * [1, 1.9, 3.5][k]),
              // now and then the largest package has sold out
              stock: k === 2 && r.chance(0.15) ? 0 : r.int(20, 600),
            })),
          })
          seeded.push({ id, main: main.name, title, kind: p.kind, sales: p.sales, buyprice_fen: p.buy, created_at })
          if (p.kind === KIND.presale) {
            // half of the presales are on sale already, the others can be booked
            const start = index % 2 ? at - DAY : at + 3 * DAY
            // All presales end 20 days from now and promise dispatch by a date five days after
            // that, written in the shop's time zone.
            await db
              .insertInto('presales')
              .values({ product_id: id, start_time: start, end_time: at + 20 * DAY, send_time: `${dateText(at + 25 * DAY, timeZone)}前发货` })
              .execute()
          }
        }
      }
    }
  }

  // Runs after the loop because it picks from the complete list, and goes on drawing from the same
  // random stream.
  await seedSaleKinds(db, seeded, at, r)
  await db.insertInto('hot_keywords').values(HOT_KEYWORDS.map((name, sort) => ({ name, sort }))).execute()
  await db.insertInto('service_guarantees').values(GUARANTEES.map(([name, detail], sort) => ({ name, detail, sort }))).execute()
  return seeded
}

/** Group buys, the flash sale and the new products on trial. */
async function seedSaleKinds(db: Db, products: SeededProduct[], at: number, r: Random) {
  // Stays in catalogue order, so the first five group products become the hot ones. A product at
  // 1290 is offered to groups at 990.
  const groups = products.filter((p) => p.kind === KIND.groupBuy)
  await db
    .insertInto('group_buys')
    .values(
      groups.map((p, i) => ({
        product_id: p.id,
        price_fen: shopPrice(p.buyprice_fen * 0.8),
        stock: r.int(100, 500),
        group_size: r.int(2, 5),
        hours: 24,
        is_hot: i < 5 ? 1 : 0,
        sort: i,
        status: 1,
      })),
    )
    .execute()

  const ordinary = products.filter((p) => p.kind === KIND.ordinary)
  // Sorts a copy, so the list itself keeps its catalogue order. The seven taken here must not
  // outnumber the labels below, which are matched by position.
  const flash = [...ordinary].sort((a, b) => b.sales - a.sales).slice(0, 7)
  const labels = ['爆款直降', '限量抢购', '今日特价', '人气好物', '限时秒杀', '新品特惠', '库存告急']
  await db
    .insertInto('flash_sale_items')
    .values(
      flash.map((p, i) => {
        // Drawn first because the sold count depends on it: apart from the sold-out item, at least
        // 10 pieces stay unsold, and the minimum of 50 keeps that limit positive.
        const stock = r.int(50, 200)
        return {
          product_id: p.id,
          price_fen: shopPrice(p.buyprice_fen * 0.6),
          stock,
          // one sold out and one still to come, so every state of the sale shows
          sold: i === 5 ? stock : r.int(0, stock - 10),
          label: labels[i],
          featured: i === 0 ? 1 : 0,
          start_time: i === 6 ? at + 7 * DAY : at - 3600,
          end_time: at + 30 * DAY,
          sort: i,
        }
      }),
    )
    .execute()

  // The twelve latest products, with sort counting down from 12 for the newest to 1; the trial
  // places are round tens.
  const newest = [...ordinary].sort((a, b) => b.created_at - a.created_at).slice(0, 12)
  await db
    .insertInto('new_arrivals')
    .values(newest.map((p, i) => ({ product_id: p.id, offer_num: r.int(5, 30) * 10, sort: 12 - i, created_at: p.created_at })))
    .execute()
}
