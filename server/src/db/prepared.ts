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

/** Most shapes (sets of columns times numbers of rows) an insert keeps compiled; beyond them it is built each time. */
const MOST_SHAPES = 32

/**
 * An insert of whole rows, compiled once for each set of columns and number of rows it is given
 * and then run with new values: building the values of a wide row costs more than writing it.
 * Every row of one call has the same columns; a column set to `undefined` is left out (its
 * default applies), as the query builder leaves it out.
 */
export function preparedRows<Row extends object, R>(build: (db: Db, rows: Row[]) => Compilable<R>) {
  const shapes = new Map<string, ReturnType<typeof prepared<unknown[], R>>>()
  return async (db: Db, rows: Row[]): Promise<QueryResult<R>> => {
    const columnsOf = (row: Row) => Object.keys(row).filter((c) => (row as Record<string, unknown>)[c] !== undefined)
    const columns = columnsOf(rows[0]!)
    const key = `${rows.length}:${columns.join()}`
    if (rows.some((row) => columnsOf(row).join() !== columns.join())) throw new Error(`the rows of one insert have different columns: ${key}`)
    let shape = shapes.get(key)
    if (!shape) {
      const standIns = (values: unknown[]) => rows.map((_, r) => Object.fromEntries(columns.map((c, i) => [c, values[r * columns.length + i]])) as Row)
      if (shapes.size >= MOST_SHAPES) return db.executeQuery(build(db, rows).compile())
      shape = prepared((db: Db, ...values: unknown[]) => build(db, standIns(values)))
      shapes.set(key, shape)
    }
    return shape.execute(db, ...rows.flatMap((row) => columns.map((c) => (row as Record<string, unknown>)[c])))
  }
}
