import { ref, shallowRef, type Ref } from 'vue'
import { showError } from '@console/services/api'

export interface PageAnswer<Row> {
  list: Row[]
  total: number
}

export interface PagedQuery {
  page: number
  size: number
  sort?: string
  order?: 'asc' | 'desc'
}

export interface PagedTableOptions<Row> {
  /** loads one page with the table's paging and sorting; the caller adds its filters */
  load: (query: PagedQuery) => Promise<PageAnswer<Row>>
  size?: number
  /** loads the first page at once (default true) */
  immediate?: boolean
}

/** The status filter of a state tab: nothing for `all`, else the state's number. */
export const stateFilter = (tab: string): { status?: number } => (tab === 'all' ? {} : { status: Number(tab) })

/**
 * A table paged and sorted on the server: `rows`, `total`, `loading`, the paging the
 * `el-pagination` binds, and `search()` for new filters (back to page 1). An answer that
 * arrives after a newer load has started is dropped.
 */
export function usePagedTable<Row>(options: PagedTableOptions<Row>) {
  const rows = shallowRef<Row[]>([])
  const total = ref(0)
  const page = ref(1)
  const size = ref(options.size ?? 20)
  const loading = ref(false)
  const failed = ref(false)
  const sort = ref<{ sort?: string; order?: 'asc' | 'desc' }>({})
  let serial = 0

  async function reload() {
    const mine = ++serial
    loading.value = true
    try {
      const answer = await options.load({ page: page.value, size: size.value, ...sort.value })
      if (mine !== serial) return
      rows.value = answer.list
      total.value = answer.total
      failed.value = false
      // the last page emptied by actions elsewhere: show the one before
      if (answer.list.length === 0 && page.value > 1 && answer.total > 0) {
        page.value = Math.max(1, Math.ceil(answer.total / size.value))
        await reload()
      }
    } catch (error) {
      if (mine === serial) failed.value = true
      showError(error)
    } finally {
      if (mine === serial) loading.value = false
    }
  }

  function search() {
    page.value = 1
    return reload()
  }

  function onPage(next: number) {
    page.value = next
    return reload()
  }

  function onSize(next: number) {
    size.value = next
    page.value = 1
    return reload()
  }

  /** `@sort-change` of `el-table` (with `sortable="custom"` columns) */
  function onSort({ prop, order }: { prop: string | null; order: 'ascending' | 'descending' | null }) {
    sort.value = prop && order ? { sort: prop, order: order === 'ascending' ? 'asc' : 'desc' } : {}
    return search()
  }

  if (options.immediate !== false) void reload()

  return { rows, total, page, size, loading, failed, reload, search, onPage, onSize, onSort }
}

/**
 * A paged table under state tabs (`StateTabs`): `tab` holds the chosen state's name, and every
 * load carries its status filter.
 */
export function useStateTable<Row>(options: { initial: string; load: (query: PagedQuery & { status?: number }) => Promise<PageAnswer<Row>> }) {
  const tab: Ref<string> = ref(options.initial)
  const table = usePagedTable<Row>({ load: (paging) => options.load({ ...paging, ...stateFilter(tab.value) }) })
  return { tab, table }
}
