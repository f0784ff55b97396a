import fc from 'fast-check'
import type { InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contractEndpoints as endpoints } from '../test/contract-walk.ts'
import { dialect, testApp, type TestApp } from '../test/app.ts'
import { newAddress, newCoupon, newUser } from '../test/fixtures.ts'
import { newPackage, placed } from '../modules/orders/testing.ts'

/**
 * Malformed input over every endpoint of the contract: wrong types, missing and extra fields,
 * huge, negative and fractional numbers, long and strange strings, broken JSON and forms, wrong
 * content types and huge bodies. Whatever comes, the answer is the envelope with a message to
 * show, never HTTP 500 and never a trace of the code. Input handling is the same on both
 * databases, so the walk runs on SQLite only.
 */

const REQUESTS = 10_000
// cancelling the account takes no parameters and would end the session the walk signs in with
const paths = Object.keys(endpoints).filter((p) => p !== 'mobileapi.php/User/cancelUser')

type Schema = { type?: string; properties?: Record<string, Schema>; anyOf?: Schema[] }

const weird = fc.oneof(
  fc.constantFrom(null, true, false, [], {}, [1, 2], { $gt: '' }, '', ' ', '0', '-1', '1e309', 'NaN', 'Infinity', '0x10', '1.5', '９９', '\u0000', '%00', '../../etc/passwd', "' OR 1=1 --", '<script>alert(1)</script>', '🌰'.repeat(50)),
  fc.constantFrom(0, -1, -0.01, 0.001, 1.5, 2 ** 31, 2 ** 53 + 1, -(2 ** 63), 1e308, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER),
  fc.integer(),
  fc.double({ noNaN: true }),
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.constantFrom('x'.repeat(10_000), '栗'.repeat(5_000)),
  fc.array(fc.integer(), { maxLength: 5 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.integer(), { maxKeys: 3 }),
)

/** A plausible value of the declared type, to get past the first field and reach the others. */
function plausible(schema: Schema): fc.Arbitrary<unknown> {
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map(plausible))
  switch (schema.type) {
    case 'integer':
      return fc.oneof(fc.integer({ min: 0, max: 20 }), fc.integer())
    case 'number':
      return fc.oneof(fc.double({ min: -1e6, max: 1e6, noNaN: true }), fc.constantFrom(0.001, -0.5, 99999999.999))
    case 'string':
      return fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom('1', '13800138000', '123456', '1,2,3', '2026-12-24'))
    default:
      return weird
  }
}

/** The parameters of one endpoint: each declared field plausible, weird or missing, and extra fields now and then. */
function params(path: string): fc.Arbitrary<Record<string, unknown>> {
  const properties = (endpoints[path]!.params as Schema).properties ?? {}
  const fields = Object.fromEntries(Object.entries(properties).map(([k, s]) => [k, fc.option(fc.oneof(plausible(s), weird), { nil: undefined })]))
  return fc.record({ declared: fc.record(fields), extra: fc.dictionary(fc.constantFrom('__proto__', 'constructor', 'prototype', 'extra', 'uid', 'user_id', 'price'), weird, { maxKeys: 2 }) }).map(
    ({ declared, extra }) => ({ ...extra, ...Object.fromEntries(Object.entries(declared).filter(([, v]) => v !== undefined)) }),
  )
}

const form = (value: Record<string, unknown>) =>
  Object.entries(value)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v) ?? '')}`)
    .join('&')

/** One request: the parameters in a JSON body, a form body or the query, or a body that is broken on purpose. */
const request = (signedIn: Record<string, string>) =>
  fc
    .record({
      path: fc.constantFrom(...paths),
      how: fc.constantFrom('json', 'json', 'json', 'form', 'query', 'broken'),
      broken: fc.constantFrom(
        ['application/json', '{"tel":'],
        ['application/json', '[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[['],
        ['application/json', '"just text"'],
        ['application/json', '12345678901234567890'],
        ['application/json', 'null'],
        ['application/json', ''],
        ['application/json', '{"__proto__":{"polluted":1},"constructor":{"prototype":{"x":1}}}'],
        ['application/json; charset=latin1', '{"a":1}'],
        ['application/x-www-form-urlencoded', 'a=%ZZ&b=%E0%A4%A&&==&tel[]=1&tel[x]=2'],
        ['multipart/form-data', '--nope\r\n'],
        ['multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="tel"\r\n\r\n1\r\n'],
        ['text/plain', 'tel=13800138000'],
        ['application/xml', '<?xml version="1.0"?><!DOCTYPE a [<!ENTITY x SYSTEM "file:///etc/passwd">]><a>&x;</a>'],
        ['application/octet-stream', '\u0000\u0001\u0002'],
        ['application/json', `{"keyword":"${'a'.repeat(3 * 1024 * 1024)}"}`],
      ),
      params: fc.constant(null),
      signed: fc.boolean(),
      method: fc.constantFrom('POST', 'POST', 'POST', 'POST', 'POST', 'POST', 'GET', 'DELETE', 'PUT'),
    })
    .chain((r) => params(r.path).map((p) => ({ ...r, params: p })))
    .map((r): InjectOptions => {
      const headers: Record<string, string> = r.signed ? { ...signedIn } : {}
      const url = `/api/${r.path}`
      if (r.how === 'query') return { method: 'GET', url: `${url}?${form(r.params)}`, headers }
      if (r.how === 'broken') return { method: 'POST', url, headers: { ...headers, 'content-type': r.broken[0] }, payload: r.broken[1] }
      if (r.how === 'form') return { method: r.method as 'POST', url, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, payload: form(r.params) }
      return { method: r.method as 'POST', url, headers: { ...headers, 'content-type': 'application/json' }, payload: JSON.stringify(r.params) }
    })

const TRACE = /\bat [\w.<>]+ \(|node_modules|\.ts:\d+|\bError:|TypeError|SqliteError|SQLITE_|syntax error|stack/

describe.runIf(dialect === 'sqlite')('malformed input over every endpoint', () => {
  let t: TestApp
  let headers: Record<string, string>
  beforeAll(async () => {
    t = await testApp()
    const me = await newUser(t.db, { balance_fen: 100000 })
    headers = me.headers
    // a shopper with something to act on, so that the checks behind the parameters run too
    await newAddress(t.db, me.id)
    await newCoupon(t.db, me.id)
    await placed(t, me, await newPackage(t))
  })
  afterAll(() => t?.close())

  it(`answers ${REQUESTS} malformed requests with the envelope and a message`, async () => {
    await fc.assert(
      fc.asyncProperty(request(headers), async (options) => {
        const res = await t.inject(options)
        const where = `${options.method} ${String(options.url).slice(0, 120)} → HTTP ${res.statusCode} ${res.body.slice(0, 300)}`
        expect(res.statusCode, where).toBeLessThan(500)
        expect(res.body, where).not.toMatch(TRACE)
        const body = JSON.parse(res.body) as { code?: unknown; message?: unknown; msg?: unknown }
        expect(typeof body.code, where).toBe('number')
        const message = body.message ?? body.msg
        expect(typeof message === 'string' && message.length > 0, where).toBe(true)
        expect(body, where).toHaveProperty('data')
      }),
      { numRuns: REQUESTS },
    )
  }, 300_000)
})
