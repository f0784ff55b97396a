import type { Db } from '../db/database.ts'

export async function seedContent(db: Db) {
  await db
    .insertInto('app_releases')
    .values({ version: '1.0.0', version_code: 100, download_url: '/app_upload/index', notes: '首个版本', released_at: 1798675200 })
    .execute()
}
