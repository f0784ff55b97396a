import type { CouponRecord, SendableCoupon } from '@shop/contract'
import type { PosterData } from '@/widgets/poster/poster-data'
import type { ShareContent } from '@/widgets/share-sheet/share'

/** The wallet's tabs and the `status` each asks for. */
export const walletTabs = [
  { name: '未使用', status: 0 },
  { name: '已使用', status: 2 },
  { name: '已过期', status: 3 },
] as const

type Validity = Pick<CouponRecord, 'begintime' | 'endtime'>

/** The wallet's validity: the period, or "永久" for a coupon without time limit. */
export const walletValidity = (c: Validity) => (c.begintime ? `${c.begintime}-${c.endtime}` : '永久')

/** The management page's validity: the period, the days counted from receipt, or "永久" without either. */
export function sendableValidity(c: Validity & Pick<SendableCoupon, 'expiry_date'>) {
  if (c.begintime) return `${c.begintime}-${c.endtime}`
  return c.expiry_date > 0 ? `${c.expiry_date}天` : '永久'
}

/** The stamp of a wallet coupon: used or expired; none for one still usable. */
export function walletStamp(status: number): string {
  if (status === 2) return '/static/img/used.png'
  if (status === 3) return '/static/img/expire.png'
  return ''
}

/**
 * The page of the shop's mini program that receives a shared coupon, carrying this member's share
 * as the backend signed it; without one the page's coupon cannot be claimed.
 */
export const receivePath = (c: Pick<SendableCoupon, 'id' | 'share_path'>) => c.share_path || `/activity/popularize-receive?id=${c.id}`

export const shareContentOf = (c: Pick<SendableCoupon, 'id' | 'title' | 'share_path'>, shareImg: string): ShareContent => ({
  title: c.title,
  imageUrl: shareImg,
  path: receivePath(c),
})

export const posterOf = (c: Pick<SendableCoupon, 'title' | 'jian'>, shareImg: string, qr: string): PosterData => ({
  bg: shareImg,
  qr,
  title: c.title,
  packages: c.jian,
  nickName: '优惠券',
})
