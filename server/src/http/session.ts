import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/database.ts'
import { now } from '../clock.ts'
import { prepared } from '../db/prepared.ts'
import { onPostgres } from '../db/locks.ts'
import { announceInTransaction } from './content-announcer.ts'
import { hearsEveryChange } from './content-versions.ts'
import { forgetSessionsOf, knownSession, rememberSession, sessionMark } from './session-cache.ts'

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** What a request's `token` header turned out to be. */
export type SessionState =
  | { kind: 'none' }
  | { kind: 'unknown' }
  | { kind: 'ended' }
  | { kind: 'valid'; userId: number; sessionId: number }

const DAY = 86400

/** Every signed-in request asks it: built and compiled once. */
const sessionOfHash = prepared((db: Db, tokenHash: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['sessions.id', 'sessions.user_id', 'sessions.expires_at', 'sessions.revoked_at', 'sessions.last_used_at', 'users.status'])
    .where('sessions.token_hash', '=', tokenHash),
)

export async function resolveSession(db: Db, token: string | undefined, days: number): Promise<SessionState> {
  if (!token) return { kind: 'none' }
  const tokenHash = hashToken(token)
  const t = now()
  // while another process's sign-out could go unheard, every request asks the database
  const trusted = hearsEveryChange()
  const known = trusted ? knownSession(tokenHash, t) : undefined
  if (known) return { kind: 'valid', userId: known.userId, sessionId: known.sessionId }
  const mark = sessionMark()
  const row = await sessionOfHash.first(db, tokenHash)
  if (!row) return { kind: 'unknown' }
  if (row.revoked_at !== null || row.expires_at <= t || row.status !== 1) return { kind: 'ended' }
  let expiresAt = row.expires_at
  // the expiry slides with use; writing it at most hourly keeps reads cheap
  if (t - row.last_used_at > 3600) {
    expiresAt = t + days * DAY
    await db
      .updateTable('sessions')
      .set({ last_used_at: t, expires_at: expiresAt })
      .where('id', '=', row.id)
      .execute()
  }
  if (trusted) rememberSession(tokenHash, { userId: row.user_id, sessionId: row.id, expiresAt, readAt: t }, mark)
  return { kind: 'valid', userId: row.user_id, sessionId: row.id }
}

/** Opens a session and returns its token; only the token's hash is stored. */
export async function openSession(db: Db, userId: number, uuid: string, days: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const t = now()
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, uuid, created_at: t, last_used_at: t, expires_at: t + days * DAY })
    .execute()
  return token
}

export async function revokeSession(db: Db, session: { sessionId: number; userId: number }): Promise<void> {
  await db.updateTable('sessions').set({ revoked_at: now() }).where('id', '=', session.sessionId).where('revoked_at', 'is', null).execute()
  await sessionsEnded(db, session.userId)
}

export async function revokeUserSessions(db: Db, userId: number): Promise<void> {
  await db.updateTable('sessions').set({ revoked_at: now() }).where('user_id', '=', userId).where('revoked_at', 'is', null).execute()
  await sessionsEnded(db, userId)
}

/**
 * After a user's sessions were ended in `db` (a transaction, or the database itself): none of them
 * is answered from memory again, here at once and in the other processes when the change commits.
 */
export async function sessionsEnded(db: Db, userId: number): Promise<void> {
  forgetSessionsOf(userId)
  if (onPostgres(db)) await announceInTransaction(db, { kind: 'sessions', userId })
}
