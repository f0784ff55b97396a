import type { Region } from '@shop/contract'
import type { Db } from '../../db/database.ts'

/** The area of the shopper's default address, if they have one. */
export async function defaultAddressArea(db: Db, userId: number): Promise<Region | null> {
  const row = await db
    .selectFrom('addresses')
    .select(['province', 'city', 'district'])
    .where('user_id', '=', userId)
    .where('status', '=', 1)
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  return row ?? null
}
