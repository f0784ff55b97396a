import { reactive, ref } from 'vue'
import type { DataOf, ParamsOf, ProductCard } from '@shop/contract'
import { usePagedList, type PagedList, type PagedListOptions } from '../paged-list/usePagedList'

/** The lists sorted by the three tabs "综合", "销量", "价格". */
type SortedPath = 'Sort/getSortGoods' | 'Search/goodsList'

export type PriceDirection = 0 | 1

/** 0 default order, 1 by sales, 2 by price from high to low, 3 from low to high. */
export const priceStatus = (jiage: PriceDirection) => (jiage === 1 ? 3 : 2)

export const sortCaptions = ['综合', '销量', '价格'] as const

export interface SortTabsOptions<P extends SortedPath> {
  endpoint: P
  /** the list's parameters besides `status` and `page` */
  params: () => Omit<ParamsOf<P>, 'page' | 'status'>
  pageCount: 'max_page'
  onAnswer?: (data: DataOf<P>) => 'end' | void
}

/**
 * Three sort tabs, each its own paged list: a tab loads when it is selected, keeps its list when
 * the shopper moves away and back, and the price tab starts over when its direction flips.
 */
export function useSortTabs<P extends SortedPath>(options: SortTabsOptions<P>) {
  const tabIndex = ref(0)
  const jiage = ref<PriceDirection>(0)
  const tabs = sortCaptions.map((title, index) => {
    const status = ref(index === 2 ? priceStatus(0) : index)
    // both lists answer product cards in `info`
    const paged: PagedList<ProductCard> = usePagedList({
      ...options,
      items: 'info',
      params: () => ({ ...options.params(), status: status.value }),
    } as unknown as PagedListOptions<'Search/goodsList', 'info'>)
    return reactive({ title, status, ...paged })
  })

  /** makes a tab the selected one and loads its next page (nothing while it loads or at its end) */
  function select(index: number) {
    tabIndex.value = index
    tabs[index].load()
  }

  function flipPrice() {
    jiage.value = jiage.value === 0 ? 1 : 0
    const price = tabs[2]
    price.status = priceStatus(jiage.value)
    tabIndex.value = 2
    price.reset()
    price.load()
  }

  return { tabs, tabIndex, jiage, select, flipPrice }
}

export type SortTabs = ReturnType<typeof useSortTabs>
