import type { Query } from '@/platform/query'
import { queryJson } from '@/platform/query'

/**
 * The order parameters a confirmation is opened with (`params`, JSON text), with the address just
 * made by the address form (`address_id`) added. Anything that is not an object reads as none.
 */
export function readOrderParams(query: Query): Record<string, unknown> {
  const parsed = queryJson<Record<string, unknown>>(query.params)
  const params = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {}
  if (query.address_id) params.address_id = Number(query.address_id)
  return params
}
