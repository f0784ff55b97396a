import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { now } from '../../clock.ts'

/** Marks a product as a favourite; marking it again changes nothing. */
export async function addFavourite(db: Db, userId: number, productId: number, type: number): Promise<void> {
  const product = await db.selectFrom('products').select('id').where('id', '=', productId).where('grounding', '=', 1).executeTakeFirst()
  if (!product) throw errors.productNotFound()
  await db
    .insertInto('favourites')
    .values({ user_id: userId, product_id: productId, type, created_at: now() })
    .onConflict((oc) => oc.columns(['user_id', 'product_id', 'type']).doNothing())
    .execute()
}

/** Takes a product off the favourites; taking off one that is not there changes nothing. */
export async function removeFavourite(db: Db, userId: number, productId: number, type: number): Promise<void> {
  await db.deleteFrom('favourites').where('user_id', '=', userId).where('product_id', '=', productId).where('type', '=', type).execute()
}

export async function isFavourite(db: Db, userId: number | null, productId: number, type: number): Promise<boolean> {
  if (userId === null) return false
  const row = await db
    .selectFrom('favourites')
    .select('id')
    .where('user_id', '=', userId)
    .where('product_id', '=', productId)
    .where('type', '=', type)
    .executeTakeFirst()
  return row !== undefined
}

/** Records that the shopper viewed a product: one footprint per product, moved to the newest on every view. */
export async function recordFootprint(db: Db, userId: number, productId: number, type: number): Promise<void> {
  const t = now()
  await db
    .insertInto('footprints')
    .values({ user_id: userId, product_id: productId, type, viewed_at: t })
    .onConflict((oc) => oc.columns(['user_id', 'product_id', 'type']).doUpdateSet({ viewed_at: t }))
    .execute()
}
