import { Type, type Static, type TSchema } from '@sinclair/typebox'

/** Every answer of the shop backend: `code` 0 is success, 203/204 end the session, 202 is a further step. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Integer(), message: Type.String(), data })

export interface Reply<D = unknown> {
  code: number
  message: string
  data: D
}


/** Money travels as decimal text with two places ("12.50"). */
export const Money = Type.String({ pattern: '^-?\\d+\\.\\d{2}$' })

/** Numbers that clients send as text are coerced; this is the shape of an id parameter. */
export const Id = Type.Integer({ minimum: 1 })

/** Ids joined by commas ("12,7"), as the app sends the entries chosen for a call. */
export const IdList = Type.String({ minLength: 1, maxLength: 2000, pattern: '^\\s*\\d+(\\s*,\\s*\\d+)*\\s*,?\\s*$' })

/** The page asked of a paged list, counted from 1. */
export const Page = Type.Integer({ minimum: 1, maximum: 100000, default: 1 })

export type { Static }
