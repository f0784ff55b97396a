/**
 * Money previews computed in the app, kept in whole fen so that tenths never drift (0.1 + 0.2
 * shows 0.30). The amounts charged and paid out are always the backend's.
 */

/** A decimal amount times a whole number, in fen, rounded half up at the fen. */
export function lineFen(price: string | number, amount: number): number {
  const text = typeof price === 'number' ? String(price) : price.trim()
  const match = /^(-?)(\d*)(?:\.(\d*))?/.exec(text)
  if (!match || (!match[2] && !match[3])) return 0
  const decimals = match[3] ?? ''
  const units = Number(`${match[2] || '0'}${decimals}`) * amount
  const sign = match[1] ? -1 : 1
  if (decimals.length <= 2) return sign * units * 10 ** (2 - decimals.length)
  const divisor = 10 ** (decimals.length - 2)
  const whole = Math.floor(units / divisor)
  return sign * (whole + ((units - whole * divisor) * 2 >= divisor ? 1 : 0))
}

/** Fen as money text with two places: 30 → "0.30". */
export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** `per1000`‰ of `fen`, the rest cut off at the fen, as the backend computes fees and payouts. */
export const shareFen = (fen: number, per1000: number) => Math.floor((fen * per1000) / 1000)
