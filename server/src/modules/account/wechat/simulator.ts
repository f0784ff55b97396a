import { randomBytes } from 'node:crypto'
import type { Db } from '../../../db/database.ts'
import { now } from '../../../clock.ts'
import type { WechatIdentity, WechatSignInProvider } from './provider.ts'

const CODE_SECONDS = 300

/** Stands in for WeChat: issues one-time codes for a chosen identity and resolves each once. */
export class WechatSimulator implements WechatSignInProvider {
  constructor(private readonly db: Db) {}

  async issueCode(identity: WechatIdentity): Promise<string> {
    const code = randomBytes(16).toString('hex')
    await this.db
      .insertInto('wechat_sim_codes')
      .values({ code, ...identity, expires_at: now() + CODE_SECONDS, used_at: null })
      .execute()
    return code
  }

  async resolveCode(code: string): Promise<WechatIdentity | null> {
    const t = now()
    // the conditional update makes the code single-use even under concurrent sign-ins
    const used = await this.db
      .updateTable('wechat_sim_codes')
      .set({ used_at: t })
      .where('code', '=', code)
      .where('used_at', 'is', null)
      .where('expires_at', '>', t)
      .executeTakeFirst()
    if (Number(used.numUpdatedRows) !== 1) return null
    const row = await this.db.selectFrom('wechat_sim_codes').selectAll().where('code', '=', code).executeTakeFirstOrThrow()
    return { openid: row.openid, unionid: row.unionid, nickname: row.nickname, avatar: row.avatar, gender: row.gender }
  }
}
