/*
 * Builds a second app at the info level on the test app's settings and database, and parses each
 * line it logs into `lines`. The tests inject a request and then search that array. They share it
 * and empty it first, so they have to run one after the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { testApp, type TestApp } from '../test/app.ts'

let t: TestApp
let app: FastifyInstance
const lines: Record<string, unknown>[] = []

beforeAll(async () => {
  t = await testApp()
  // At `warn` the `onResponse` hook would skip the line per request, and both tests would miss it.
  app = await buildApp({ ...t.settings, logLevel: 'info' }, t.db, { logTo: { write: (line) => void lines.push(JSON.parse(line)) } })
  app.get('/writes-a-line', (req) => {
    req.log.warn({ sent: { token: 'a-secret-token' } }, 'a line of its own')
    return { ok: true }
  })
  await app.ready()
})
afterAll(async () => {
  // This app works on the database of `t`, so it closes first.
  await app.close()
  await t.close()
})

const linesOf = (reqId: unknown) => lines.filter((line) => line.reqId === reqId)

describe('the log', () => {
  it('writes one line per request with its id, method, path, status and time, never the query', async () => {
    lines.length = 0
    await app.inject({ method: 'GET', url: '/api/mobileapi.php/Update/checkUserApkVersion?version=1.0.0' })
    const [line] = lines.filter((l) => l.msg === 'request')
    expect(line).toMatchObject({ level: 30, method: 'GET', path: '/api/mobileapi.php/Update/checkUserApkVersion', status: 200, ms: expect.any(Number) })
    expect(line.reqId).toEqual(expect.any(String))
    expect(linesOf(line.reqId)).toHaveLength(1)
  })

  it("ties a request's own lines to its line by the request id, with secrets redacted", async () => {
    lines.length = 0
    await app.inject({ method: 'GET', url: '/writes-a-line' })
    const own = lines.find((l) => l.msg === 'a line of its own')
    expect(own).toMatchObject({ level: 40, sent: { token: '[Redacted]' } })
    // The handler's line gets its id from the request's child logger. The `request` line follows
    // once the answer is sent, written by the server's logger with the same id passed in.
    expect(linesOf(own?.reqId).map((l) => l.msg)).toEqual(['a line of its own', 'request'])
    expect(JSON.stringify(lines)).not.toContain('a-secret-token')
  })
})
