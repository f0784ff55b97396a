import { NoResultError, type CompiledQuery, type Compilable, type QueryNode, type QueryResult } from 'kysely'
import type { Db } from './database.ts'

/** Where a compiled query's parameter comes from: the caller's value at this index, or a constant of the query. */
type Source = { value: number } | { constant: unknown }

/**
 * A query built and compiled once and then run with new values. For a small read, building the
 * query and compiling it to SQL costs more than the database's own work; its shape never changes,
 * only the values bound to it.
 *
 * `build` is called once per dialect with stand-ins for the values, each of which it must use as a
 * plain value of the query (in a comparison, a `set`, a `values`), never to decide the query's
 * shape: a stand-in that does not reach the compiled parameters is refused the first time.
 */
export function prepared<A extends unknown[], R>(build: (db: Db, ...values: A) => Compilable<R>) {
  const compiled = new Map<Function, { query: CompiledQuery<R>; sources: Source[] }>()
  const shapeFor = (db: Db, values: A) => {
    const dialect = db.getExecutor().adapter.constructor
    let shape = compiled.get(dialect)
    if (!shape) {
      const standIns = values.map(() => ({}))
      const query = build(db, ...(standIns as A)).compile()
      const sources = query.parameters.map((p): Source => {
        const at = standIns.indexOf(p as object)
        return at >= 0 ? { value: at } : { constant: p }
      })
      const unused = standIns.findIndex((s) => !query.parameters.includes(s))
      if (unused >= 0) throw new Error(`prepared query: value ${unused} does not reach the SQL of ${query.sql}`)
      shape = { query, sources }
      compiled.set(dialect, shape)
    }
    return shape
  }
  const execute = (db: Db, ...values: A): Promise<QueryResult<R>> => {
    const { query, sources } = shapeFor(db, values)
    return db.executeQuery<R>({ ...query, parameters: sources.map((s) => ('value' in s ? values[s.value] : s.constant)) })
  }
  return {
    execute,
    rows: async (db: Db, ...values: A): Promise<R[]> => (await execute(db, ...values)).rows,
    first: async (db: Db, ...values: A): Promise<R | undefined> => (await execute(db, ...values)).rows[0],
    /** the first row, or Kysely's `NoResultError` as `executeTakeFirstOrThrow` would throw */
    async firstOrThrow(db: Db, ...values: A): Promise<R> {
      const [row] = (await execute(db, ...values)).rows
      if (row === undefined) throw new NoResultError(shapeFor(db, values).query.query as QueryNode)
      return row
    },
  }
}
