import type { AutoRecord } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { now } from '../../clock.ts'
import { secondText } from './messages.ts'

const GREETING = '您好，我是栗果坊智能客服，很高兴为您服务~<br>请点击下方的常见问题查看解答；如需进一步帮助，请点击「跳转人工客服」。'

/** How far back the shopper's earlier questions are shown again, and how many entries at most. */
const RECORD_SECONDS = 24 * 3600
const RECORD_LIMIT = 20

/** The automatic service's greeting and question menu, with the shopper's recent exchanges. */
export async function conversation(db: Db, userId: number | null, timeZone: string) {
  const t = now()
  const time = secondText(t, timeZone)
  const question = await db.selectFrom('chat_questions').select(['id', 'question']).where('status', '=', 1).orderBy('sort').orderBy('id').execute()
  const rows = userId
    ? await db
        .selectFrom('chat_auto_records')
        .select(['is_user', 'content', 'created_at'])
        .where('user_id', '=', userId)
        .where('created_at', '>', t - RECORD_SECONDS)
        .orderBy('id', 'desc')
        .limit(RECORD_LIMIT)
        .execute()
    : []
  return {
    message: { time, info: GREETING },
    info: { time, question },
    record: rows.reverse().map((r): AutoRecord => ({ is_user: r.is_user, is_img: 0, content: r.content, time: secondText(r.created_at, timeZone) })),
  }
}

/** The question asked and its answer; a signed-in shopper finds them again on the next visit. */
export async function reply(db: Db, userId: number | null, id: number, timeZone: string): Promise<AutoRecord[]> {
  const q = await db.selectFrom('chat_questions').select(['question', 'answer']).where('id', '=', id).where('status', '=', 1).executeTakeFirst()
  if (!q) throw errors.questionNotFound()
  const t = now()
  if (userId) {
    await db
      .insertInto('chat_auto_records')
      .values([
        { user_id: userId, is_user: 1, content: q.question, created_at: t },
        { user_id: userId, is_user: 0, content: q.answer, created_at: t },
      ])
      .execute()
  }
  const time = secondText(t, timeZone)
  return [
    { is_user: 1, is_img: 0, content: q.question, time },
    { is_user: 0, is_img: 0, content: q.answer, time },
  ]
}
