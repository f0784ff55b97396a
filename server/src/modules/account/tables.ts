/*
 * Describes the account tables for Kysely. Generated columns may be left out of an insert, the
 * others not, and nullable ones hold null until there is a value.
 */
import type { Generated, Selectable } from 'kysely'

export interface UsersTable {
  id: Generated<number>
  nickname: Generated<string>
  img: Generated<string>
  tel: string | null
  sex: Generated<number>
  birthday: Generated<string>
  level: Generated<number>
  score: Generated<number>
  profit_fen: Generated<number>
  balance_fen: Generated<number>
  isnew: Generated<number>
  can_send_coupon: Generated<number>
  /**
   * The id of the user who invited this one, null without a referrer.
   */
  pid: number | null
  wx_openid: string | null
  wx_unionid: string | null
  status: Generated<number>
  created_at: number
}

export interface SessionsTable {
  id: Generated<number>
  token_hash: string
  user_id: number
  uuid: Generated<string>
  created_at: number
  last_used_at: number
  expires_at: number
  revoked_at: number | null
}

export interface WechatSimCodesTable {
  code: string
  openid: string
  unionid: string
  nickname: string
  avatar: string
  gender: number
  expires_at: number
  /**
   * Null until the code is resolved; the simulator only accepts codes still null here.
   */
  used_at: number | null
}

export interface AccountTables {
  users: UsersTable
  sessions: SessionsTable
  wechat_sim_codes: WechatSimCodesTable
}

/**
 * A row as read: Selectable unwraps Generated, so id is a plain number.
 */
export type User = Selectable<UsersTable>
