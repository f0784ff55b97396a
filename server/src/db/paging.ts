import { sql, type SelectQueryBuilder } from 'kysely'

export const PAGE_SIZE = 10

/** One page of a list, with what every page-count field is computed from. */
export interface Paged<T> {
  items: T[]
  page: number
  size: number
  total: number
  /** number of pages; 0 for an empty list */
  max_page: number
}

/**
 * Reads page `page` of an ordered query and the number of pages. A short page tells the total
 * by itself; only a full page (or one past the end) costs a count.
 */
export async function pageOf<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  page: number,
  size = PAGE_SIZE,
): Promise<Paged<O>> {
  const items = await query.limit(size).offset((page - 1) * size).execute()
  let total: number
  if (items.length < size && (items.length > 0 || page === 1)) {
    total = (page - 1) * size + items.length
  } else {
    const row = await query
      .clearSelect()
      .clearOrderBy()
      .select(sql<number>`count(*)`.as('n'))
      .executeTakeFirst()
    total = Number((row as { n?: number } | undefined)?.n ?? 0)
  }
  return { items, page, size, total, max_page: Math.ceil(total / size) }
}

/** Page `page` of a list already read whole. */
export function pageOfList<T>(all: T[], page: number, size = PAGE_SIZE): Paged<T> {
  return { items: all.slice((page - 1) * size, page * size), page, size, total: all.length, max_page: Math.ceil(all.length / size) }
}

export const emptyPage = <T>(page = 1, size = PAGE_SIZE): Paged<T> => ({ items: [], page, size, total: 0, max_page: 0 })

export const mapPage = <T, U>(p: Paged<T>, map: (item: T) => U): Paged<U> => ({ ...p, items: p.items.map(map) })

// the places where the app's list pages read their items and page count

export const asList = <T>(p: Paged<T>) => ({ list: p.items, max_page: p.max_page })

export const asInfo = <T>(p: Paged<T>) => ({ info: p.items, max_page: p.max_page })

export const asData = <T>(p: Paged<T>) => ({
  current_page: p.page,
  data: p.items,
  last_page: p.max_page,
  per_page: p.size,
  total: p.total,
})
