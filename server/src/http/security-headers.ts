import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'
import type { Settings } from '../settings.ts'

/** Hosts whose pictures the app shows besides its own: WeChat's avatars of shoppers who bound WeChat. */
const WECHAT_AVATAR_HOSTS = ['https://thirdwx.qlogo.cn', 'https://wx.qlogo.cn']

const originOf = (address: string) => {
  try {
    return /^https?:\/\//.test(address) ? new URL(address).origin : null
  } catch {
    return null
  }
}

/** The chat socket's origin on the shop's public address. */
const socketOrigin = (publicUrl: string) => {
  const origin = originOf(publicUrl)
  return origin ? [origin.replace(/^http/, 'ws')] : []
}

/** Where pictures may come from: the shop, its picture and upload hosts when they are elsewhere, data and blob pictures. */
export function pictureSources(settings: Settings): string[] {
  const hosts = [settings.app.imageHost, ...settings.pictureHosts].map(originOf).filter((o): o is string => o !== null)
  return ["'self'", 'data:', 'blob:', ...new Set([...hosts, ...WECHAT_AVATAR_HOSTS])]
}

/**
 * The standard headers on every answer (app, console, API, uploads): a content-security policy that
 * lets scripts come only from the shop, no sniffing of content types, no framing by other sites,
 * and a referrer policy. Pages with a stricter policy of their own (articles) set it themselves.
 */
export function securityHeaders(app: FastifyInstance, settings: Settings) {
  const headers = headersOf({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // Vant and Element Plus set style attributes, the app's shell has its first-paint style inline
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: pictureSources(settings),
        fontSrc: ["'self'", 'data:'],
        // the API and the chat socket are on the shop's own host (named too for browsers whose
        // 'self' leaves out ws:); blob: and data: are the pictures picked or drawn here, read to be uploaded or saved
        connectSrc: ["'self'", ...socketOrigin(settings.publicUrl), 'blob:', 'data:'],
        // articles open in a sandboxed frame, the shop's own or another site's
        frameSrc: ["'self'", 'https:'],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    // the native shell and shared cards load the shop's pictures from another origin
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // the WeChat sign-in and payment windows of a real provider talk back to the opener
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    frameguard: { action: 'sameorigin' },
  })
  // into the reply's own headers: written once with the answer's, a later header of the same name wins
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(headers)
    done()
  })
}

/**
 * The headers helmet writes with these options, worked out once: its middleware parses the
 * policy again each time it is made, and the same options always give the same headers.
 */
function headersOf(options: HelmetOptions): Record<string, string> {
  const written: Record<string, string> = {}
  const recorder = { setHeader: (name: string, value: string) => (written[name.toLowerCase()] = value), removeHeader: () => {} }
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, () => {})
  return written
}
