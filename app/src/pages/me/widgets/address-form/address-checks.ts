import { isPhone, isUsername } from '@/services/checks'

/** The address a form edits; `id` and `xid` only on a record from the book. */
export interface AddressDraft {
  id?: number
  xid?: number
  name: string
  tel: string
  province: string
  city: string
  district: string
  detail: string
  status: number | boolean
}

export const emptyAddress = (): AddressDraft => ({ name: '', tel: '', province: '', city: '', district: '', detail: '', status: 0 })

/** The six checks of every address form, in order: the first failure's text, or '' when all pass. */
export function addressProblem(a: AddressDraft): string {
  if (!a.name) return '用户名不能为空'
  if (!a.tel) return '手机号码不能为空'
  if (!a.province) return '详细区域不能为空'
  if (!a.detail) return '详细地址不能为空'
  if (!isUsername(a.name)) return '用户名不正确'
  if (!isPhone(a.tel)) return '手机号码不正确'
  return ''
}

/** "保存" looks disabled until the record has all its parts (it stays tappable and says why). */
export const looksComplete = (a: AddressDraft) => a.name !== '' && String(a.tel).length === 11 && a.province !== '' && a.detail !== ''
