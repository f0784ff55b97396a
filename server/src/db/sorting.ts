import { sql, type SelectQueryBuilder } from 'kysely'

/**
 * Orders a console list by the column a client named, when the list sorts by it: `columns` maps
 * the names clients may send to the columns they stand for, so no other text reaches the SQL.
 * The row's id decides ties, so that pages do not overlap. Without a known name, `fallback` orders.
 */
export function sortedBy<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  sort: string | undefined,
  order: 'asc' | 'desc' | undefined,
  columns: Record<string, string>,
  idColumn: string,
  fallback: (q: SelectQueryBuilder<DB, TB, O>) => SelectQueryBuilder<DB, TB, O>,
): SelectQueryBuilder<DB, TB, O> {
  const column = sort !== undefined && Object.hasOwn(columns, sort) ? columns[sort] : undefined
  if (!column) return fallback(query)
  const direction = order ?? 'asc'
  return query.orderBy(sql.ref(column), direction).orderBy(sql.ref(idColumn), direction)
}
