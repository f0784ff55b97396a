import type { Static, TSchema } from '@sinclair/typebox'
import { accountEndpoints, wechatSimulatorEndpoints } from './api/account.ts'
import { contentEndpoints } from './api/content.ts'

/**
 * The endpoint map: path (as the app names it) to the schemas of its parameters and of `data`.
 * The server validates with them; the app imports only their types. One file per domain.
 */
export const endpoints = {
  ...accountEndpoints,
  ...wechatSimulatorEndpoints,
  ...contentEndpoints,
} satisfies Record<string, { params: TSchema; data: TSchema }>

export type Endpoints = typeof endpoints
export type EndpointPath = keyof Endpoints
export type ParamsOf<P extends EndpointPath> = Static<Endpoints[P]['params']>
export type DataOf<P extends EndpointPath> = Static<Endpoints[P]['data']>
