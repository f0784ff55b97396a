import { isPhone } from '@/services/checks'

/** Why the typed number cannot get a code; null when it can. */
export function phoneRefusal(phone: string): string | null {
  if (!phone) return '手机号码不能为空'
  if (!isPhone(phone)) return '手机号码不正确'
  return null
}

/** Why the form cannot be sent, checked in the order the shopper reads it; null when it can. */
export function submitRefusal(phone: string, code: string): string | null {
  return phoneRefusal(phone) ?? (code.length !== 6 ? '请输入6位验证码' : null)
}

/** Keeps the digits of what was typed, at most `max` of them. */
export const digitsOnly = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max)
