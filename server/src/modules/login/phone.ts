import { errors } from '../../http/errors.ts'

/**
 * The app's mobile-number rule, kept in step with its `isPhone`: an optional prefix ("0", "86" or
 * "17951"), a network prefix of the accepted ranges, eight digits.
 */
const PHONE = /^(?:0|86|17951)?(?:13\d|14[57]|15[0-35-9]|16[5-7]|17\d|18\d|19[89])\d{8}$/

export const isPhone = (text: string) => PHONE.test(text)

/** The 11-digit number an account is keyed by, whatever prefix was typed; refuses anything else. */
export function phoneOf(text: string): string {
  if (text === '') throw errors.phoneMissing()
  if (!isPhone(text)) throw errors.phoneInvalid()
  return text.slice(-11)
}

export function checkCodeFormat(code: string) {
  if (!/^\d{6}$/.test(code)) throw errors.smsCodeFormat()
}

/** "138****5678": the nickname of an account until its owner picks one. */
export const maskedPhone = (tel: string) => `${tel.slice(0, 3)}****${tel.slice(-4)}`
