/*
 * Gives tests a staff account with a real session, by adding it and then signing in with the same
 * password.
 */
import type { StaffRole } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { addStaff } from './accounts.ts'
import { signInStaff } from './sessions.ts'

let serial = 0

/** A signed-in staff member of `role`; `headers` sign console calls in as them. */
export async function newStaff(db: Db, role: StaffRole, name?: string) {
  // Keeps logins distinct within a run: the first operator is 'staff1-operator' with
  // 'secret-1-pass', 13 characters long.
  serial += 1
  const login = `staff${serial}-${role}`
  const password = `secret-${serial}-pass`
  const made = await addStaff(db, { name: name ?? `${role}${serial}`, login, password, role })
  const session = await signInStaff(db, login, password)
  return { id: made.id, login, password, token: session.token, headers: { authorization: `Bearer ${session.token}` } }
}
export type Staff = Awaited<ReturnType<typeof newStaff>>
