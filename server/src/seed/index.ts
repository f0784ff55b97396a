import type { Db } from '../db/database.ts'
import { seedCatalogue } from './catalogue.ts'
import { seedContent } from './content.ts'
import { seedHome } from './home.ts'
import { pictureWriter } from './pictures/files.ts'
import { seedReviews } from './reviews.ts'
import { seedOrders } from './orders.ts'
import { seedBuyingModes } from './buying-modes.ts'
import { seedChat } from './chat.ts'
import { seedPersonal } from './personal.ts'
import { seedGifts } from './gifts.ts'
import { seedCoupons } from './coupons.ts'
import { seedLottery } from './lottery.ts'
import { seedPromotion } from './promotion.ts'

export interface SeedOptions {
  /** where the demo shop's pictures are written (served at /uploads/) */
  uploadDir: string
  timeZone: string
}

/** Demo data for `npm start`: written once, into an empty database, the same on every run. */
export async function seedIfEmpty(db: Db, options: SeedOptions): Promise<boolean> {
  const seeded = await db.selectFrom('app_releases').select('id').limit(1).executeTakeFirst()
  if (seeded) return false
  await db.transaction().execute(async (trx) => {
    await seedContent(trx)
    const picture = pictureWriter(options.uploadDir)
    const products = await seedCatalogue(trx, picture, options.timeZone)
    await seedHome(trx, picture, products, options.timeZone)
    await seedReviews(trx, picture)
    await seedOrders(trx)
    await seedCoupons(trx)
    await seedBuyingModes(trx, products, options.timeZone)
    await seedChat(trx)
    await seedPersonal(trx, picture, products)
    await seedGifts(trx, picture)
    await seedLottery(trx, picture)
    await seedPromotion(trx)
    // the photographs are written before the rows naming them are committed
    await picture.finish()
  })
  return true
}
