import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Envelope, consoleEndpoints, type ConsoleDataOf, type ConsoleEndpoint, type ConsoleParamsOf, type ConsolePath, type StaffRole } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import type { Settings } from '../../settings.ts'
import { answerCheck } from '../../http/answer-check.ts'
import { envelope, type Answer } from '../../http/envelope.ts'
import { headerText, type Services } from '../../http/endpoint.ts'
import { errors, ShopError } from '../../http/errors.ts'
import { parseParams } from '../../http/params.ts'
import { staffOfToken, type SignedInStaff } from './sessions.ts'

/** What a console handler knows besides its parameters: the signed-in staff member. */
export interface ConsoleCtx {
  db: Db
  settings: Settings
  req: FastifyRequest
  reply: FastifyReply
  /** the signed-in staff member; the sign-in endpoint alone has none */
  staff: SignedInStaff
}

/** An answer that is a file to download rather than the envelope. */
export class FileAnswer {
  constructor(
    readonly filename: string,
    readonly contentType: string,
    readonly body: Buffer,
  ) {}
}

export type ConsoleHandler<P extends ConsolePath> = (
  params: ConsoleParamsOf<P>,
  ctx: ConsoleCtx,
) => Promise<ConsoleDataOf<P> | Answer<unknown> | FileAnswer> | ConsoleDataOf<P>

/** The staff token of `authorization: Bearer <token>`; a shopper's `token` header is not looked at. */
export function bearerToken(req: FastifyRequest): string | undefined {
  const value = headerText(req, 'authorization')
  const match = value && /^Bearer\s+(\S+)$/i.exec(value)
  return match ? match[1] : undefined
}

/** Whether a role may call an endpoint open to `roles`; owners may call every one. */
export function mayCall(role: StaffRole, roles: ConsoleEndpoint['roles']): boolean {
  if (roles === 'public' || roles === 'staff' || role === 'owner') return true
  return (roles as readonly StaffRole[]).includes(role)
}

/** Refusals about one field of a form, by code, and the field they concern. */
const FIELD_OF_CODE: Record<number, string> = {
  1102: 'courier_phone',
  2321: 'courier_code',
  3504: 'login',
  3505: 'password',
  3506: 'login',
  3507: 'name',
  3510: 'old_password',
  3511: 'reason',
  3512: 'tracking_number',
  3513: 'courier_name',
  3525: 'amount',
  3528: 'from',
}

/**
 * Names the form field a refusal concerns in `data.field`, so the console shows the message beside
 * it: a parameter the schema refused ("参数 X 不正确", "缺少参数 X"), or a rule of one field.
 */
function withField(error: unknown): unknown {
  if (!(error instanceof ShopError) || error.data !== null) return error
  const param = error.code === 400 ? /^(?:参数 (\S+) 不正确|缺少参数 (\S+))$/.exec(error.message) : null
  const field = param ? (param[1] ?? param[2]) : FIELD_OF_CODE[error.code]
  return field ? new ShopError(error.code, error.message, { field }) : error
}

const NOBODY: SignedInStaff = { id: 0, name: '', login: '', role: 'operator', sessionId: 0 }

/**
 * Registers one console endpoint of the contract: POST `/api/<path>`, the staff session checked
 * first (203 without one, 204 when it ended), then the role the contract allows (403), then the
 * parameters; the handler's result is wrapped in the envelope and written by the schema's
 * serializer, checked against the schema first outside production, as the app's endpoints are.
 */
export function consoleEndpoint<P extends ConsolePath>(app: FastifyInstance, services: Services, path: P, handler: ConsoleHandler<P>) {
  const spec: ConsoleEndpoint = consoleEndpoints[path]
  const check = services.settings.answerChecks && !spec.file ? answerCheck(path, spec.data) : null
  app.route({
    method: 'POST',
    url: `/api/${path}`,
    // a file answer is written as it is
    ...(spec.file ? {} : { schema: { response: { 200: Envelope(spec.data) } } }),
    handler: async (req, reply) => {
      const staff = spec.roles === 'public' ? NOBODY : await staffOfToken(services.db, bearerToken(req))
      if (!mayCall(staff.role, spec.roles)) throw errors.staffForbidden()
      const raw = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? req.body : {}
      let result
      try {
        const params = parseParams(spec.params, raw) as ConsoleParamsOf<P>
        result = await handler(params, { ...services, req, reply, staff })
      } catch (error) {
        throw withField(error)
      }
      if (result instanceof FileAnswer) {
        return reply
          .header('content-type', result.contentType)
          .header('content-disposition', `attachment; filename="${result.filename.replace(/[^\w.-]/g, '_')}"; filename*=UTF-8''${encodeURIComponent(result.filename)}`)
          .send(result.body)
      }
      const answer = envelope(result)
      check?.(answer.data, () => reply.serialize(answer) as string)
      return answer
    },
  })
}
