/*
 * Reads and writes the lottery's message board: the latest messages with their authors and like
 * counts, new messages, and likes given or taken back. A like is a row in `lottery_likes`, so
 * counts and the viewer's own mark are computed on each read rather than stored on the message.
 * Liking and unliking first check that the message exists, then judge by the number of rows
 * changed.
 */
import type { LotteryMessage } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { now } from '../../clock.ts'

/** Longest message of the board, and how many of the latest the board shows. */
export const MESSAGE_MAX = 100
export const BOARD_SIZE = 50

/**
 * A null viewer is compared as user id 0, so `isLike` is 0 unless a like carries that id. The
 * inner join drops messages whose author has no `users` row.
 */
export async function boardMessages(db: Db, viewerId: number | null): Promise<LotteryMessage[]> {
  const rows = await db
    .selectFrom('lottery_messages as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select((eb) => [
      'm.id',
      'm.content',
      'u.img',
      'u.nickname',
      eb.selectFrom('lottery_likes as l').select((l) => l.fn.countAll<number>().as('n')).whereRef('l.message_id', '=', 'm.id').as('likenum'),
      eb
        .selectFrom('lottery_likes as l')
        .select((l) => l.fn.countAll<number>().as('n'))
        .whereRef('l.message_id', '=', 'm.id')
        .where('l.user_id', '=', viewerId ?? 0)
        .as('mine'),
    ])
    .orderBy('m.id', 'desc')
    .limit(BOARD_SIZE)
    .execute()
  return rows.map((r) => ({
    id: r.id,
    uinfo: { img: r.img, nickname: r.nickname },
    content: r.content,
    isLike: Number(r.mine) > 0 ? 1 : 0,
    likenum: Number(r.likenum ?? 0),
  }))
}

export async function saveMessage(db: Db, userId: number, text: string): Promise<void> {
  const content = text.trim()
  if (!content) throw errors.lotteryMessageEmpty()
  // Spreading counts code points, not UTF-16 units: an emoji made of one surrogate pair counts as
  // 1, not 2. Exactly 100 passes.
  if ([...content].length > MESSAGE_MAX) throw errors.lotteryMessageTooLong(MESSAGE_MAX)
  await db.insertInto('lottery_messages').values({ user_id: userId, content, created_at: now() }).execute()
}

async function messageExists(db: Db, id: number) {
  if (!(await db.selectFrom('lottery_messages').select('id').where('id', '=', id).executeTakeFirst())) throw errors.lotteryMessageNotFound()
}

/** One like per shopper and message: the key refuses a second one, also when two arrive together. */
export async function like(db: Db, userId: number, id: number): Promise<void> {
  await messageExists(db, id)
  const added = await db
    .insertInto('lottery_likes')
    .values({ message_id: id, user_id: userId, created_at: now() })
    .onConflict((oc) => oc.columns(['message_id', 'user_id']).doNothing())
    .executeTakeFirst()
  // A conflict inserts nothing and raises no database error, so zero rows means this user's like
  // was already there.
  if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) throw errors.lotteryLikedAlready()
}

export async function unlike(db: Db, userId: number, id: number): Promise<void> {
  await messageExists(db, id)
  const removed = await db.deleteFrom('lottery_likes').where('message_id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  // Of two unlikes arriving together, one deletes the row and the other finds nothing and is
  // refused.
  if (Number(removed.numDeletedRows) === 0) throw errors.lotteryNotLiked()
}
