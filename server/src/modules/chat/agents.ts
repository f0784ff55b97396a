import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { addStaff, agentOfStaff, answersChat } from '../staff/accounts.ts'
import { signInStaff, staffOfToken } from '../staff/sessions.ts'

/**
 * Customer-service agents are the shop's staff of role `service` (and owners): they sign in as
 * staff, and each has a row of `chat_agents` that rooms and messages name.
 */

export interface Agent {
  id: number
  nickname: string
  staffId: number
}

/** A new agent: a staff member of role `service` who signs in with `name` and `password`; shoppers see `nickname`. */
export async function addAgent(db: Db, name: string, password: string, nickname = name) {
  const made = await addStaff(db, { name: nickname.trim() || name, login: name, password, role: 'service' })
  const agent = await agentOfStaff(db, made.id)
  return { id: agent.id, name: made.login, nickname: agent.nickname }
}

/** An agent's sign-in, for the agents' own calls: the staff sign-in of someone who answers the chat. */
export async function signInAgent(db: Db, name: string, password: string) {
  const session = await signInStaff(db, name, password)
  if (!answersChat(session.role)) throw errors.staffForbidden()
  const agent = await agentOfStaff(db, session.id)
  return { token: session.token, id: agent.id, nickname: agent.nickname }
}

/** The agent a staff token belongs to; 203 for no or an unknown token, 204 for an ended one, 403 for staff who do not answer the chat. */
export async function agentOfToken(db: Db, token: string | undefined): Promise<Agent> {
  const staff = await staffOfToken(db, token)
  if (!answersChat(staff.role)) throw errors.staffForbidden()
  const agent = await agentOfStaff(db, staff.id)
  return { id: agent.id, nickname: agent.nickname, staffId: staff.id }
}
