/** The quantity rules of the package chooser. */

/** The most pieces the chooser lets the shopper take: the purchase limit, else the chosen package's stock. */
export const quantityLimit = (isLimit: number, purchaseLimit: number, stock: number) => (isLimit ? purchaseLimit : stock)

/**
 * The quantity after the stepper asks for `requested`. Going down is always allowed (to 1); going up
 * stops at the limit, and a quantity already above it (after a switch of package) never grows.
 */
export function nextQuantity(current: number, requested: number, limit: number): number {
  const asked = Math.max(1, Math.floor(Number(requested) || 1))
  if (asked <= current || asked <= limit) return asked
  return Math.max(current, Math.min(asked, Math.max(limit, 1)))
}

/** The toast shown when the quantity reaches the limit. */
export const limitToast = (limit: number) => `最多购买${limit}件哦~`

/** How the chooser ends: "cart" adds to the cart, the others buy at once. */
export type BuyType = 'popup' | 'add' | 'cart'
export const chooserButton = (buyType: BuyType) => (buyType === 'cart' ? '加入购物车' : '立即购买')

/** The labels of the three mix-and-match offers, by `arbitrarily_type` − 1. */
export const suixindaType = ['3样19.9', '5样29.9', '8样49.9'] as const
export const offerLabel = (arbitraryType: number) => suixindaType[arbitraryType - 1] ?? ''
