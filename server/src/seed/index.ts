import type { Db } from '../db/database.ts'
import { seedCatalogue } from './catalogue.ts'
import { seedContent } from './content.ts'
import { seedHome } from './home.ts'
import { pictureWriter } from './pictures/files.ts'
import { seedReviews } from './reviews.ts'
import { seedOrders } from './orders.ts'
import { seedBuyingModes } from './buying-modes.ts'
import { seedChat } from './chat.ts'
import { seedPersonal, seedPersonalEntries } from './personal.ts'
import { seedGifts } from './gifts.ts'
import { seedCoupons } from './coupons.ts'
import { seedLottery } from './lottery.ts'
import { seedPromotion } from './promotion.ts'

export interface SeedOptions {
  /** where the demo shop's pictures are written (served at /uploads/) */
  uploadDir: string
  timeZone: string
  /** false: only the app's frame, no demo content (the shop is built in the console) */
  demoShop?: boolean
}

/**
 * What a new database gets on its first start, once: the app's frame (the personal centre's
 * entries, the kinds of supplier a shopper may recommend), and unless `demoShop` is false the
 * demo shop, the same on every run. Answers whether the demo shop was written.
 */
export async function seedIfEmpty(db: Db, options: SeedOptions): Promise<boolean> {
  const set = await db.selectFrom('shop_setup').select('id').limit(1).executeTakeFirst()
  if (set) return false
  const demo = options.demoShop ?? true
  await db.transaction().execute(async (trx) => {
    const picture = pictureWriter(options.uploadDir)
    await seedPersonalEntries(trx, picture)
    await seedPromotion(trx)
    await trx.insertInto('shop_setup').values({ demo: demo ? 1 : 0, created_at: Math.floor(Date.now() / 1000) }).execute()
    if (!demo) return
    await seedContent(trx)
    const products = await seedCatalogue(trx, picture, options.timeZone)
    await seedHome(trx, picture, products, options.timeZone)
    await seedReviews(trx, picture)
    await seedOrders(trx)
    await seedCoupons(trx)
    await seedBuyingModes(trx, products, options.timeZone)
    await seedChat(trx)
    await seedPersonal(trx, products)
    await seedGifts(trx, picture)
    await seedLottery(trx, picture)
  })
  return demo
}
