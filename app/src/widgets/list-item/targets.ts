import type { ProductCard } from '@shop/contract'
import type { QueryInput } from '@/platform/navigation'

export interface Target {
  url: string
  query?: QueryInput
}

/** Where a card of the product wall leads: an advert tile's route, the product or the presale page. */
export function wallTarget(card: Pick<ProductCard, 'buy_type' | 'xid' | 'url'>): Target | undefined {
  if (card.buy_type === 3) return card.url ? { url: card.url } : undefined
  if (card.buy_type === 1) return { url: '/pages/commodity/detail', query: { gid: card.xid } }
  return { url: '/pages/commodity/advance-detail', query: { gid: card.xid } }
}
