import { errors, type ShopError } from './http/errors.ts'

/** Money is kept in integer fen and travels as text with two places. */
export function fenToText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

const YUAN = /^(-?)(\d+)(?:\.(\d+))?$/

/** The text of an amount as it came: a number is read as written (12.345 stays 12.345), never rounded. */
const amountText = (value: string | number) => (typeof value === 'number' ? String(value) : value.trim())

/** Reads "12.5", "12.50" or 12.5 as fen; null when it is not an amount, or holds a fraction of a fen. */
export function textToFen(value: string | number): number | null {
  const m = YUAN.exec(amountText(value))
  const decimals = (m?.[3] ?? '').replace(/(?<=^\d{2})0+$/, '')
  if (!m || decimals.length > 2) return null
  const fen = Number(m[2]) * 100 + Number(decimals.padEnd(2, '0'))
  return m[1] ? -fen : fen
}

/** The amount holds a fraction of a fen (12.345): refused with its own message, never rounded. */
export const hasFractionOfFen = (value: string | number) => (YUAN.exec(amountText(value))?.[3] ?? '').replace(/0+$/, '').length > 2

/**
 * A yuan amount entering the server, in fen: a fraction of a fen is refused with "金额最多精确到分",
 * anything else that is not an amount with the caller's refusal.
 */
export function yuanToFen(value: string | number, invalid: () => ShopError): number {
  if (hasFractionOfFen(value)) throw errors.fractionOfFen()
  const fen = textToFen(value)
  if (fen === null || !Number.isSafeInteger(fen)) throw invalid()
  return fen
}
