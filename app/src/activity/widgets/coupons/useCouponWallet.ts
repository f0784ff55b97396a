import { ref } from 'vue'
import { usePagedList } from '@/widgets/paged-list/usePagedList'
import { walletTabs } from './coupon-texts'

/**
 * The wallet's three tabs, each a paged list of `Coupon/myCouponList` with its own counter, state
 * and coupons. Showing a tab loads its next page while it has one; it never starts over.
 */
export function useCouponWallet() {
  const tabs = walletTabs.map((tab) => ({
    ...tab,
    ...usePagedList({ endpoint: 'Coupon/myCouponList', params: () => ({ status: tab.status }), items: 'info', pageCount: 'max_page' }),
  }))
  const tabIndex = ref(0)

  function show(index: number) {
    tabIndex.value = Math.min(Math.max(Math.trunc(index) || 0, 0), tabs.length - 1)
    tabs[tabIndex.value]!.load()
  }

  const loadMore = () => tabs[tabIndex.value]!.load()

  return { tabs, tabIndex, show, loadMore }
}
