/*
 * Holds the API contract against the running server. The first suite starts the whole app, gathers
 * the URL of each route as it is registered and compares that set with the contract in both
 * directions, while `looseParts` searches the answer schemas for places that would let anything
 * through. The second suite builds a tiny Fastify app with two probe endpoints, under settings
 * read from a chosen environment, and looks at what is sent when a handler's answer does or does
 * not fit its schema.
 */
import Fastify from 'fastify'
import { Kind, Type, type TSchema } from '@sinclair/typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { otherApiRoutes } from '@shop/contract'
import { readSettings } from '../settings.ts'
import { testApp, type TestApp } from '../test/app.ts'
import { contractEndpoints } from '../test/contract-walk.ts'
import { conventions } from './plugins.ts'
import { Answer, endpointsOf, type Services } from './endpoint.ts'
import { ShopError } from './errors.ts'

/** Where a schema of `data` leaves the shape open: an unknown value, or an object whose fields are not named. */
function looseParts(schema: TSchema, at = 'data'): string[] {
  const kind = schema[Kind]
  if (kind === 'Unknown' || kind === 'Any') return [`${at} is ${kind}`]
  // An object is open when it names no field, or when `additionalProperties` is `true` or a schema
  // of its own. Named fields with `additionalProperties` left out or false pass, and are then
  // searched one by one.
  if (kind === 'Object' && (Object.keys(schema.properties).length === 0 || (schema.additionalProperties !== undefined && schema.additionalProperties !== false)))
    return [`${at} is an object of unnamed fields`]
  // The path grows with each step down: a field adds `.name`, a list `[]`, a union branch its
  // index, as in `data.list[]|1`. A plain string or number has no children, which ends the
  // recursion with an empty list.
  const children: [string, TSchema][] = [
    ...Object.entries((schema.properties ?? {}) as Record<string, TSchema>).map(([k, s]): [string, TSchema] => [`${at}.${k}`, s]),
    ...(schema.items ? [[`${at}[]`, schema.items as TSchema] as [string, TSchema]] : []),
    ...((schema.anyOf ?? []) as TSchema[]).map((s, i): [string, TSchema] => [`${at}|${i}`, s]),
  ]
  return children.flatMap(([path, child]) => looseParts(child, path))
}

const contractPaths = Object.entries(contractEndpoints).map(([path, schemas]) => ({ path, schemas }))

describe('the contract', () => {
  let t: TestApp
  let routes: Set<string>
  beforeAll(async () => {
    // every simulator on: their endpoints are in the contract too
    routes = new Set()
    // Fastify reports a route at the moment it is registered, so the hook must be handed in while
    // the app is being built; added afterwards it would see none of the earlier routes.
    t = await testApp({ simulators: { wechat: true, payment: true, sms: true } }, { onRoute: (route) => routes.add(route.url.toLowerCase()) })
  })
  afterAll(() => t.close())

  it.each(contractPaths)('$path has a route and a schema of every field it answers', ({ path, schemas }) => {
    // Both sides are put in lower case, as paths are matched in any case.
    expect(routes.has(`/api/${path}`.toLowerCase()), `no route serves /api/${path}`).toBe(true)
    expect(schemas.params[Kind], 'parameters without a schema').toBe('Object')
    expect(schemas.data[Kind], 'an answer without a schema').toBeDefined()
    // Comparing with an empty list, rather than its length, makes a failure print the path of each
    // loose part.
    expect(looseParts(schemas.data)).toEqual([])
  })

  it('has every route under /api/ in one of its maps or among the other routes it lists', () => {
    const known = new Set([...contractPaths.map((e) => e.path), ...Object.keys(otherApiRoutes)].map((p) => `/api/${p}`.toLowerCase()))
    const outside = [...routes].filter((route) => route.startsWith('/api/') && !known.has(route))
    expect(outside).toEqual([])
  })

  it('lists no other route that does not exist', () => {
    for (const path of Object.keys(otherApiRoutes)) expect(routes.has(`/api/${path}`.toLowerCase()), path).toBe(true)
  })

  it('finds a loose answer schema', () => {
    // Guards the check itself: a `looseParts` that found nothing would let every contract test
    // above pass.
    expect(looseParts(Type.Object({ list: Type.Array(Type.Unknown()), info: Type.Object({}) }))).toEqual(['data.list[] is Unknown', 'data.info is an object of unnamed fields'])
  })
})

