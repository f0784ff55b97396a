import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { now } from '../../clock.ts'
import { reviewsChanged } from '../../http/content-versions.ts'
import { isStoredPicture } from '../media/pictures.ts'
import { moveOrder } from './lifecycle.ts'
import { ownOrder } from './records.ts'
import { STATUS, STATUS_NAMES } from './status.ts'

export const REVIEW_MAX_CHARS = 140
export const REVIEW_MAX_PICTURES = 9

interface Entry {
  gid: number
  content: string
  pictures: string[]
}

/** The form's JSON list of {gid, content, img}, checked entry by entry. */
export function readReviewEntries(text: string, publicUrl: string): Entry[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw errors.reviewContentInvalid()
  }
  if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > 50) throw errors.reviewContentInvalid()
  return parsed.map((item): Entry => {
    if (!item || typeof item !== 'object') throw errors.reviewContentInvalid()
    const { gid, content, img } = item as Record<string, unknown>
    const id = Number(gid)
    if (!Number.isSafeInteger(id) || id < 1 || typeof content !== 'string' || (img !== undefined && typeof img !== 'string')) throw errors.reviewContentInvalid()
    const text = content.trim()
    if (text === '') throw errors.reviewTextMissing()
    if ([...text].length > REVIEW_MAX_CHARS) throw errors.reviewTextTooLong()
    const pictures = (img ?? '').split(',').map((p) => p.trim()).filter((p) => p !== '')
    if (pictures.length > REVIEW_MAX_PICTURES || !pictures.every((p) => isStoredPicture(p, publicUrl))) throw errors.reviewPictureInvalid()
    return { gid: id, content: text, pictures }
  })
}

/**
 * The review of a received order: one review per entry, each for a line of the order with that
 * product, and the order moves to "已评价" in the same transaction, so an order is reviewed once.
 */
export async function reviewOrder(db: Db, userId: number, orderNumber: string, entries: Entry[], anonymous: boolean): Promise<void> {
  const reviewed = await db.transaction().execute(async (trx) => {
    const order = await ownOrder(trx, userId, orderNumber)
    const at = now()
    if (!(await moveOrder(trx, order, STATUS.reviewed, {}, at))) {
      const again = await ownOrder(trx, userId, orderNumber)
      throw errors.orderStatusForbids(STATUS_NAMES[again.status] ?? '')
    }
    const lines = await trx.selectFrom('order_lines').select(['id', 'product_id']).where('order_id', '=', order.id).orderBy('id').execute()
    const open = [...lines]
    const reviews = entries.map((entry) => {
      // each line takes one entry: two packages of one product get one review each
      const index = open.findIndex((l) => l.product_id === entry.gid)
      if (index < 0) throw errors.reviewGoodsMismatch()
      const [line] = open.splice(index, 1) as [(typeof lines)[number]]
      return {
        order_line_id: line.id,
        product_id: line.product_id,
        user_id: userId,
        content: entry.content,
        imgs: JSON.stringify(entry.pictures),
        anonymous: anonymous ? 1 : 0,
        created_at: at,
      }
    })
    await trx.insertInto('reviews').values(reviews).execute()
    return reviews.map((r) => r.product_id)
  })
  for (const productId of new Set(reviewed)) reviewsChanged(productId)
}
