import type { DataOf } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { now } from '../../clock.ts'

/**
 * The guide of a major version, once per device: the first ask of a device gets the pages and
 * records that it has seen them; every later ask gets none.
 */
export async function guideFor(db: Db, device: string, version: string): Promise<DataOf<'mobileapi.php/Guide/getGuide'>> {
  const pages = await db.selectFrom('guides').select('img').where('version', '=', version).orderBy('sort').orderBy('id').execute()
  if (pages.length === 0) return []
  const first = await db
    .insertInto('guide_views')
    .values({ device, version, seen_at: now() })
    .onConflict((oc) => oc.columns(['device', 'version']).doNothing())
    .returning('device')
    .executeTakeFirst()
  return first ? pages : []
}

/** The launch advert running now; without one an empty picture, and the app goes straight on to the shop. */
export async function launchAdvert(db: Db): Promise<DataOf<'mobileapi.php/Guide/getAdvert'>> {
  const t = now()
  const advert = await db
    .selectFrom('launch_adverts')
    .select(['img', 'url'])
    .where('starts_at', '<=', t)
    .where((eb) => eb.or([eb('ends_at', '=', 0), eb('ends_at', '>', t)]))
    .orderBy('sort')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  return advert ?? { img: '', url: '#' }
}
