import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { DataOf, EndpointPath, ParamsOf, Reply } from '@shop/contract'
import { api } from '@/services/api'

export type LoadingType = 'more' | 'loading' | 'noMore'

/** The places where list answers keep their items and their page count. */
type ItemPlace = 'list' | 'info' | 'data'
type CountPlace = 'max_page' | 'last_page'

type ItemsKey<D> = { [K in keyof D]: D[K] extends readonly unknown[] ? K : never }[keyof D] & ItemPlace
type CountKey<D> = Extract<keyof D, CountPlace>
type ItemOf<D, K extends keyof D> = D[K] extends readonly (infer T)[] ? T : never

export interface PagedListOptions<P extends EndpointPath, K extends ItemsKey<DataOf<P>>> {
  endpoint: P
  /** parameters besides `page`, read afresh for every load */
  params?: () => Omit<ParamsOf<P>, 'page'>
  /** where the answer's items stand */
  items: K
  /** where the answer's page count stands */
  pageCount: CountKey<DataOf<P>>
  /**
   * Sees every answer before its items are taken; returning 'end' ends the list without taking
   * them (the search results do that when nothing matched).
   */
  onAnswer?: (data: DataOf<P>) => 'end' | void
}

export interface PagedList<T> {
  list: ShallowRef<T[]>
  /** the next page to ask for, from 1 */
  pages: Ref<number>
  loadingType: Ref<LoadingType>
  /** loads the next page when the list is in "more"; true when a load was sent */
  load: () => boolean
  /** back to an empty list at page 1; an answer still on its way for the old list is dropped */
  reset: () => void
}

/** "noMore" once the page count is below the counter after its increase. */
export const stateAfterAnswer = (pageCount: number, nextPage: number): LoadingType => (pageCount < nextPage ? 'noMore' : 'more')

type Post = (path: string, params: Record<string, unknown>, success: (answer: Reply<unknown>) => void) => Promise<void>

/**
 * A list loaded page by page. A load runs only in "more"; answer codes are not looked at (a
 * refusal carries no items and ends the list); a load that gets no answer leaves the list in
 * "loading" until it is reset.
 */
export function usePagedList<P extends EndpointPath, K extends ItemsKey<DataOf<P>>>(
  options: PagedListOptions<P, K>,
): PagedList<ItemOf<DataOf<P>, K>> {
  type Item = ItemOf<DataOf<P>, K>
  const list = shallowRef<Item[]>([])
  const pages = ref(1)
  const loadingType = ref<LoadingType>('more')
  let generation = 0

  function load(): boolean {
    if (loadingType.value !== 'more') return false
    loadingType.value = 'loading'
    const page = pages.value
    pages.value = page + 1
    const asked = generation
    void (api.post as unknown as Post)(options.endpoint, { ...options.params?.(), page }, (answer) => {
      if (asked !== generation) return
      const data = (answer.data ?? {}) as Record<string, unknown>
      if (options.onAnswer?.(data as DataOf<P>) === 'end') {
        loadingType.value = 'noMore'
        return
      }
      const items = data[options.items]
      if (Array.isArray(items) && items.length > 0) list.value = [...list.value, ...(items as Item[])]
      loadingType.value = stateAfterAnswer(Number(data[options.pageCount]) || 0, pages.value)
    })
    return true
  }

  function reset() {
    generation += 1
    list.value = []
    pages.value = 1
    loadingType.value = 'more'
  }

  return { list, pages, loadingType, load, reset }
}
