import type { ProductCard } from '@shop/contract'

type Sale = Pick<ProductCard, 'buy_type' | 'show_buy'>

/** "预订" for a presale product that is only open for booking, else "购买". */
export const saleText = (card: Sale) => (card.buy_type === 2 && !card.show_buy ? '预订' : '购买')

export interface Badge {
  text: string
  /** drawn in the alternative (blue) colour */
  alt: boolean
}

/** The badge of a booking row: a presale product already on sale reads "购买" in blue. */
export const rowBadge = (card: Sale): Badge => ({ text: saleText(card), alt: card.buy_type === 2 && card.show_buy })

/** The badge of a card of the product wall: a presale product open for booking reads "预订" in blue. */
export const wallBadge = (card: Sale): Badge => ({ text: saleText(card), alt: card.buy_type === 2 && !card.show_buy })
