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
