/*
 * Reads and writes what an agent sees beside a conversation. Quick replies belong to one staff
 * member and are looked up by owner and id, while the questions are shared by all agents. The
 * single-row lookups double as guards: changes and deletions call them first, so a missing row
 * ends in an error, and changes call them again to return the row as stored.
 */
import type { Static } from '@sinclair/typebox'
import type { Question, QuickReply } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { now } from '../../clock.ts'
import { fenToText } from '../../money.ts'
import { recentOrdersOf } from '../orders/console.ts'

/** Beside a conversation: the shopper, their recent orders and favourites; the agent's quick replies; the auto-reply questions. */

export async function shopperPanel(db: Db, userId: number) {
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst()
  // A room's id is its shopper's id, so an unknown user is reported as a room that was not found.
  if (!user) throw errors.chatRoomNotFound()
  // Neither query needs the other's result, so they run together. The inner join leaves out
  // favourites whose product row no longer exists.
  const [orders, favourites] = await Promise.all([
    recentOrdersOf(db, userId, 10),
    db
      .selectFrom('favourites as f')
      .innerJoin('products as p', 'p.id', 'f.product_id')
      .select(['p.id', 'p.title', 'p.titleimg', 'p.price_fen'])
      .where('f.user_id', '=', userId)
      .orderBy('f.created_at', 'desc')
      .limit(20)
      .execute(),
  ])
  // The fields are picked by hand because the query above loads the whole user row; a new column
  // reaches the agent only when it is added here.
  return {
    shopper: {
      id: user.id,
      nickname: user.nickname,
      tel: user.tel ?? '',
      img: user.img,
      level: user.level,
      score: user.score,
      balance: fenToText(user.balance_fen),
      profit: fenToText(user.profit_fen),
      created_at: user.created_at,
    },
    orders,
    favourites: favourites.map((f) => ({ product_id: f.id, title: f.title, titleimg: f.titleimg, price: fenToText(f.price_fen) })),
  }
}

/**
 * `id` breaks ties, so replies with the same `sort` keep a steady order.
 */
export const quickReplies = (db: Db, staffId: number): Promise<Static<typeof QuickReply>[]> =>
  db.selectFrom('chat_quick_replies').select(['id', 'content', 'sort']).where('staff_id', '=', staffId).orderBy('sort').orderBy('id').execute()

export async function quickReplyOf(db: Db, staffId: number, id: number) {
  // Both conditions sit in one query, so another agent's reply and an id that does not exist give
  // the same error.
  const row = await db.selectFrom('chat_quick_replies').select(['id', 'content', 'sort']).where('id', '=', id).where('staff_id', '=', staffId).executeTakeFirst()
  if (!row) throw errors.quickReplyNotFound()
  return row
}

/** Adds or changes one of the agent's own quick replies; another agent's is not found. */
export async function saveQuickReply(db: Db, staffId: number, input: { id?: number; content: string; sort: number }) {
  // Trimmed before the check, so content of spaces alone is refused as empty.
  const content = input.content.trim()
  if (!content) throw errors.chatMessageEmpty()
  if (input.id === undefined) {
    return db.insertInto('chat_quick_replies').values({ staff_id: staffId, content, sort: input.sort, created_at: now() }).returning(['id', 'content', 'sort']).executeTakeFirstOrThrow()
  }
  // The update below filters by `id` alone; this lookup is what keeps an agent from changing a
  // colleague's reply.
  await quickReplyOf(db, staffId, input.id)
  await db.updateTable('chat_quick_replies').set({ content, sort: input.sort }).where('id', '=', input.id).execute()
  return quickReplyOf(db, staffId, input.id)
}

export async function deleteQuickReply(db: Db, staffId: number, id: number) {
  // Deleting no rows raises no error, so without this lookup an unknown or foreign id would not be
  // refused.
  await quickReplyOf(db, staffId, id)
  await db.deleteFrom('chat_quick_replies').where('id', '=', id).execute()
}

/**
 * Hidden questions are listed too, with their `status`, so that an agent can show them again.
 */
export const allQuestions = (db: Db): Promise<Static<typeof Question>[]> =>
  db.selectFrom('chat_questions').select(['id', 'question', 'answer', 'sort', 'status']).orderBy('sort').orderBy('id').execute()

export async function questionOf(db: Db, id: number) {
  const row = await db.selectFrom('chat_questions').select(['id', 'question', 'answer', 'sort', 'status']).where('id', '=', id).executeTakeFirst()
  if (!row) throw errors.questionNotFound()
  return row
}

/** Adds or changes an auto-reply question; a hidden one (`status` 0) stays off the shoppers' menu. */
export async function saveQuestion(db: Db, input: { id?: number; question: string; answer: string; sort: number; status: number }) {
  // One object serves both insert and update, so a change overwrites all four fields and the
  // caller has to send each of them.
  const values = { question: input.question.trim(), answer: input.answer.trim(), sort: input.sort, status: input.status }
  if (!values.question) throw errors.missingParam('question')
  if (!values.answer) throw errors.missingParam('answer')
  // Only a missing `id` adds a row; an `id` of 0 goes on to the lookup like any other number.
  if (input.id === undefined) return db.insertInto('chat_questions').values(values).returning(['id', 'question', 'answer', 'sort', 'status']).executeTakeFirstOrThrow()
  await questionOf(db, input.id)
  await db.updateTable('chat_questions').set(values).where('id', '=', input.id).execute()
  return questionOf(db, input.id)
}

/** Takes a question off for good; what shoppers were answered with it stays in their records. */
export async function deleteQuestion(db: Db, id: number) {
  await questionOf(db, id)
  await db.deleteFrom('chat_questions').where('id', '=', id).execute()
}
