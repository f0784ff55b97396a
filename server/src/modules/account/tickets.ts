import { createHmac, timingSafeEqual } from 'node:crypto'
import { now } from '../../clock.ts'

/**
 * A short-lived, signed statement "this open id was vouched for by WeChat", handed out with the
 * 202 of the WeChat sign-in and required by the phone binding, so that binding never trusts an
 * open id the client merely names.
 */
const TICKET_SECONDS = 30 * 60

const sign = (secret: string, payload: string) => createHmac('sha256', secret).update(payload).digest('base64url')

export function issueBindingTicket(secret: string, openid: string, unionid = ''): string {
  const payload = Buffer.from(JSON.stringify({ o: openid, u: unionid, e: now() + TICKET_SECONDS })).toString('base64url')
  return `${payload}.${sign(secret, payload)}`
}

export function readBindingTicket(secret: string, ticket: string): { openid: string; unionid: string } | null {
  const [payload, mac] = ticket.split('.')
  if (!payload || !mac) return null
  const expected = Buffer.from(sign(secret, payload))
  const given = Buffer.from(mac)
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null
  try {
    const body = JSON.parse(Buffer.from(payload, 'base64url').toString()) as { o: string; u: string; e: number }
    return body.e > now() ? { openid: body.o, unionid: body.u ?? '' } : null
  } catch {
    return null
  }
}
