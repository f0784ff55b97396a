/**
 * Sessions found valid lately, by token hash: most signed-in requests are answered from here
 * instead of the database. Every way a session ends tells this module (`forgetSessionsOf`), here
 * and, through the content announcer, in the other processes on the same PostgreSQL database;
 * what no write announces (an account changed by hand in the database) is caught when an entry
 * is read again, at most `RECHECK_SECONDS` after it was last read.
 */
export interface KnownSession {
  userId: number
  sessionId: number
  expiresAt: number
  /** when the database last said the session was valid */
  readAt: number
}

export const RECHECK_SECONDS = 60
const MOST_KEPT = 50_000

const known = new Map<string, KnownSession>()
/** grows with every session ended: a read that began before an end keeps nothing it found */
let endings = 0

/** The session of a token hash as last read, while it needs no new look. */
export function knownSession(tokenHash: string, at: number): KnownSession | undefined {
  const session = known.get(tokenHash)
  if (!session) return undefined
  if (session.expiresAt > at && at - session.readAt < RECHECK_SECONDS) return session
  known.delete(tokenHash)
  return undefined
}

/** A mark to take before reading a session from the database, for `rememberSession`. */
export const sessionMark = () => endings

/** Keeps a session read from the database, unless some session ended while it was being read. */
export function rememberSession(tokenHash: string, session: KnownSession, mark: number): void {
  if (mark !== endings) return
  if (known.size >= MOST_KEPT) known.delete(known.keys().next().value as string)
  known.set(tokenHash, session)
}

/** Another process's sign-outs may go unheard from now on: nothing kept can be trusted any more. */
export function forgetAllSessions(): void {
  endings += 1
  known.clear()
}

/** Some or all of a user's sessions ended: none of theirs is answered from memory again. */
export function forgetSessionsOf(userId: number): void {
  endings += 1
  for (const [tokenHash, session] of known) if (session.userId === userId) known.delete(tokenHash)
}
