import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { endpoints } from './endpoints.ts'
import { consoleEndpoints } from './console/index.ts'

/** What the contract says of one endpoint: the schema of its parameters and of the `data` it answers. */
export interface EndpointSchemas {
  params: TSchema
  data: TSchema
}

export type EndpointMap = Record<string, EndpointSchemas>

/**
 * Every map of endpoints, with the part of the path under `/api/` that its keys follow. The
 * server registers each map's endpoints from it and the contract test walks them all; a new map
 * (the staff console's) is one more entry here.
 */
export const endpointMaps = {
  app: { prefix: '', endpoints },
  // the staff console's paths carry their own `console/` prefix
  console: { prefix: '', endpoints: consoleEndpoints },
} satisfies Record<string, { prefix: string; endpoints: EndpointMap }>

type Maps = typeof endpointMaps
type Flat<M> = M extends { prefix: infer Pre extends string; endpoints: infer E }
  ? { [K in keyof E & string as `${Pre}${K}`]: E[K] }
  : never
type Intersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never

/** Every endpoint of every map, by its path under `/api/`. */
export type ApiEndpoints = Intersection<Flat<Maps[keyof Maps]>>
export type ApiPath = keyof ApiEndpoints & string
type ParamsIn<E> = E extends { params: infer S extends TSchema } ? Static<S> : never
type DataIn<E> = E extends { data: infer S extends TSchema } ? Static<S> : never
export type ApiParams<P extends ApiPath> = ParamsIn<ApiEndpoints[P]>
export type ApiData<P extends ApiPath> = DataIn<ApiEndpoints[P]>

/** The picture upload answers `{ code, msg, data }` with the picture's address in `data`. */
export const UploadAnswer = Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.String() })

/**
 * Routes under `/api/` that are not endpoints of a map: they take no parameters object and
 * answer no envelope. Each names the schema of what it answers.
 */
export const otherApiRoutes = {
  /** one picture as multipart form data, field `file` */
  'Chat/uploadTitleImg': { method: 'POST', answer: UploadAnswer },
} satisfies Record<string, { method: string; answer: TSchema }>

export type UploadReply = Static<typeof UploadAnswer>
