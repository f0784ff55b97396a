import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { openSession } from '../../http/session.ts'
import type { WechatSignInProvider } from './wechat/provider.ts'
import { issueBindingTicket } from './tickets.ts'

export type WechatSignIn =
  | { kind: 'signedIn'; token: string }
  | { kind: 'bindingNeeded'; ticket: string; openid: string }

/**
 * WeChat sign-in: the code is resolved by the provider and its open id must be the one the app
 * names. A known WeChat user gets a session; an unknown one a ticket for the phone binding.
 */
export async function signInWithWechat(
  db: Db,
  provider: WechatSignInProvider,
  input: { openid: string; code: string; uuid: string; ticketSecret: string; sessionDays: number },
): Promise<WechatSignIn> {
  const identity = await provider.resolveCode(input.code)
  if (!identity) throw errors.wechatCodeInvalid()
  if (identity.openid !== input.openid) throw errors.wechatIdentityMismatch()
  const user = await db.selectFrom('users').select(['id', 'status']).where('wx_openid', '=', identity.openid).executeTakeFirst()
  if (!user) {
    return { kind: 'bindingNeeded', openid: identity.openid, ticket: issueBindingTicket(input.ticketSecret, identity.openid, identity.unionid) }
  }
  if (user.status !== 1) throw errors.accountDisabled()
  return { kind: 'signedIn', token: await openSession(db, user.id, input.uuid, input.sessionDays) }
}
