import { lineFen } from '@/services/money'

/**
 * The cart's preview of what the selected lines cost. Sums are kept in whole fen so that tenths
 * never drift; the amounts charged are the backend's.
 */

export interface TotalLine {
  price: string | number
  amount: string | number
  isRadio: boolean
  is_arbitrarily: number
  arbitrarily_type: number
}

/** The mix-and-match offers: any `count` pieces for `fen`. */
export const mixOffers: Record<number, { count: number; fen: number }> = {
  1: { count: 3, fen: 1990 },
  2: { count: 5, fen: 2990 },
  3: { count: 8, fen: 4990 },
}

export { lineFen }

const amountOf = (line: TotalLine) => Number(line.amount) || 0

/**
 * One offer's selected lines: fewer pieces than its count at their own prices; else each full
 * group at the offer's price and the pieces left over at the lowest unit prices of the lines, one
 * price per line, the lowest again once every line has given one.
 */
function offerFen(lines: TotalLine[], offer: { count: number; fen: number }): number {
  const pieces = lines.reduce((sum, l) => sum + amountOf(l), 0)
  if (pieces < offer.count) return lines.reduce((sum, l) => sum + lineFen(l.price, amountOf(l)), 0)
  const prices = lines.map((l) => lineFen(l.price, 1)).sort((a, b) => a - b)
  let total = Math.floor(pieces / offer.count) * offer.fen
  for (let i = 0; i < pieces % offer.count; i++) total += prices[i] ?? prices[0]!
  return total
}

/** The total of the selected lines in fen, invalid lines included. */
export function cartTotalFen(lines: readonly TotalLine[]): number {
  let total = 0
  const byOffer = new Map<number, TotalLine[]>()
  for (const line of lines) {
    if (!line.isRadio) continue
    const offer = line.is_arbitrarily === 1 ? mixOffers[line.arbitrarily_type] : undefined
    if (!offer) total += lineFen(line.price, amountOf(line))
    else byOffer.set(line.arbitrarily_type, [...(byOffer.get(line.arbitrarily_type) ?? []), line])
  }
  for (const [type, group] of byOffer) total += offerFen(group, mixOffers[type]!)
  return total
}

/** The total as the cart shows it: a plain number, no trailing zeros (50.8, 20, 0). */
export const cartTotal = (lines: readonly TotalLine[]) => cartTotalFen(lines) / 100

/** The label of a line's offer. */
export const offerName = (arbitraryType: number) =>
  arbitraryType === 1 ? '任选3样19.9元' : arbitraryType === 2 ? '任选5样29.9元' : '任选8样49.9元'
