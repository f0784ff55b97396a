import { sql } from 'kysely'
import type { RatedPreview, ReviewRecord } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { mapPage, pageOf, type Paged } from '../../db/paging.ts'
import { minuteText } from '../../clock.ts'

/** Shown for anonymous reviewers and for shoppers who have no avatar of their own. */
export const DEFAULT_AVATAR = '/static/img/avatar-default.png'

/** "栗子控" → "栗***控"; a one-character name keeps its character. */
export function maskedName(name: string): string {
  const chars = [...name.trim()]
  if (chars.length === 0) return '匿名用户'
  if (chars.length === 1) return `${chars[0]}***`
  return `${chars[0]}***${chars[chars.length - 1]}`
}

interface ReviewRow {
  id: number
  content: string
  imgs: string
  star: number
  anonymous: number
  created_at: number
  nickname: string
  avatar: string
}

function reviewer(row: ReviewRow): { img: string; name: string } {
  const name = row.nickname.trim() || '栗果坊用户'
  if (row.anonymous) return { img: DEFAULT_AVATAR, name: maskedName(name) }
  return { img: row.avatar || DEFAULT_AVATAR, name }
}

/** The picture addresses of a review's stored JSON list; anything else in it is skipped. */
export function pictures(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string' && x !== '') : []
  } catch {
    return []
  }
}

/** The shown reviews of a product, newest first. */
function reviewQuery(db: Db, productId: number) {
  return db
    .selectFrom('reviews')
    .innerJoin('users', 'users.id', 'reviews.user_id')
    .select([
      'reviews.id',
      'reviews.content',
      'reviews.imgs',
      'reviews.star',
      'reviews.anonymous',
      'reviews.created_at',
      'users.nickname',
      'users.img as avatar',
    ])
    .where('reviews.product_id', '=', productId)
    .where('reviews.status', '=', 1)
    .orderBy('reviews.created_at', 'desc')
    .orderBy('reviews.id', 'desc')
}

export async function reviewPage(db: Db, productId: number, page: number, timeZone: string): Promise<Paged<ReviewRecord>> {
  return mapPage(await pageOf(reviewQuery(db, productId), page), (row) => {
    const who = reviewer(row)
    return {
      id: row.id,
      uinfo: { img: who.img, nickname: who.name },
      content: row.content,
      img: pictures(row.imgs),
      star: row.star,
      addtime: minuteText(row.created_at, timeZone),
    }
  })
}

export async function reviewPreview(db: Db, productId: number, timeZone: string): Promise<{ count: number; rated: RatedPreview[] }> {
  // the window counts every review the query finds, before the limit keeps the first two
  const rows = await reviewQuery(db, productId)
    .select(sql<number>`count(*) over ()`.as('total'))
    .limit(2)
    .execute()
  return {
    count: Number(rows[0]?.total ?? 0),
    rated: rows.map((row) => {
      const who = reviewer(row)
      return { id: row.id, uinfo: { img: who.img, nickNmae: who.name }, content: row.content, addtime: minuteText(row.created_at, timeZone) }
    }),
  }
}
