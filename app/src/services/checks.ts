/** A mobile number: optional trunk or carrier prefix, a network prefix of the accepted ranges, eight digits. */
const PHONE = /^(?:0|86|17951)?(?:13\d|14[57]|15[0-35-9]|16[5-7]|17\d|18\d|19[89])\d{8}$/

/** A person's name: ASCII letters, digits and CJK unified ideographs, nothing else. */
const USERNAME = /^[A-Za-z0-9\u4e00-\u9fa5]+$/

export function isPhone(value: string | number): boolean {
  return PHONE.test(String(value))
}

export function isUsername(value: string | number): boolean {
  return USERNAME.test(String(value))
}

/**
 * A phone number as a phone field keeps it, typed or pasted: blanks, dashes and other separators
 * dropped, a leading country code 86 (+86, 0086) removed, at most 11 digits. The limit comes after
 * the cleaning, so "138-0013-8000" and "+86 138 0013 8000" both keep their eleven digits.
 */
export function phoneText(text: string): string {
  let digits = String(text).replace(/\D/g, '')
  if (digits.length > 11) digits = digits.replace(/^(?:00)?86/, '')
  return digits.slice(0, 11)
}

/** The input event of a plain phone field: the cleaned number, written back into the field. */
export function typedPhone(event: Event): string {
  const input = event.target as HTMLInputElement
  const kept = phoneText(input.value)
  if (input.value !== kept) input.value = kept
  return kept
}
