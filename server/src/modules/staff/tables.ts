import type { Generated, Selectable } from 'kysely'
import type { StaffRole } from '@shop/contract'

export interface StaffTable {
  id: Generated<number>
  name: string
  login: string
  /** Argon2id, in its PHC string form */
  password_hash: string
  role: StaffRole
  /** 1 may sign in, 0 disabled */
  status: Generated<number>
  failed_logins: Generated<number>
  /** Unix seconds until which sign-in is refused after too many wrong passwords; 0 for none */
  locked_until: Generated<number>
  last_login_at: number | null
  created_at: number
}

export interface StaffSessionsTable {
  id: Generated<number>
  /** SHA-256 of the token; the token itself is never stored */
  token_hash: string
  staff_id: number
  created_at: number
  last_used_at: number
  expires_at: number
  revoked_at: number | null
}

export interface StaffTables {
  staff: StaffTable
  staff_sessions: StaffSessionsTable
}

export type StaffRow = Selectable<StaffTable>
