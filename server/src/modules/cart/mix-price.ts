import type { Db } from '../../db/database.ts'

/** A mix-and-match offer: any `count` pieces of its products for `price_fen`. */
export interface MixOffer {
  id: number
  count: number
  price_fen: number
}

/** A line to be priced: `offer` 0 (or an unknown offer) is charged at its own price. */
export interface PricedLine {
  offer: number
  price_fen: number
  amount: number
}

export type MixOffers = ReadonlyMap<number, MixOffer>

export async function mixOffers(db: Db): Promise<MixOffers> {
  const rows = await db.selectFrom('mix_offers').select(['id', 'count', 'price_fen']).execute()
  return new Map(rows.map((row) => [row.id, row]))
}

const ownPrice = (lines: PricedLine[]) => lines.reduce((sum, l) => sum + l.price_fen * l.amount, 0)

/**
 * The lines of one offer: below its count at their own prices; otherwise each full group at
 * the offer's price, and the pieces left over at the lowest unit prices of the lines, one
 * price per line whatever its quantity, the lowest again once every line has given one.
 */
export function offerTotalFen(lines: PricedLine[], offer: MixOffer): number {
  const pieces = lines.reduce((sum, l) => sum + l.amount, 0)
  if (pieces < offer.count) return ownPrice(lines)
  const left = pieces % offer.count
  let total = Math.floor(pieces / offer.count) * offer.price_fen
  const prices = lines.map((l) => l.price_fen).sort((a, b) => a - b)
  for (let i = 0; i < left; i++) total += prices[i] ?? prices[0]
  return total
}

/** What the lines cost together, in fen: ordinary lines at their own price, each offer's lines grouped apart. */
export function linesTotalFen(lines: PricedLine[], offers: MixOffers): number {
  let total = 0
  const byOffer = new Map<MixOffer, PricedLine[]>()
  for (const line of lines) {
    const offer = line.offer ? offers.get(line.offer) : undefined
    if (!offer) total += line.price_fen * line.amount
    else byOffer.set(offer, [...(byOffer.get(offer) ?? []), line])
  }
  for (const [offer, group] of byOffer) total += offerTotalFen(group, offer)
  return total
}
