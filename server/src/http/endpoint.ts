import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify'
import type { Static } from '@sinclair/typebox'
import { Envelope, endpointMaps, type EndpointMap } from '@shop/contract'
import type { Db } from '../db/database.ts'
import type { Settings } from '../settings.ts'
import { answerCheck } from './answer-check.ts'
import { compressAnswer } from './compression.ts'
import { Answer, envelope } from './envelope.ts'
import { errors } from './errors.ts'
import { parseParams } from './params.ts'
import { resolveSession, type SessionState } from './session.ts'

/** What a handler knows about its request besides the parameters. */
export interface Ctx {
  db: Db
  settings: Settings
  /** device identifier from the `uuid` header, or the one handed out with this answer */
  uuid: string
  session: SessionState
  req: FastifyRequest
  reply: FastifyReply
  /** the signed-in user; refuses with 203 (not signed in) or 204 (session ended) */
  userId(): number
  /** the signed-in user when there is one, for endpoints open to guests */
  optionalUserId(): number | null
}

/** What a handler may return: the `data` of its schema, or an `Answer` carrying it with a code or message of its own. */
export type Result<D> = D | Answer<D>

export type MapHandler<M extends EndpointMap, P extends keyof M> = (
  params: Static<M[P]['params']>,
  ctx: Ctx,
) => Promise<Result<Static<M[P]['data']>>> | Result<Static<M[P]['data']>>

export type Handler<P extends keyof AppEndpoints> = MapHandler<AppEndpoints, P>
type AppEndpoints = typeof endpointMaps.app.endpoints

export interface Services {
  db: Db
  settings: Settings
}

/** Parameters from the query string and the body (JSON or form), the body winning. */
function rawParams(req: FastifyRequest): Record<string, unknown> {
  const query = (req.query ?? {}) as Record<string, unknown>
  const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
  // the reader copies what it is given, so either object may be handed on as it is
  for (const _ in query) return { ...query, ...body }
  return body
}

const NO_SESSION: SessionState = { kind: 'none' }

/** A request's context; its methods live on the prototype, so a request builds no functions of its own. */
class RequestContext implements Ctx {
  readonly db: Db
  readonly settings: Settings
  readonly uuid: string
  constructor(
    services: Services,
    readonly session: SessionState,
    readonly req: FastifyRequest,
    readonly reply: FastifyReply,
  ) {
    this.db = services.db
    this.settings = services.settings
    this.uuid = req.deviceId
  }

  userId(): number {
    const { session } = this
    if (session.kind === 'valid') return session.userId
    throw session.kind === 'ended' ? errors.sessionEnded() : errors.notSignedIn()
  }

  optionalUserId(): number | null {
    return this.session.kind === 'valid' ? this.session.userId : null
  }
}

export async function contextOf(req: FastifyRequest, reply: FastifyReply, services: Services): Promise<Ctx> {
  return new RequestContext(services, await sessionOf(req, services), req, reply)
}

/** Guests are most of the catalogue's readers: they have no session to look up, and wait for nothing. */
function sessionOf(req: FastifyRequest, services: Services): SessionState | Promise<SessionState> {
  const token = headerText(req, 'token')
  return token ? resolveSession(services.db, token, services.settings.sessionDays) : NO_SESSION
}

export function headerText(req: FastifyRequest, name: string): string | undefined {
  const value = req.headers[name]
  const text = Array.isArray(value) ? value[0] : value
  return text ? text.trim() : undefined
}

/**
 * The registering function of one map of the contract: each endpoint goes under
 * `/api/<prefix><path>`, its parameters read and validated by the map's schema, and what the
 * handler returns wrapped in the envelope. The envelope is written by the schema's serializer;
 * outside production (unless ANSWER_CHECKS is off) every answer is first checked against the
 * schema, and one that does not match fails (`AnswerMismatch`) instead of reaching the app changed.
 */
export function endpointsOf<M extends EndpointMap>(map: M, prefix: string) {
  return function endpoint<P extends keyof M & string>(
    app: FastifyInstance,
    services: Services,
    path: P,
    handler: MapHandler<M, P>,
    methods: HTTPMethods[] = ['GET', 'POST'],
  ) {
    const { params: schema, data } = map[path]
    const check = services.settings.answerChecks ? answerCheck(`${prefix}${path}`, data) : null
    app.route({
      method: methods,
      url: `/api/${prefix}${path}`,
      schema: { response: { 200: Envelope(data) } },
      onSend: compressAnswer,
      handler: async (req, reply) => {
        const params = parseParams(schema, rawParams(req)) as Static<M[P]['params']>
        const session = sessionOf(req, services)
        const ctx = new RequestContext(services, session instanceof Promise ? await session : session, req, reply)
        const answer = envelope(await handler(params, ctx))
        check?.(answer.data, () => String(reply.serialize(answer)))
        return answer
      },
    })
  }
}

/** Registers one endpoint of the app's map. */
export const endpoint = endpointsOf(endpointMaps.app.endpoints, endpointMaps.app.prefix)

export { Answer }
