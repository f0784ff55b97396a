/*
 * Merges the endpoint maps of the console's areas into one object keyed by path, and derives the
 * types of a call from it. The spreads run in order, so a path present in two maps would silently
 * keep the later entry. `satisfies` checks the entries against `ConsoleEndpoint` without widening
 * them, which keeps the literal paths and exact schemas that the derived types read. The
 * re-exports at the end make the row schemas available from this one module.
 */
import type { Static, TSchema } from '@sinclair/typebox'
import type { StaffRole } from './common.ts'
import { authEndpoints, staffEndpoints } from './auth.ts'
import { auditEndpoints } from './audit.ts'
import { dashboardEndpoints } from './dashboard.ts'
import { orderEndpoints } from './orders.ts'
import { withdrawalEndpoints } from './finance.ts'
import { fulfilmentEndpoints } from './fulfilment.ts'
import { serviceEndpoints } from './service.ts'
import { shopperEndpoints } from './shoppers.ts'
import { reviewEndpoints } from './reviews.ts'
import { homeContentEndpoints } from './content/home.ts'
import { documentEndpoints } from './content/documents.ts'
import { catalogueContentEndpoints } from './content/catalogue.ts'
import { activityContentEndpoints } from './content/activities.ts'
import { buyingModeContentEndpoints } from './content/buying-modes.ts'

/**
 * Who may call a console endpoint: 'public' (the sign-in), 'staff' (any signed-in staff member),
 * or the roles named; `owner` may always.
 */
export type ConsoleAccess = 'public' | 'staff' | readonly StaffRole[]

export interface ConsoleEndpoint {
  params: TSchema
  /**
   * With `file` set this does not describe the file: `console/orders/export` has `Type.Null()`
   * here.
   */
  data: TSchema
  /**
   * The area maps are declared `as const`, so their role lists are readonly tuples; a mutable
   * array type in `ConsoleAccess` would reject them.
   */
  roles: ConsoleAccess
  /** the answer is a file, not the envelope */
  file?: boolean
}

/**
 * The staff console's endpoints, POST under `/api/<path>`, with the staff token in
 * `authorization: Bearer <token>`. Beside the app's map, typed the same way.
 */
export const consoleEndpoints = {
  ...authEndpoints,
  ...staffEndpoints,
  ...auditEndpoints,
  ...dashboardEndpoints,
  ...orderEndpoints,
  ...withdrawalEndpoints,
  ...fulfilmentEndpoints,
  ...serviceEndpoints,
  ...shopperEndpoints,
  ...reviewEndpoints,
  ...homeContentEndpoints,
  ...documentEndpoints,
  ...catalogueContentEndpoints,
  ...activityContentEndpoints,
  ...buyingModeContentEndpoints,
} satisfies Record<string, ConsoleEndpoint>

export type ConsoleEndpoints = typeof consoleEndpoints
/**
 * A union of the literal paths; annotating the map as a `Record<string, …>` would turn it into
 * plain `string`, and misspelt paths would compile.
 */
export type ConsolePath = keyof ConsoleEndpoints
/**
 * For `console/orders/track` this gives `{ order_number: string; content: string }`; limits such
 * as the 200 characters of `content` exist only in the schema, not in the type.
 */
export type ConsoleParamsOf<P extends ConsolePath> = Static<ConsoleEndpoints[P]['params']>
export type ConsoleDataOf<P extends ConsolePath> = Static<ConsoleEndpoints[P]['data']>

export * from './common.ts'
export { StaffMember } from './auth.ts'
export { AUDIT_ACTIONS, AUDIT_RECORD_TYPES, AuditEntry, FieldValue, Fields } from './audit.ts'
export { Figures } from './dashboard.ts'
export { OrderDetail, OrderFilters, OrderRow, OrderActions } from './orders.ts'
export { WithdrawalRow } from './finance.ts'
export { FlashSaleRow, GroupRow, PresaleRow, RecommendationRow, WinRow, WinState } from './fulfilment.ts'
export { Question, QueueNotice, QueueRoom, QuickReply } from './service.ts'
export { ShopperDetail, ShopperRow } from './shoppers.ts'
export { ReviewRow } from './reviews.ts'
export * from './editing.ts'
export * from './content/home.ts'
export * from './content/documents.ts'
export * from './content/catalogue.ts'
export * from './content/activities.ts'
export * from './content/buying-modes.ts'
