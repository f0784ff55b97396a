import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { hashToken } from '../../http/session.ts'
import { now } from '../../clock.ts'

const COST = { N: 16384, r: 8, p: 1 }
const KEY_BYTES = 64
/** wrong passwords in a row that lock an agent out, and for how long */
const MAX_FAILED = 5
const LOCK_SECONDS = 15 * 60
const SESSION_SECONDS = 12 * 3600

const derive = (password: string, salt: Buffer, cost: ScryptOptions, bytes = KEY_BYTES) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, bytes, { ...cost, maxmem: 64 * 1024 * 1024 }, (error, key) => (error ? reject(error) : resolve(key))),
  )

/** "scrypt$N$r$p$salt$key": the cost travels with the hash, so it can be raised for new passwords. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, COST)
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) }, expected.length)
  return timingSafeEqual(actual, expected)
}

// compared against when the name is unknown, so that a wrong name costs as long as a wrong password
let decoy: Promise<string> | undefined
const decoyHash = () => (decoy ??= hashPassword(randomBytes(16).toString('hex')))

const NAME = /^[A-Za-z0-9_.-]{2,32}$/
export const MIN_PASSWORD = 8

/** A new agent who signs in with `name` and `password`; shoppers see `nickname` (the name by default). */
export async function addAgent(db: Db, name: string, password: string, nickname = name) {
  if (!NAME.test(name)) throw errors.agentNameInvalid()
  if (password.length < MIN_PASSWORD) throw errors.agentPasswordShort(MIN_PASSWORD)
  const taken = await db.selectFrom('chat_agents').select('id').where('name', '=', name).executeTakeFirst()
  if (taken) throw errors.agentExists()
  const row = await db
    .insertInto('chat_agents')
    .values({ name, nickname: nickname.trim() || name, password_hash: await hashPassword(password), created_at: now() })
    .returning(['id', 'name', 'nickname'])
    .executeTakeFirstOrThrow()
  return row
}

/** An agent's sign-in: a session token for the socket and the agent's calls. */
export async function signInAgent(db: Db, name: string, password: string) {
  const agent = await db.selectFrom('chat_agents').selectAll().where('name', '=', name).executeTakeFirst()
  if (!agent) {
    await passwordMatches(password, await decoyHash())
    throw errors.agentSignInFailed()
  }
  const t = now()
  if (agent.locked_until > t) throw errors.agentLocked(Math.ceil((agent.locked_until - t) / 60))
  if (!(await passwordMatches(password, agent.password_hash))) {
    const failed = agent.failed_logins + 1
    await db
      .updateTable('chat_agents')
      .set(failed >= MAX_FAILED ? { failed_logins: 0, locked_until: t + LOCK_SECONDS } : { failed_logins: failed })
      .where('id', '=', agent.id)
      .execute()
    throw errors.agentSignInFailed()
  }
  if (agent.status !== 1) throw errors.accountDisabled()
  if (agent.failed_logins > 0) await db.updateTable('chat_agents').set({ failed_logins: 0 }).where('id', '=', agent.id).execute()
  const token = randomBytes(32).toString('base64url')
  await db
    .insertInto('chat_agent_sessions')
    .values({ token_hash: hashToken(token), agent_id: agent.id, created_at: t, expires_at: t + SESSION_SECONDS })
    .execute()
  return { token, id: agent.id, nickname: agent.nickname }
}

export interface Agent {
  id: number
  nickname: string
}

/** The agent an agent token belongs to; refuses with 203 for no or an unknown token, 204 for an ended one. */
export async function agentOfToken(db: Db, token: string | undefined): Promise<Agent> {
  if (!token) throw errors.notSignedIn()
  const row = await db
    .selectFrom('chat_agent_sessions as s')
    .innerJoin('chat_agents as a', 'a.id', 's.agent_id')
    .select(['a.id', 'a.nickname', 'a.status', 's.expires_at', 's.revoked_at'])
    .where('s.token_hash', '=', hashToken(token))
    .executeTakeFirst()
  if (!row) throw errors.notSignedIn()
  if (row.revoked_at !== null || row.expires_at <= now() || row.status !== 1) throw errors.sessionEnded()
  return { id: row.id, nickname: row.nickname }
}

/** An agent counts as online this long after their socket was last known open (a few pings). */
export const PRESENCE_SECONDS = 75

/** Records that an agent's socket is open now; every process writes it, so every process can tell. */
export async function markAgentSeen(db: Db, agentId: number, at = now()): Promise<void> {
  await db.updateTable('chat_agents').set({ seen_at: at }).where('id', '=', agentId).where('seen_at', '<', at).execute()
}

/** The agent's last socket here closed: offline until a socket elsewhere marks them again. */
export async function markAgentGone(db: Db, agentId: number): Promise<void> {
  await db.updateTable('chat_agents').set({ seen_at: 0 }).where('id', '=', agentId).execute()
}

/** Whether an agent who may sign in has a chat socket open. */
export async function agentOnline(db: Db, at = now()): Promise<boolean> {
  const agent = await db.selectFrom('chat_agents').select('id').where('status', '=', 1).where('seen_at', '>', at - PRESENCE_SECONDS).executeTakeFirst()
  return agent !== undefined
}
