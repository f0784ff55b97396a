import { errors } from '../../http/errors.ts'
import { isPhone } from '../login/phone.ts'

/** The forms' name rule: letters, digits and CJK ideographs, at most 20 (the form's input limit). */
const USERNAME = /^[A-Za-z0-9\u4e00-\u9fa5]{1,20}$/

export interface AddressFields {
  name: string
  tel: string
  province: string
  city: string
  district: string
  detail: string
  status: number | boolean
}

export interface CheckedAddress {
  name: string
  tel: string
  province: string
  city: string
  district: string
  detail: string
  status: 0 | 1
}

/**
 * The address forms' six checks, in their order and with their texts; the server runs them
 * again because a request need not come from the forms.
 */
export function checkAddress(input: AddressFields): CheckedAddress {
  const region = [input.province, input.city, input.district].map((part) => part.trim())
  const detail = input.detail.trim()
  if (input.name === '') throw errors.addressNameMissing()
  if (input.tel === '') throw errors.addressTelMissing()
  if (region[0] === '') throw errors.addressRegionMissing()
  if (detail === '') throw errors.addressDetailMissing()
  if (!USERNAME.test(input.name)) throw errors.addressNameInvalid()
  if (input.tel.length > 11 || !isPhone(input.tel)) throw errors.addressTelInvalid()
  return {
    name: input.name,
    tel: input.tel,
    province: region[0],
    city: region[1],
    district: region[2],
    detail,
    status: input.status === true || input.status === 1 ? 1 : 0,
  }
}
