/*
 * Reads suppliers as shops for the shop page and its product list; both functions treat only
 * status 1 as open.
 */
import type { ShopRecord } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'

/** A supplier's shop with its licence pictures; a closed or unknown shop is refused. */
export async function shopDetail(db: Db, id: number): Promise<ShopRecord> {
  const shop = await db
    .selectFrom('suppliers')
    .select(['id', 'name', 'logo', 'province', 'city'])
    .where('id', '=', id)
    .where('status', '=', 1)
    .executeTakeFirst()
  if (!shop) throw errors.shopNotFound()
  // Read only once the shop is known to be open; a shop without licences gets an empty `url` list.
  const licences = await db
    .selectFrom('supplier_licences')
    .select('img')
    .where('supplier_id', '=', id)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return { ...shop, url: licences.map((l) => l.img) }
}

/**
 * Answers false where `shopDetail` throws, which lets the caller send a refusal of its own form.
 */
export async function openShop(db: Db, id: number): Promise<boolean> {
  const row = await db.selectFrom('suppliers').select('id').where('id', '=', id).where('status', '=', 1).executeTakeFirst()
  return row !== undefined
}
