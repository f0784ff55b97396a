import type { Db } from '../db/database.ts'
import { seedContent } from './content.ts'

/** Demo data for `npm start`: written once, into an empty database, the same on every run. */
export async function seedIfEmpty(db: Db): Promise<boolean> {
  const seeded = await db.selectFrom('app_releases').select('id').limit(1).executeTakeFirst()
  if (seeded) return false
  await db.transaction().execute(async (trx) => {
    await seedContent(trx)
  })
  return true
}
