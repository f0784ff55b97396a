import type { CouponRecord, ParamsOf, PreviewLine } from '@shop/contract'
import type { CommonMembers } from '../useConfirmation'

/** The purchase a group-buy confirmation was opened for, from its query. */
export interface GroupPurchase {
  /** the group buy (its `id` on the group-buy page) */
  id: number
  amount: number
  /** "buy" alone at the single price; anything else a group purchase */
  buyType: string
  /** the open group to join; 0 starts a new one */
  join_id: number
  /** an address just made by the group-buy address form; 0 for none */
  address_id: number
}

const numberOr0 = (text: string | undefined) => {
  const n = Number(text)
  return Number.isInteger(n) && n > 0 ? n : 0
}

export function readGroupPurchase(query: Record<string, string | undefined>): GroupPurchase {
  return {
    id: numberOr0(query.id),
    amount: numberOr0(query.amount) || 1,
    buyType: query.buyType ?? '',
    join_id: numberOr0(query.join_id),
    address_id: numberOr0(query.address_id),
  }
}

export const buysAlone = (purchase: GroupPurchase) => purchase.buyType === 'buy'

type OrderParams = ParamsOf<'mobileapi.php/order/add'>

/**
 * The submit of a group-buy confirmation, made afresh each time. Alone: the preview's first line
 * (product, package, quantity) and the coupon chosen. In a group: the group buy and the preview's
 * quantity, and the group joined when there is one; a group purchase takes no coupon.
 */
export function groupOrderParams(
  purchase: GroupPurchase,
  firstLine: Pick<PreviewLine, 'gid' | 'pid' | 'amount'> | undefined,
  common: CommonMembers,
  coupon: CouponRecord | undefined,
): OrderParams {
  const amount = firstLine?.amount ?? purchase.amount
  if (buysAlone(purchase)) {
    return { gid: firstLine?.gid, pid: firstLine?.pid, amount, ...(coupon ? { coupon_id: coupon.id } : {}), ...common }
  }
  return { id: purchase.id, amount, ...(purchase.join_id ? { jid: purchase.join_id } : {}), ...common }
}
