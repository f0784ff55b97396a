import { randomUUID } from 'node:crypto'
import type { FastifyError, FastifyInstance } from 'fastify'
import { AnswerMismatch } from './answer-check.ts'
import { ShopError, errors } from './errors.ts'
import { headerText } from './endpoint.ts'
import { lazyRequestLoggers } from './request-logger.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /** device identifier: the `uuid` header, or one handed out with this answer */
    deviceId: string
  }
}

/** The log levels at which the line per request is written. */
const WRITES_REQUEST_LINES = new Set(['trace', 'debug', 'info'])

/** The conventions every endpoint shares: device ids, the envelope for failures, one log line per request. */
export function conventions(app: FastifyInstance) {
  app.decorateRequest('deviceId', '')
  lazyRequestLoggers(app)

  // callback hooks: an async one costs every request a promise
  app.addHook('onRequest', (req, reply, done) => {
    const sent = headerText(req, 'uuid')
    if (sent && sent.length <= 128) {
      req.deviceId = sent
    } else if (req.url.startsWith('/api/')) {
      req.deviceId = randomUUID()
      reply.header('uuid', req.deviceId)
    }
    done()
  })

  app.addHook('onResponse', (req, reply, done) => {
    // below the info level the line is not written: nothing to gather for it
    if (WRITES_REQUEST_LINES.has(req.log.level)) {
      // the line a child logger would write, without making one
      app.log.info({ reqId: req.id, method: req.method, path: req.url.split('?')[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request')
    }
    done()
  })

  app.setErrorHandler((error: FastifyError | ShopError, req, reply) => {
    // a refusal is no answer of the endpoint: its route's serializer would write its data wrongly;
    // with a serializer of its own the reply names its type itself
    reply.serializer(JSON.stringify).type('application/json; charset=utf-8')
    if (error instanceof AnswerMismatch) {
      req.log.error({ err: error }, 'answer does not match its schema')
      // outside production only: the tests and the developer see which field is wrong
      return reply.code(500).send({ ...body(errors.serverBusy()), mismatch: error.message })
    }
    if (error instanceof ShopError) {
      return reply.code(200).send({ code: error.code, message: error.message, data: error.data })
    }
    const status = (error as FastifyError).statusCode ?? 500
    if (status === 413) return reply.code(413).send(body(errors.tooLarge()))
    if (status >= 400 && status < 500) return reply.code(400).send(body(errors.badRequest()))
    req.log.error({ err: error }, 'unexpected failure')
    return reply.code(500).send(body(errors.serverBusy()))
  })

  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send(body(errors.unknownEndpoint()))
  })
}

const body = (e: ShopError) => ({ code: e.code, message: e.message, data: null })
