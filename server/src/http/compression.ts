import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { onSendHookHandler } from 'fastify'

/** Answers shorter than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM = 1024

export type Encoding = 'br' | 'gzip'

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)
// the quality the static files are sent with: most of brotli's gain at a fraction of its cost
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } }

const compressors: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) => brotli(bytes, BROTLI),
  gzip: (bytes) => gzip(bytes),
}

/**
 * The encoding to send to a client with this `accept-encoding`: brotli, else gzip, else none.
 * An encoding with `q=0` is refused, and `*` stands for any encoding not named.
 */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : header
  if (!text) return null
  const quality = new Map<string, number>()
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m)
    quality.set(name, q ? Number(q[1]) : 1)
  }
  const wildcard = quality.get('*') ?? 0
  for (const encoding of ['br', 'gzip'] as const) {
    if ((quality.get(encoding) ?? wildcard) > 0) return encoding
  }
  return null
}

/** The compressed forms of kept answers, made once each and let go with the answer. */
const compressedForms = new WeakMap<Buffer, Partial<Record<Encoding, Promise<Buffer>>>>()

/**
 * `bytes` compressed with `encoding`. An answer kept in memory arrives as the same Buffer each
 * time (see answer-cache.ts): its compressed form is made the first time a client asks for it
 * and sent again to every client after; any other answer is compressed for this one request.
 */
export function compressed(bytes: Buffer, encoding: Encoding, kept: boolean): Promise<Buffer> {
  if (!kept) return compressors[encoding](bytes)
  let forms = compressedForms.get(bytes)
  if (!forms) compressedForms.set(bytes, (forms = {}))
  let form = forms[encoding]
  if (!form) {
    form = forms[encoding] = compressors[encoding](bytes)
    // a failed compression is tried again by the next request, not kept
    form.catch(() => delete forms[encoding])
  }
  return form
}

/**
 * The endpoints' `onSend` hook: an answer of `COMPRESS_FROM` bytes or more goes out compressed
 * to a client that accepts brotli or gzip, and says that it varies with `accept-encoding`.
 */
export const compressAnswer: onSendHookHandler = (req, reply, payload, done) => {
  // a string of this many characters has at least as many bytes
  if ((typeof payload !== 'string' && !Buffer.isBuffer(payload)) || payload.length < COMPRESS_FROM || reply.hasHeader('content-encoding')) {
    return done(null, payload)
  }
  const vary = reply.getHeader('vary')
  reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding')
  const encoding = acceptedEncoding(req.headers['accept-encoding'])
  if (!encoding) return done(null, payload)
  const kept = Buffer.isBuffer(payload)
  compressed(kept ? payload : Buffer.from(payload), encoding, kept).then(
    (bytes) => {
      reply.header('content-encoding', encoding)
      done(null, bytes)
    },
    (error: Error) => done(error),
  )
}
