import { ref } from 'vue'
import type { OrderRecord } from '@shop/contract'
import { usePagedList } from '@/widgets/paged-list/usePagedList'
import { orderTabs } from './order-status'

/**
 * The six order tabs, each a paged list of `Personal/orderList` with its own counter, state and
 * orders. Showing a tab loads its next page when it has one.
 */
export function useOrderTabs() {
  const tabs = orderTabs.map((tab) => ({
    ...tab,
    ...usePagedList({ endpoint: 'Personal/orderList', params: () => ({ status: tab.status }), items: 'info', pageCount: 'max_page' }),
  }))
  const tabIndex = ref(0)

  function show(index: number) {
    tabIndex.value = Math.min(Math.max(Math.trunc(index) || 0, 0), tabs.length - 1)
    tabs[tabIndex.value]!.load()
  }

  const loadMore = () => tabs[tabIndex.value]!.load()

  /** Changes the order at `key` (or found by its number) in the tab's list; `undefined` takes it out. */
  function update(tab: number, orderNumber: string, key: number | undefined, change: (order: OrderRecord) => OrderRecord | undefined) {
    const list = tabs[tab]!.list
    const at = key !== undefined && list.value[key]?.order_number === orderNumber ? key : list.value.findIndex((o) => o.order_number === orderNumber)
    if (at < 0) return
    const next = [...list.value]
    const changed = change(next[at]!)
    if (changed) next[at] = changed
    else next.splice(at, 1)
    list.value = next
  }

  return { tabs, tabIndex, show, loadMore, update }
}
