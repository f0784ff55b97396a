/*
 * Reads the published text of a document from `documents`, so unpublished versions stay out of
 * reach, and throws when the type has no row.
 */
import type { DataOf } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'

export async function treaty(db: Db, type: number): Promise<DataOf<'Personal/getTreaty'>> {
  const doc = await db.selectFrom('documents').select(['type', 'title', 'content']).where('type', '=', type).executeTakeFirst()
  if (!doc) throw errors.treatyNotFound()
  return doc
}
