/** A money figure as the backend sends it (number or text); anything unreadable counts as 0. */
const amount = (value: unknown) => {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''))
  return Number.isFinite(n) ? n : 0
}

/**
 * The total a confirmation shows: goods plus freight minus the coupon. Nothing to pay shows "0";
 * otherwise two decimals, rounded half up (35 + 8 − 5 gives "38.00"). The backend charges its own.
 */
export function orderTotal(goodsTotal: unknown, freights: unknown, discount: unknown): string {
  const t = amount(goodsTotal) + amount(freights) - amount(discount)
  if (t <= 0) return '0'
  // in fen, so that the sum's floating-point noise (0.1 + 0.2) does not tip the rounding
  const fen = Math.floor(Number((t * 100).toFixed(6)) + 0.5)
  return (fen / 100).toFixed(2)
}
