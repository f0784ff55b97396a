/*
 * Starts a call by sending the browser to a tel: address.
 */
import { ok, type Result } from './result'

export interface DialerFacility {
  call(phone: string): Result
}

export const browserDialer: DialerFacility = {
  call(phone) {
    // Keeps only digits, plus and hyphen: "(021) 55-66" becomes "02155-66".
    window.location.href = `tel:${phone.replace(/[^\d+-]/g, '')}`
    return ok(undefined)
  },
}
