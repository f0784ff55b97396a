/*
 * Checks compression at three levels: the choice of encoding from an accept-encoding header, whole
 * answers of the product endpoint, and the reuse of compressed bytes. The endpoint cases run
 * against two apps, one that keeps answers and one with a cache of 0 seconds, because both ways of
 * writing an answer must give the same result. Both apps and their products are set up once and
 * shared by the cases, which only read them.
 */
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../test/app.ts'
import { newProduct } from '../test/fixtures.ts'
import { acceptedEncoding, compressed } from './compression.ts'

// one app keeps product pages in memory, the other writes each answer anew
let kept: TestApp
let fresh: TestApp
/**
 * Each product is created through its own app's database, so the ids are held apart and not
 * assumed equal.
 */
const gid = { kept: 0, fresh: 0 }
/**
 * Twelve characters of three bytes each, 200 times, is about 7200 bytes: long enough to be
 * compressed and repetitive enough to shrink far below a quarter.
 */
const content = `<p>${'手工剥壳的临安山核桃仁，'.repeat(200)}</p>`

beforeAll(async () => {
  ;[kept, fresh] = await Promise.all([testApp(), testApp({ catalogueCacheSeconds: 0 })])
  gid.kept = (await newProduct(kept.db, { content })).id
  gid.fresh = (await newProduct(fresh.db, { content })).id
})
afterAll(() => Promise.all([kept.close(), fresh.close()]))

const unpack: Record<string, (b: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync }

/**
 * Without `acceptEncoding` no such header is sent, which gives the plain answer the packed ones
 * are compared with.
 */
const productPage = (t: TestApp, id: number, acceptEncoding?: string) =>
  t.inject({ method: 'POST', url: '/api/good/detail', payload: { gid: id }, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })

describe('the encoding a client accepts', () => {
  // Null means the answer goes out plain. The higher q wins and a tie goes to br; q=0 refuses an
  // encoding, and `*` speaks only for those not named, so `br;q=0, *;q=0.1` leaves gzip.
  it.each([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['BR;q=0.5, gzip;q=1', 'gzip'],
    ['gzip;q=0.8, br;q=0.8', 'br'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['identity', null],
    ['deflate', null],
    ['*', 'br'],
    ['br;q=0, *;q=0.1', 'gzip'],
    ['gzip;q=0, *', 'br'],
    [['gzip', 'br'], 'br'],
  ])('%j: %s', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding)
  })
})

describe('API answers', () => {
  // Apps and ids are passed as functions because this table is built before `beforeAll` has filled
  // them.
  it.each([
    ['kept in memory', () => kept, () => gid.kept, 'br'],
    ['kept in memory', () => kept, () => gid.kept, 'gzip'],
    ['written for the request', () => fresh, () => gid.fresh, 'br'],
    ['written for the request', () => fresh, () => gid.fresh, 'gzip'],
  ])('go out %s compressed with %s to a client that accepts it, the same answer once unpacked', async (_how, app, id, encoding) => {
    const plain = await productPage(app(), id())
    const packed = await productPage(app(), id(), `${encoding}, identity`)
    expect(plain.headers['content-encoding']).toBeUndefined()
    // The plain answer must name the header too, or a shared HTTP cache could give it to clients
    // that asked for another encoding, and the reverse.
    expect(plain.headers.vary).toMatch(/accept-encoding/)
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(packed.headers.vary).toMatch(/accept-encoding/)
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4)
    expect(unpack[encoding]!(packed.rawPayload).toString()).toBe(plain.body)
    expect(JSON.parse(plain.body)).toMatchObject({ code: 0, data: { gid: id(), content } })
  })

  it('go out plain to a client that refuses every encoding the shop has', async () => {
    // Accepting deflate changes nothing, since the shop does not offer it.
    const res = await productPage(kept, gid.kept, 'br;q=0, gzip;q=0, deflate')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toMatchObject({ code: 0, data: { content } })
  })

  it('go out plain when short, whatever the client accepts', async () => {
    // No product has this id, so the answer is a short refusal; it is the same for every client
    // and therefore does not vary by encoding.
    const res = await kept.inject({ method: 'POST', url: '/api/good/detail', payload: { gid: 999999 }, headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers.vary ?? '').not.toMatch(/accept-encoding/)
    expect(res.json()).toMatchObject({ code: 2001 })
  })

  it('kept in memory are compressed once and sent again as the same bytes', async () => {
    // The second request starts only after the first has finished, so it can find what the first
    // left behind.
    const [first, second] = [await productPage(kept, gid.kept, 'br'), await productPage(kept, gid.kept, 'br')]
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true)
    const bytes = Buffer.from(JSON.stringify({ content }))
    // `toBe` compares identity: with `true` the same source buffer gives back the very same
    // result, while with `false` each call makes a new one. Equal bytes alone would not show this.
    expect(await compressed(bytes, 'gzip', true)).toBe(await compressed(bytes, 'gzip', true))
    expect(await compressed(bytes, 'gzip', false)).not.toBe(await compressed(bytes, 'gzip', false))
  })
})
