import { onScopeDispose, reactive, ref, shallowRef } from 'vue'
import { usePagedList } from '@/widgets/paged-list/usePagedList'
import { stripScrollLeft } from './tab-strip'

export interface ProductTabRecord {
  id: number
  name: string
  detail: string
}

/** The tab in front of the backend's: every product. */
export const allGoodsTab: ProductTabRecord = { id: 0, name: '精选好物', detail: '猜你喜欢' }

/** 800 ms after a tab's first page arrives its loading picture gives way to the wall. */
export const LOADING_PICTURE_MS = 800
/** A selection waits this long, so that the swipe and the strip settle first. */
export const SELECT_DELAY_MS = 10

function productTab(record: ProductTabRecord, later: (fn: () => void, ms: number) => void) {
  /** 1 while its first page has not been shown yet */
  const loadingTime = ref<0 | 1>(1)
  const paged = usePagedList({
    endpoint: 'index/getGoods',
    params: () => ({ type: record.id }),
    items: 'list',
    pageCount: 'max_page',
    onAnswer: () => {
      later(() => (loadingTime.value = 0), LOADING_PICTURE_MS)
    },
  })
  return reactive({ ...record, loadingTime, ...paged })
}

export type ProductTab = ReturnType<typeof productTab>

export interface ProductTabsOptions {
  /** the screen's usable width, read once when the page opens */
  windowWidth: number
  /** scrolls the strip of captions to its new position */
  scrollStrip?: (left: number) => void
}

/** The home tab's product tabs: one paged wall per tab, rebuilt from scratch on every showing. */
export function useProductTabs(options: ProductTabsOptions) {
  const tabs = shallowRef<ProductTab[]>([])
  const tabIndex = ref(0)
  const scrollLeft = ref(0)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let pending: ReturnType<typeof setTimeout> | undefined

  const later = (fn: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      fn()
    }, ms)
    timers.add(timer)
    return timer
  }

  /** loads a page of the selected tab (nothing while it loads or at its end) */
  const loadSelected = () => tabs.value[tabIndex.value]?.load()

  /** new tabs from the backend's list, with "精选好物" in front; the selected position is kept */
  function build(records: readonly ProductTabRecord[]) {
    tabs.value = [allGoodsTab, ...records].map((record) => productTab(record, later))
    if (tabIndex.value >= tabs.value.length) tabIndex.value = 0
    loadSelected()
  }

  /**
   * Selects a tab, by a tap on its caption or a swipe of the pages. `widths` are the captions'
   * widths as drawn now.
   */
  function select(index: number, widths: readonly number[], how: 'tap' | 'swipe') {
    if (pending !== undefined) {
      clearTimeout(pending)
      timers.delete(pending)
    }
    if (how === 'tap') tabIndex.value = index
    pending = later(() => {
      pending = undefined
      scrollLeft.value = stripScrollLeft(widths, index, options.windowWidth)
      options.scrollStrip?.(scrollLeft.value)
      tabIndex.value = index
      loadSelected()
    }, SELECT_DELAY_MS)
  }

  onScopeDispose(() => {
    timers.forEach(clearTimeout)
    timers.clear()
  })

  return { tabs, tabIndex, scrollLeft, build, select, loadSelected }
}
