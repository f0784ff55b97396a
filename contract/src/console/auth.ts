import { Type } from '@sinclair/typebox'
import { Id } from '../envelope.ts'
import { At, ById, Empty, StaffRole } from './common.ts'

/** A staff account as the console shows it. */
export const StaffMember = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  login: Type.String(),
  role: StaffRole,
  /** 1 may sign in, 0 disabled */
  status: Type.Integer(),
  created_at: Type.Integer(),
  last_login_at: At,
  /** sign-in refused until then after five wrong passwords; null when not locked */
  locked_until: At,
})

const Login = Type.String({ minLength: 1, maxLength: 64 })
const Password = Type.String({ minLength: 1, maxLength: 256 })
const Name = Type.String({ minLength: 1, maxLength: 32 })

const Me = Type.Object({ id: Type.Integer(), name: Type.String(), login: Type.String(), role: StaffRole })

export const authEndpoints = {
  /** staff sign-in; the token goes in `authorization: Bearer <token>` on every console call */
  'console/auth/login': {
    params: Type.Object({ login: Login, password: Password }),
    data: Type.Object({ token: Type.String(), expires_at: Type.Integer(), ...Me.properties }),
    roles: 'public',
  },
  'console/auth/me': { params: Empty, data: Me, roles: 'staff' },
  'console/auth/logout': { params: Empty, data: Type.Null(), roles: 'staff' },
  /** one's own password; every other session of the account ends */
  'console/auth/password': {
    params: Type.Object({ old_password: Password, new_password: Password }),
    data: Type.Null(),
    roles: 'staff',
  },
} as const

export const staffEndpoints = {
  'console/staff/list': { params: Empty, data: Type.Object({ list: Type.Array(StaffMember) }), roles: ['owner'] },
  'console/staff/add': {
    params: Type.Object({ name: Name, login: Login, password: Password, role: StaffRole }),
    data: StaffMember,
    roles: ['owner'],
  },
  'console/staff/update': {
    params: Type.Object({ id: Id, name: Name, role: StaffRole }),
    data: StaffMember,
    roles: ['owner'],
  },
  /** disabling ends every session of the account at once */
  'console/staff/disable': {
    params: Type.Object({ id: Id, disabled: Type.Boolean() }),
    data: StaffMember,
    roles: ['owner'],
  },
  /** sets a new password (and lifts a lock); the account's sessions end */
  'console/staff/password': { params: Type.Object({ id: Id, password: Password }), data: StaffMember, roles: ['owner'] },
  /** the staff of a role, for the pickers (transfer a chat, filter the audit log) */
  'console/staff/names': {
    params: Type.Object({ role: Type.Optional(StaffRole) }),
    data: Type.Object({ list: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), role: StaffRole })) }),
    roles: 'staff',
  },
  'console/staff/detail': { params: ById, data: StaffMember, roles: ['owner'] },
} as const
