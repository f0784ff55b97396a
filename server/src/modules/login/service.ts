import type { Db } from '../../db/database.ts'
import { isUniqueViolation } from '../../db/unique.ts'
import { errors } from '../../http/errors.ts'
import { openSession, sessionsEnded } from '../../http/session.ts'
import { now } from '../../clock.ts'
import { readBindingTicket } from '../account/tickets.ts'
import { findUser } from '../account/profile.ts'
import { checkCodeFormat, maskedPhone, phoneOf } from './phone.ts'
import type { SmsCodes } from './sms/codes.ts'
import type { Sender } from './sms/senders.ts'

export interface LoginDeps {
  codes: SmsCodes
  ticketSecret: string
  sessionDays: number
}

/** A code for signing in or binding, to any valid number. */
export async function sendLoginCode(db: Db, deps: LoginDeps, rawTel: string, sender: Sender) {
  await deps.codes.issue(db, { tel: phoneOf(rawTel), purpose: 'login', userId: null }, sender)
}

/** A code for a signed-in user's new number; a number that is theirs or someone else's gets none. */
export async function sendChangeCode(db: Db, deps: LoginDeps, userId: number, rawTel: string, sender: Sender) {
  const tel = phoneOf(rawTel)
  const user = await findUser(db, userId)
  if (user.tel === tel) throw errors.phoneUnchanged()
  const holder = await db.selectFrom('users').select('id').where('tel', '=', tel).executeTakeFirst()
  if (holder) throw errors.phoneTaken()
  await deps.codes.issue(db, { tel, purpose: 'change', userId }, sender)
}

/** Signs in by phone and code, opening the account on the number's first sign-in; returns the token. */
export async function signInWithPhone(db: Db, deps: LoginDeps, input: { tel: string; code: string; uuid: string }): Promise<string> {
  const tel = phoneOf(input.tel)
  checkCodeFormat(input.code)
  return deps.codes.withCode(db, { tel, purpose: 'login', userId: null }, input.code, async (trx) => {
    let user = await trx.selectFrom('users').select(['id', 'status']).where('tel', '=', tel).executeTakeFirst()
    if (!user) {
      user = await trx
        .insertInto('users')
        .values({ tel, nickname: maskedPhone(tel), created_at: now() })
        .returning(['id', 'status'])
        .executeTakeFirstOrThrow()
    }
    if (user.status !== 1) throw errors.accountDisabled()
    return openSession(trx, user.id, input.uuid, deps.sessionDays)
  })
}

export interface BindingInput {
  tel: string
  code: string
  ticket: string
  /** the open id the app names; it must be the ticket's */
  openid?: string
  nickName?: string
  avatarUrl?: string
  uuid: string
  pid?: number | string
}

/**
 * Binds the WeChat identity that the ticket vouches for to a phone: to the phone's account when it
 * has no WeChat identity yet, else to a new account that carries the referrer. Returns the token.
 */
export async function bindWechat(db: Db, deps: LoginDeps, input: BindingInput): Promise<string> {
  const tel = phoneOf(input.tel)
  checkCodeFormat(input.code)
  const identity = input.ticket ? readBindingTicket(deps.ticketSecret, input.ticket) : null
  if (!identity) throw errors.bindingTicketInvalid()
  if (input.openid && input.openid !== identity.openid) throw errors.wechatIdentityMismatch()
  const unionid = identity.unionid || null

  try {
    return await deps.codes.withCode(db, { tel, purpose: 'login', userId: null }, input.code, async (trx) => {
      const bound = await trx.selectFrom('users').select(['id', 'tel', 'status']).where('wx_openid', '=', identity.openid).executeTakeFirst()
      const owner = await trx.selectFrom('users').select(['id', 'wx_openid', 'img', 'status']).where('tel', '=', tel).executeTakeFirst()
      let user: { id: number; status: number }
      if (bound) {
        // the same binding sent twice signs in again; another number is refused
        if (bound.tel !== tel) throw errors.wechatAlreadyBound()
        user = bound
      } else if (owner) {
        if (owner.wx_openid) throw errors.phoneHasOtherWechat()
        await trx
          .updateTable('users')
          .set({ wx_openid: identity.openid, wx_unionid: unionid, img: owner.img || input.avatarUrl || '' })
          .where('id', '=', owner.id)
          .execute()
        user = owner
      } else {
        const referrer = await existingReferrer(trx, input.pid)
        user = await trx
          .insertInto('users')
          .values({
            tel,
            nickname: input.nickName?.trim() || maskedPhone(tel),
            img: input.avatarUrl ?? '',
            wx_openid: identity.openid,
            wx_unionid: unionid,
            pid: referrer,
            created_at: now(),
          })
          .returning(['id', 'status'])
          .executeTakeFirstOrThrow()
      }
      if (user.status !== 1) throw errors.accountDisabled()
      return openSession(trx, user.id, input.uuid, deps.sessionDays)
    })
  } catch (error) {
    // two bindings of one identity racing each other to different numbers
    if (isUniqueViolation(error)) throw errors.wechatAlreadyBound()
    throw error
  }
}

/** The referrer id of a shared link, when it names an active account. */
async function existingReferrer(trx: Db, pid: number | string | undefined): Promise<number | null> {
  const id = typeof pid === 'number' ? pid : /^\d{1,15}$/.test(pid ?? '') ? Number(pid) : 0
  if (!Number.isSafeInteger(id) || id <= 0) return null
  const referrer = await trx.selectFrom('users').select('id').where('id', '=', id).where('status', '=', 1).executeTakeFirst()
  return referrer?.id ?? null
}

/**
 * Moves a signed-in user to a new number, with a code sent to that number for them; returns it.
 * Every other session of the user ends with the change: whoever held the old number's sign-in is out.
 */
export async function changePhone(db: Db, deps: LoginDeps, userId: number, keptSessionId: number, input: { tel: string; code: string }): Promise<string> {
  const tel = phoneOf(input.tel)
  checkCodeFormat(input.code)
  try {
    return await deps.codes.withCode(db, { tel, purpose: 'change', userId }, input.code, async (trx) => {
      const holder = await trx.selectFrom('users').select('id').where('tel', '=', tel).executeTakeFirst()
      if (holder && holder.id !== userId) throw errors.phoneTaken()
      await trx.updateTable('users').set({ tel }).where('id', '=', userId).execute()
      await trx
        .updateTable('sessions')
        .set({ revoked_at: now() })
        .where('user_id', '=', userId)
        .where('id', '<>', keptSessionId)
        .where('revoked_at', 'is', null)
        .execute()
      await sessionsEnded(trx, userId)
      return tel
    })
  } catch (error) {
    if (isUniqueViolation(error)) throw errors.phoneTaken()
    throw error
  }
}
