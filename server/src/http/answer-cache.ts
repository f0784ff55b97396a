import type { FastifyReply } from 'fastify'
import { now } from '../clock.ts'
import { envelope } from './envelope.ts'

/** Which change of the content an answer was made from (see content-versions.ts); 0 for none. */
export type Version = () => number

interface Entry<T> {
  until: number
  version: number
  value: Promise<T>
  /** the value once computed */
  settled?: { value: T }
}

export interface MemoOptions<T> {
  max?: number
  /** an answer that holds only until a moment of its own (a sale's end) says when it stops */
  expiresAt?: (value: T) => number
}

/**
 * Keeps what `compute` gave for a key until the content it was made from changes (its `version`
 * moves on) or `seconds` pass, whichever comes first: the seconds bound what no write announces,
 * such as a sale starting at its hour or the best sellers' order. Requests that miss together
 * share one computation; a failure is not kept; the least recently used entries go once there
 * are `max`. With 0 seconds it computes every time.
 */
export function memo<T>(seconds: number, { max = 2000, expiresAt }: MemoOptions<T> = {}) {
  const entries = new Map<string, Entry<T>>()
  return function remembered(key: string, compute: () => Promise<T>, version: Version = noVersion): Promise<T> {
    if (seconds <= 0) return compute()
    const t = now()
    // read before computing: a change during the computation leaves an entry that is already old
    const current = version()
    const hit = entries.get(key)
    if (hit && hit.until > t && hit.version === current && !(expiresAt && hit.settled && expiresAt(hit.settled.value) <= t)) {
      // most recently used last, so that the first key is the one to let go
      entries.delete(key)
      entries.set(key, hit)
      return hit.value
    }
    entries.delete(key)
    const value = compute()
    const entry: Entry<T> = { until: t + seconds, version: current, value }
    entries.set(key, entry)
    value.then(
      (settled) => (entry.settled = { value: settled }),
      () => {
        if (entries.get(key) === entry) entries.delete(key)
      },
    )
    if (entries.size > max) entries.delete(entries.keys().next().value as string)
    return value
  }
}

const noVersion: Version = () => 0

export type Memo<T> = ReturnType<typeof memo<T>>

export type CachedReply = Pick<FastifyReply, 'type' | 'serializer' | 'serialize'>

const JSON_TYPE = 'application/json; charset=utf-8'

/** The bytes of an answer made once: sent again as they are, with nothing to encode or measure. */
export const writtenAnswer = (reply: CachedReply, envelopeValue: unknown): Buffer => Buffer.from(reply.serialize(envelopeValue) as string)

/** Sends `bytes` (the envelope the endpoint would write) for this reply. */
export function sendWritten(reply: CachedReply, bytes: Buffer): void {
  reply.type(JSON_TYPE).serializer(() => bytes as unknown as string)
}

/**
 * Reuses the answers of public reads, the same for every shopper, until what they show changes
 * (see `memo`): a busy shop front then costs the database one query per list and page.
 *
 * A reused answer is sent as the bytes of its envelope, made by the endpoint's own serializer
 * when it was computed; the endpoint wraps the same value in the same envelope, so the bytes are
 * what it would have sent.
 */
export function answerCache(seconds: number, max = 2000) {
  const answers = memo<{ value: unknown; bytes: Buffer }>(seconds, { max })
  return async function cached<T>(reply: CachedReply, key: string, compute: () => Promise<T>, version?: Version): Promise<T> {
    if (seconds <= 0) return compute()
    const { value, bytes } = await answers(key, () => compute().then((value) => ({ value, bytes: writtenAnswer(reply, envelope(value)) })), version)
    sendWritten(reply, bytes)
    return value as T
  }
}

export type AnswerCache = ReturnType<typeof answerCache>
