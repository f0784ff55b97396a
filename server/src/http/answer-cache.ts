import type { FastifyReply } from 'fastify'
import { now } from '../clock.ts'
import { envelope } from './envelope.ts'

/**
 * Keeps what `compute` gave for a key during `seconds`. Requests that miss together share one
 * computation; a failure is not kept; the least recently used entries go once there are `max`.
 * With 0 seconds it computes every time.
 */
export function memo<T>(seconds: number, max = 2000) {
  const entries = new Map<string, { until: number; value: Promise<T> }>()
  return function remembered(key: string, compute: () => Promise<T>): Promise<T> {
    if (seconds <= 0) return compute()
    const t = now()
    const hit = entries.get(key)
    entries.delete(key)
    if (hit && hit.until > t) {
      entries.set(key, hit)
      return hit.value
    }
    const value = compute()
    entries.set(key, { until: t + seconds, value })
    value.catch(() => {
      if (entries.get(key)?.value === value) entries.delete(key)
    })
    if (entries.size > max) entries.delete(entries.keys().next().value as string)
    return value
  }
}

export type Memo<T> = ReturnType<typeof memo<T>>

export type CachedReply = Pick<FastifyReply, 'type' | 'serializer' | 'serialize'>

/**
 * Reuses the answers of public lists, the same for every shopper, for a few seconds: a busy shop
 * front then costs the database one query per list and page every few seconds, and shoppers may
 * see a change that much later.
 *
 * A reused answer is sent as the JSON text of its envelope, made by the endpoint's own serializer
 * when it was computed; the endpoint wraps the same value in the same envelope, so the text is
 * what it would have sent.
 */
export function answerCache(seconds: number, max = 2000) {
  const answers = memo<{ value: unknown; json: string }>(seconds, max)
  return async function cached<T>(reply: CachedReply, key: string, compute: () => Promise<T>): Promise<T> {
    if (seconds <= 0) return compute()
    const { value, json } = await answers(key, () => compute().then((value) => ({ value, json: reply.serialize(envelope(value)) as string })))
    reply.type('application/json; charset=utf-8').serializer(() => json)
    return value as T
  }
}

export type AnswerCache = ReturnType<typeof answerCache>
