import { promisify } from 'node:util'
import zlib from 'node:zlib'
import negotiate from '@fastify/accept-negotiator'
import type { FastifyCompressOptions } from '@fastify/compress'
import type { onSendHookHandler } from 'fastify'

/**
 * How everything the shop sends is compressed: the API answers here, the files of the built app
 * and the uploads by @fastify/compress with `staticCompression`, so that the two never differ.
 */
export const COMPRESSION = {
  /** shorter answers go out as they are: compressing them saves less than it costs */
  threshold: 1024,
  /** the encodings sent, the preferred first where the client likes them as well */
  encodings: ['br', 'gzip'],
  /** most of brotli's gain at a fraction of its cost */
  brotli: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
} as const

export type Encoding = (typeof COMPRESSION.encodings)[number]

/** The options of @fastify/compress for the static files. */
export const staticCompression: FastifyCompressOptions = {
  threshold: COMPRESSION.threshold,
  encodings: [...COMPRESSION.encodings],
  brotliOptions: COMPRESSION.brotli,
}

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

const compressors: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) => brotli(bytes, COMPRESSION.brotli),
  gzip: (bytes) => gzip(bytes),
}

/** Clients send a handful of `accept-encoding` texts: each is read once. */
const chosen = new Map<string, Encoding | null>()
const MOST_CHOSEN = 64
const encodings = [...COMPRESSION.encodings]

/**
 * The encoding to send to a client with this `accept-encoding`, chosen by the negotiator
 * @fastify/compress uses: the one the client likes best, the preferred of `COMPRESSION` on a
 * tie; none when it refuses them all (`q=0`). `*` stands for any encoding not named, and
 * `x-gzip` is gzip.
 */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : header
  if (!text) return null
  let encoding = chosen.get(text)
  if (encoding === undefined) {
    encoding = negotiate(text.toLowerCase().replace(/x-gzip/g, 'gzip'), encodings)
    if (chosen.size < MOST_CHOSEN) chosen.set(text, encoding)
  }
  return encoding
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
 * The endpoints' `onSend` hook: an answer of `COMPRESSION.threshold` bytes or more goes out compressed
 * to a client that accepts brotli or gzip, and says that it varies with `accept-encoding`.
 */
export const compressAnswer: onSendHookHandler = (req, reply, payload, done) => {
  // a string of this many characters has at least as many bytes
  if ((typeof payload !== 'string' && !Buffer.isBuffer(payload)) || payload.length < COMPRESSION.threshold || reply.hasHeader('content-encoding')) {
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
