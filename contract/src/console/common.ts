import { Type, type TSchema } from '@sinclair/typebox'
import { Id } from '../envelope.ts'

/** The roles of staff; `owner` may do everything, including managing staff. */
export const STAFF_ROLES = ['operator', 'service', 'finance', 'owner'] as const
export type StaffRole = (typeof STAFF_ROLES)[number]
export const StaffRole = Type.Union(STAFF_ROLES.map((r) => Type.Literal(r)))

export const STAFF_ROLE_NAMES: Record<StaffRole, string> = {
  operator: '运营',
  service: '客服',
  finance: '财务',
  owner: '店主',
}

/**
 * Paging of a console list: page counted from 1, up to 100 rows a page; `sort` names a column of
 * the row the list sorts by (each list says which; others are ignored), `order` its direction.
 */
export const ConsolePaging = {
  page: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
  size: Type.Integer({ minimum: 1, maximum: 100, default: 20 }),
  sort: Type.Optional(Type.String({ maxLength: 32 })),
  order: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
}

/** One page of a console list. */
export const ConsolePage = <T extends TSchema>(item: T) =>
  Type.Object({ list: Type.Array(item), total: Type.Integer(), page: Type.Integer(), size: Type.Integer(), max_page: Type.Integer() })

/** A day of the shop's calendar, "2026-12-24", in the shop's time zone. */
export const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })

/** A reason staff give for a decision, shown in the audit log (and to the shopper where the app shows it). */
export const Reason = Type.String({ minLength: 1, maxLength: 200 })

/** Unix seconds, or null for "not yet". */
export const At = Type.Union([Type.Integer(), Type.Null()])

/** The shopper a record belongs to, as lists show them. */
export const ShopperRef = Type.Object({ id: Type.Integer(), nickname: Type.String(), tel: Type.String() })

export const ById = Type.Object({ id: Id })
export const Empty = Type.Object({})
