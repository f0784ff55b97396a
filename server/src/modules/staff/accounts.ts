import type { StaffRole } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { inTransaction } from '../../db/transaction.ts'
import { isUniqueViolation } from '../../db/unique.ts'
import { errors } from '../../http/errors.ts'
import { now } from '../../clock.ts'
import { MIN_PASSWORD, hashPassword } from './passwords.ts'
import { revokeStaffSessions } from './sessions.ts'
import type { StaffRow } from './tables.ts'

/** Staff accounts: added, renamed, given another role, disabled, given a new password. */

const LOGIN = /^[A-Za-z0-9_.-]{2,32}$/

export const staffView = (s: StaffRow) => ({
  id: s.id,
  name: s.name,
  login: s.login,
  role: s.role,
  status: s.status,
  created_at: s.created_at,
  last_login_at: s.last_login_at,
  locked_until: s.locked_until > now() ? s.locked_until : null,
})
export type StaffView = ReturnType<typeof staffView>

function checkName(name: string): string {
  const clean = name.trim()
  if (!clean || [...clean].length > 32) throw errors.staffNameInvalid()
  return clean
}

function checkPassword(password: string) {
  if (password.length < MIN_PASSWORD) throw errors.staffPasswordShort(MIN_PASSWORD)
}

export async function staffById(db: Db, id: number): Promise<StaffRow> {
  const row = await db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) throw errors.staffNotFound()
  return row
}

export const listStaff = (db: Db) => db.selectFrom('staff').selectAll().orderBy('id').execute()

export async function addStaff(db: Db, input: { name: string; login: string; password: string; role: StaffRole }): Promise<StaffRow> {
  const login = input.login.trim()
  if (!LOGIN.test(login)) throw errors.staffLoginInvalid()
  const name = checkName(input.name)
  checkPassword(input.password)
  const password_hash = await hashPassword(input.password)
  return inTransaction(db, async (trx) => {
    const taken = await trx.selectFrom('staff').select('id').where('login', '=', login).executeTakeFirst()
    if (taken) throw errors.staffLoginTaken()
    let made: StaffRow
    try {
      made = await trx.insertInto('staff').values({ name, login, password_hash, role: input.role, created_at: now() }).returningAll().executeTakeFirstOrThrow()
    } catch (error) {
      // added by someone else at the same moment
      if (isUniqueViolation(error)) throw errors.staffLoginTaken()
      throw error
    }
    await syncAgent(trx, made.id)
    return made
  })
}

/** Enabled owners besides `exceptId`: the shop always keeps one who can manage staff. */
async function otherOwners(trx: Db, exceptId: number): Promise<number> {
  const rows = await trx.selectFrom('staff').select('id').where('role', '=', 'owner').where('status', '=', 1).where('id', '<>', exceptId).execute()
  return rows.length
}

export function updateStaff(db: Db, id: number, input: { name: string; role: StaffRole }): Promise<StaffRow> {
  const name = checkName(input.name)
  return inTransaction(db, async (trx) => {
    const before = await staffById(trx, id)
    if (before.role === 'owner' && input.role !== 'owner' && before.status === 1 && (await otherOwners(trx, id)) === 0) throw errors.staffLastOwner()
    await trx.updateTable('staff').set({ name, role: input.role }).where('id', '=', id).execute()
    // a new role takes effect at once: the sessions opened under the old one end
    if (before.role !== input.role) await revokeStaffSessions(trx, id)
    await syncAgent(trx, id)
    return staffById(trx, id)
  })
}

/** Disables (every session ends at once) or enables an account. */
export function setStaffDisabled(db: Db, id: number, disabled: boolean): Promise<StaffRow> {
  return inTransaction(db, async (trx) => {
    const before = await staffById(trx, id)
    if (disabled && before.role === 'owner' && before.status === 1 && (await otherOwners(trx, id)) === 0) throw errors.staffLastOwner()
    await trx.updateTable('staff').set({ status: disabled ? 0 : 1 }).where('id', '=', id).execute()
    if (disabled) await revokeStaffSessions(trx, id)
    await syncAgent(trx, id)
    return staffById(trx, id)
  })
}

/** A new password set by an owner (or the command line): the lock is lifted and the sessions end. */
export async function setStaffPassword(db: Db, id: number, password: string, keepSessionId?: number): Promise<StaffRow> {
  checkPassword(password)
  const password_hash = await hashPassword(password)
  return inTransaction(db, async (trx) => {
    await staffById(trx, id)
    await trx.updateTable('staff').set({ password_hash, failed_logins: 0, locked_until: 0 }).where('id', '=', id).execute()
    await revokeStaffSessions(trx, id, keepSessionId)
    return staffById(trx, id)
  })
}

export async function staffByLogin(db: Db, login: string): Promise<StaffRow> {
  const row = await db.selectFrom('staff').selectAll().where('login', '=', login.trim()).executeTakeFirst()
  if (!row) throw errors.staffNotFound()
  return row
}

/** Staff who answer the chat: role `service`, and owners, who may do everything. */
export const answersChat = (role: StaffRole) => role === 'service' || role === 'owner'

/**
 * Keeps the chat's agent of a staff member in step with the account: staff of role `service`
 * are the chat's agents (owners become one when they first open the workspace); a disabled
 * account or another role stops its agent, so that no new room goes to it.
 */
export async function syncAgent(trx: Db, staffId: number): Promise<void> {
  const s = await staffById(trx, staffId)
  const active = s.status === 1 && answersChat(s.role)
  const agent = await trx.selectFrom('chat_agents').select('id').where('staff_id', '=', staffId).executeTakeFirst()
  if (agent) {
    await trx.updateTable('chat_agents').set({ status: active ? 1 : 0, nickname: s.name }).where('id', '=', agent.id).execute()
  } else if (active && s.role === 'service') {
    await createAgent(trx, s)
  }
}

/** The chat agent of a staff member who answers the chat, made on first use. */
export async function agentOfStaff(db: Db, staffId: number): Promise<{ id: number; nickname: string }> {
  const found = await db.selectFrom('chat_agents').select(['id', 'nickname', 'status']).where('staff_id', '=', staffId).executeTakeFirst()
  if (found) return { id: found.id, nickname: found.nickname }
  const s = await staffById(db, staffId)
  if (!answersChat(s.role)) throw errors.staffForbidden()
  return createAgent(db, s)
}

async function createAgent(db: Db, s: StaffRow) {
  // the agent signs in as the staff member; its own password column holds nothing that verifies
  return db
    .insertInto('chat_agents')
    .values({ name: `staff:${s.login}`, nickname: s.name, password_hash: '', staff_id: s.id, created_at: now() })
    .returning(['id', 'nickname'])
    .executeTakeFirstOrThrow()
}
