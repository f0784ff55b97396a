import { createHmac, timingSafeEqual } from 'node:crypto'

/**
 * What a member sends when sharing a coupon: the coupon, their id and a signature over both under
 * a server key. Only a claim that carries it receives a shared coupon, so counting coupon ids
 * reaches nothing; the signature does not expire (the coupon's own period does).
 */
export class CouponShares {
  private readonly key: Buffer

  constructor(secret: string) {
    // a key of its own, so that a share signature says nothing about the other signatures
    this.key = createHmac('sha256', secret).update('coupon-shares').digest()
  }

  sign(templateId: number, sharerId: number): string {
    return createHmac('sha256', this.key).update(`${templateId}:${sharerId}`).digest('base64url').slice(0, 22)
  }

  verify(templateId: number, sharerId: number | undefined, sign: string | undefined): boolean {
    if (!sharerId || !sign) return false
    const expected = Buffer.from(this.sign(templateId, sharerId))
    const given = Buffer.from(sign)
    return expected.length === given.length && timingSafeEqual(expected, given)
  }

  /** The page of the shop's mini program that receives the coupon, with the share in its query. */
  path(templateId: number, sharerId: number): string {
    return `/activity/popularize-receive?id=${templateId}&uid=${sharerId}&sign=${this.sign(templateId, sharerId)}`
  }
}
