/*
 * Drives `answerCache` with a fake reply, a shifted clock and computations that return their own
 * call number, so a result shows which computation it came from. The cases cover expiry, shared
 * misses, failures, eviction and a cache of 0 seconds, and compare the bytes handed to the reply
 * with the endpoint's envelope. Each case builds its own cache; the clock is the state they share,
 * so it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { resetClock, shiftClock } from '../clock.ts'
import { answerCache, type CachedReply } from './answer-cache.ts'
import { Answer, envelope } from './envelope.ts'

afterEach(() => resetClock())

/** A reply that keeps what the cache tells it. */
function fakeReply() {
  // Stays empty until the cache sends kept bytes, which lets a test tell an untouched reply from a
  // written one.
  const sent: { type?: string; serializer?: (payload: unknown) => string } = {}
  const reply = {
    type(value: string) {
      sent.type = value
      // The cache chains `type(...).serializer(...)`, so this has to return the reply.
      return reply
    },
    serialize: (payload: unknown) => JSON.stringify(payload),
    serializer(fn: (payload: unknown) => string) {
      sent.serializer = fn
      return reply
    },
  } as unknown as CachedReply
  return { reply, sent }
}

const counter = () => {
  let calls = 0
  return async () => ++calls
}

describe('the cache of public answers', () => {
  it('reuses an answer for its seconds, then asks again', async () => {
    const cached = answerCache(5)
    const compute = counter()
    const { reply } = fakeReply()
    expect(await cached(reply, 'a', compute)).toBe(1)
    shiftClock(4)
    expect(await cached(reply, 'a', compute)).toBe(1)
    // The entry made at t lasts until t + 5 and must end after now: at t + 4 it is a hit, at t + 5
    // it is computed again.
    shiftClock(1)
    expect(await cached(reply, 'a', compute)).toBe(2)
  })

  it.each([
    ['a list', { list: [{ id: 1, title: '坚果"礼盒"' }], max_page: 1 }],
    ['a refusal with data', new Answer(2002, '分类不存在', { info: [], max_page: 0 })],
  ])('sends %s as the JSON of the envelope the endpoint makes of it', async (_what, value) => {
    const cached = answerCache(5)
    const { reply, sent } = fakeReply()
    await cached(reply, 'a', async () => value)
    expect(sent.type).toBe('application/json; charset=utf-8')
    // The serializer ignores its argument and returns the kept bytes, so this compares what was
    // stored at computing time with the envelope.
    expect(JSON.parse(sent.serializer!(envelope<unknown>(value)))).toEqual(envelope<unknown>(value))
  })

  it('shares one computation among requests that miss together', async () => {
    const cached = answerCache(5)
    const compute = counter()
    const { reply } = fakeReply()
    // The first call stores its promise before any of them waits, so the second finds it; `b` is
    // another key and gets 2.
    expect(await Promise.all([cached(reply, 'a', compute), cached(reply, 'a', compute), cached(reply, 'b', compute)])).toEqual([1, 1, 2])
  })

  it('keeps no failure', async () => {
    const cached = answerCache(5)
    const { reply } = fakeReply()
    await expect(cached(reply, 'a', () => Promise.reject(new Error('database away')))).rejects.toThrow('database away')
    // The same key again: a kept rejection would be thrown here instead of `back`.
    expect(await cached(reply, 'a', async () => 'back')).toBe('back')
  })

  it('lets the least recently used answer go when full', async () => {
    const cached = answerCache(60, 2)
    const compute = counter()
    const { reply } = fakeReply()
    await cached(reply, 'a', compute)
    await cached(reply, 'b', compute)
    // This hit moves `a` behind `b`, so adding `c` (computation 3) to a cache of two drops `b`,
    // whose next request is computation 4.
    await cached(reply, 'a', compute)
    await cached(reply, 'c', compute)
    expect(await cached(reply, 'a', compute)).toBe(1)
    expect(await cached(reply, 'b', compute)).toBe(4)
  })

  it('asks every time and leaves the reply alone with no seconds', async () => {
    const cached = answerCache(0)
    const compute = counter()
    const { reply, sent } = fakeReply()
    await cached(reply, 'a', compute)
    expect(await cached(reply, 'a', compute)).toBe(2)
    expect(sent).toEqual({})
  })
})