describe('answers against their schema', () => {
  const map = {
    'probe/item': { params: Type.Object({ shape: Type.String() }), data: Type.Object({ id: Type.Integer(), price: Type.String() }) },
    // the first branch fits every answer of the second
    'probe/either': { params: Type.Object({}), data: Type.Union([Type.Object({ id: Type.Integer() }), Type.Object({ id: Type.Integer(), name: Type.String() })]) },
  }
  // Typed as `unknown` so that answers of the wrong shape get past the compiler and reach the
  // check at run time.
  const answers: Record<string, unknown> = {
    right: { id: 1, price: '1.00' },
    extra: { id: 1, price: '1.00', secret: 'x' },
    wrongType: { id: '1', price: '1.00' },
    missing: { id: 1 },
    answer: new Answer(202, '再来一步', { id: 2, price: '2.00' }),
  }

  const development = {}
  const production = { NODE_ENV: 'production' }
  // `endpointsOf` decides when an endpoint is registered whether its answers are checked, so each
  // environment needs an app of its own.
  async function probe(env: NodeJS.ProcessEnv) {
    const app = Fastify()
    conventions(app)
    // The database can be null because the probes send no `token` header: the session is then
    // `none` without a lookup.
    const services = { db: null, settings: readSettings(env) } as unknown as Services
    const endpoint = endpointsOf(map, '')
    endpoint(app, services, 'probe/item', ({ shape }) => {
      if (shape === 'refusal') throw new ShopError(1201, '不行', { why: 'x' })
      return answers[shape] as never
    })
    endpoint(app, services, 'probe/either', () => ({ id: 1, name: '栗子' }))
    await app.ready()
    return async (shape: string, path = 'probe/item') => {
      const res = await app.inject({ method: 'POST', url: `/api/${path}`, payload: { shape } })
      return { status: res.statusCode, body: res.json() }
    }
  }

  it.each([
    ['a field the schema does not name', 'extra', 'secret'],
    ['a field of the wrong type', 'wrongType', '/id Expected integer'],
    ['a missing field', 'missing', '/price'],
  ])('fail loudly outside production on %s', async (_what, shape, problem) => {
    const call = await probe(development)
    const { status, body } = await call(shape)
    expect(status).toBe(500)
    expect(body.mismatch).toContain('probe/item')
    expect(body.mismatch).toContain(problem)
  })

  it('fail loudly outside production when the serializer would write them otherwise', async () => {
    const call = await probe(development)
    const { status, body } = await call('', 'probe/either')
    expect(status).toBe(500)
    // The answer is valid, since it fits the union, yet the serializer writes it by the first
    // branch and loses `name`. Only comparing it with the serialized text reveals that.
    expect(body.mismatch).toContain('written as {"id":1}')
  })

  it.each([
    ['in production', production],
    ['in production, whatever ANSWER_CHECKS says', { ...production, ANSWER_CHECKS: 'on' }],
    ['with ANSWER_CHECKS off', { ANSWER_CHECKS: 'off' }],
  ])('are written by the schema unchecked %s: fields it does not name are not sent', async (_when, env) => {
    const call = await probe(env)
    // `secret` is dropped without an error: the response schema names only `id` and `price`, and
    // the serializer writes nothing else.
    expect((await call('extra')).body).toEqual({ code: 0, message: '操作成功', data: { id: 1, price: '1.00' } })
  })

  it.each([
    ['development', development],
    ['production', production],
  ])('keep their own code and message, and refusals their own data (%s)', async (_when, env) => {
    const call = await probe(env)
    expect((await call('right')).body).toEqual({ code: 0, message: '操作成功', data: { id: 1, price: '1.00' } })
    expect((await call('answer')).body).toEqual({ code: 202, message: '再来一步', data: { id: 2, price: '2.00' } })
    // `why` is not in the endpoint's `data` schema, so finding it here shows that a thrown refusal
    // is not cut down to that schema.
    expect((await call('refusal')).body).toEqual({ code: 1201, message: '不行', data: { why: 'x' } })
  })
})
