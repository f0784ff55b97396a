import fs from 'node:fs'
import type { Db } from '../db/database.ts'

const document = (file: string) => fs.readFileSync(new URL(`./documents/${file}`, import.meta.url), 'utf8').trim()

/** Document types as the app asks for them. */
const documents = [
  { type: 1, title: '用户协议', file: 'user-agreement.html' },
  { type: 2, title: '隐私协议', file: 'privacy-policy.html' },
  { type: 4, title: '邀请好友说明', file: 'invite-friends.html' },
  { type: 6, title: '推广规则', file: 'promotion-rules.html' },
  { type: 7, title: '盲盒抽奖说明', file: 'lottery-rules.html' },
]

const SEEDED_AT = 1798675200

export async function seedContent(db: Db) {
  await db
    .insertInto('app_releases')
    .values({ version: '1.0.0', version_code: 100, download_url: '/app_upload/index', notes: '首个版本', released_at: SEEDED_AT })
    .execute()

  // The guide waits for the app's next major version: a first start of the 1.x app shows the
  // launch advert with its countdown.
  await db
    .insertInto('guides')
    .values([1, 2, 3].map((n) => ({ version: '2', img: `/static/img/guide-${n}.webp`, sort: n })))
    .execute()
  // the advert's painted button promises the newcomer's gifts: a tap opens them
  await db.insertInto('launch_adverts').values({ img: '/static/img/advert.webp', url: '/activity/new-people' }).execute()

  const texts = documents.map(({ type, title, file }) => ({ type, title, content: document(file) }))
  await db
    .insertInto('documents')
    .values(texts.map((d) => ({ ...d, updated_at: SEEDED_AT })))
    .execute()
  // the first version of each, as staff find it in the console
  await db
    .insertInto('document_versions')
    .values(texts.map((d) => ({ ...d, version: 1, created_at: SEEDED_AT, published_at: SEEDED_AT })))
    .execute()
}
