import { randomBytes } from 'node:crypto'
import type { StaffRole } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { hashToken } from '../../http/session.ts'
import { now } from '../../clock.ts'
import { decoyHash, passwordMatches } from './passwords.ts'

/** wrong passwords in a row that lock a login, and for how long */
export const MAX_FAILED = 5
export const LOCK_SECONDS = 15 * 60
/** a staff session ends after this long without use */
export const SESSION_SECONDS = 12 * 3600

export interface SignedInStaff {
  id: number
  name: string
  login: string
  role: StaffRole
  sessionId: number
}

/**
 * Staff sign-in. Five wrong passwords in a row lock the login for 15 minutes (counted with a
 * conditional update, so that guesses sent at once are all counted); a disabled account is
 * refused only after its password matched, so that the answer tells a stranger nothing.
 */
export async function signInStaff(db: Db, login: string, password: string) {
  const s = await db.selectFrom('staff').selectAll().where('login', '=', login.trim()).executeTakeFirst()
  if (!s) {
    await passwordMatches(password, await decoyHash())
    throw errors.staffSignInFailed()
  }
  const t = now()
  if (s.locked_until > t) throw errors.staffLocked(Math.ceil((s.locked_until - t) / 60))
  if (!(await passwordMatches(password, s.password_hash))) {
    const counted = await db
      .updateTable('staff')
      .set((eb) => ({ failed_logins: eb('failed_logins', '+', 1) }))
      .where('id', '=', s.id)
      .returning('failed_logins')
      .executeTakeFirstOrThrow()
    if (counted.failed_logins >= MAX_FAILED) {
      await db.updateTable('staff').set({ failed_logins: 0, locked_until: t + LOCK_SECONDS }).where('id', '=', s.id).execute()
      throw errors.staffLocked(LOCK_SECONDS / 60)
    }
    throw errors.staffSignInFailed()
  }
  if (s.status !== 1) throw errors.staffDisabled()
  const token = randomBytes(32).toString('base64url')
  const expires_at = t + SESSION_SECONDS
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('staff').set({ failed_logins: 0, last_login_at: t }).where('id', '=', s.id).execute()
    await trx.insertInto('staff_sessions').values({ token_hash: hashToken(token), staff_id: s.id, created_at: t, last_used_at: t, expires_at }).execute()
  })
  return { token, expires_at, id: s.id, name: s.name, login: s.login, role: s.role }
}

/** The staff member a token belongs to; 203 for no or an unknown token, 204 for one that ended. */
export async function staffOfToken(db: Db, token: string | undefined): Promise<SignedInStaff> {
  if (!token) throw errors.notSignedIn()
  const row = await db
    .selectFrom('staff_sessions as ss')
    .innerJoin('staff as s', 's.id', 'ss.staff_id')
    .select(['ss.id as session_id', 'ss.expires_at', 'ss.revoked_at', 'ss.last_used_at', 's.id', 's.name', 's.login', 's.role', 's.status'])
    .where('ss.token_hash', '=', hashToken(token))
    .executeTakeFirst()
  if (!row) throw errors.notSignedIn()
  const t = now()
  if (row.revoked_at !== null || row.expires_at <= t || row.status !== 1) throw errors.sessionEnded()
  // the expiry slides with use; writing it at most once a minute keeps reads cheap
  if (t - row.last_used_at > 60) {
    await db.updateTable('staff_sessions').set({ last_used_at: t, expires_at: t + SESSION_SECONDS }).where('id', '=', row.session_id).execute()
  }
  return { id: row.id, name: row.name, login: row.login, role: row.role, sessionId: row.session_id }
}

export async function revokeStaffSession(db: Db, sessionId: number): Promise<void> {
  await db.updateTable('staff_sessions').set({ revoked_at: now() }).where('id', '=', sessionId).where('revoked_at', 'is', null).execute()
}

export async function revokeStaffSessions(db: Db, staffId: number, except?: number): Promise<void> {
  let query = db.updateTable('staff_sessions').set({ revoked_at: now() }).where('staff_id', '=', staffId).where('revoked_at', 'is', null)
  if (except !== undefined) query = query.where('id', '<>', except)
  await query.execute()
}
