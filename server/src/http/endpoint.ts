import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify'
import { endpoints, type DataOf, type EndpointPath, type ParamsOf } from '@shop/contract'
import type { Db } from '../db/database.ts'
import type { Settings } from '../settings.ts'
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

export type Handler<P extends EndpointPath> = (
  params: ParamsOf<P>,
  ctx: Ctx,
) => Promise<DataOf<P> | Answer<unknown>> | DataOf<P> | Answer<unknown>

export interface Services {
  db: Db
  settings: Settings
}

/** Parameters from the query string and the body (JSON or form), the body winning. */
function rawParams(req: FastifyRequest): Record<string, unknown> {
  const query = (req.query ?? {}) as Record<string, unknown>
  const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
  return { ...query, ...body }
}

const NO_SESSION: SessionState = { kind: 'none' }

export async function contextOf(req: FastifyRequest, reply: FastifyReply, services: Services): Promise<Ctx> {
  const token = headerText(req, 'token')
  // guests are most of the catalogue's readers: no session to look up
  const session = token ? await resolveSession(services.db, token, services.settings.sessionDays) : NO_SESSION
  return {
    ...services,
    uuid: req.deviceId,
    session,
    req,
    reply,
    userId() {
      if (session.kind === 'valid') return session.userId
      throw session.kind === 'ended' ? errors.sessionEnded() : errors.notSignedIn()
    },
    optionalUserId: () => (session.kind === 'valid' ? session.userId : null),
  }
}

export function headerText(req: FastifyRequest, name: string): string | undefined {
  const value = req.headers[name]
  const text = Array.isArray(value) ? value[0] : value
  return text ? text.trim() : undefined
}

/**
 * Registers one endpoint of the contract under `/api/<path>`: its parameters are read and
 * validated by the contract's schema, and what the handler returns is wrapped in the envelope.
 */
export function endpoint<P extends EndpointPath>(
  app: FastifyInstance,
  services: Services,
  path: P,
  handler: Handler<P>,
  methods: HTTPMethods[] = ['GET', 'POST'],
) {
  const schema = endpoints[path].params
  app.route({
    method: methods,
    url: `/api/${path}`,
    handler: async (req, reply) => {
      const params = parseParams(schema, rawParams(req)) as ParamsOf<P>
      const ctx = await contextOf(req, reply, services)
      return envelope(await handler(params, ctx))
    },
  })
}

export { Answer }
