import type { Kysely, SelectQueryBuilder } from 'kysely'
import type { Db } from '../../db/database.ts'
import { pageOf } from '../../db/paging.ts'
import { errors } from '../../http/errors.ts'
import type { EditableKind, EditableName } from './editable.ts'

/**
 * An editable kind that is one table of the shop with an `id` and a `sort` column, whose
 * console record is its row: banners, icons, headlines, adverts and the like. `check` turns the
 * staff's input into the columns to write, refusing what the app could not show.
 */
export interface TableKindOptions<Row extends { id: number }, Input> {
  table: string
  recordType: string
  /** the columns the console shows, `id` first */
  columns: readonly (keyof Row & string)[]
  /** how the list is ordered; by default by `sort` (staff's drag order), then by id */
  orderBy?: [keyof Row & string, 'asc' | 'desc'][]
  /** a text column that the list's search looks in */
  searchIn?: keyof Row & string
  /** for records that each name one product (`product_id`): the products the search finds them by */
  searchProducts?(db: Db, text: string): SelectQueryBuilder<any, any, { id: number }>
  check(input: Input, trx: Db): Promise<Partial<Row>> | Partial<Row>
  /** the record the console shows, when it is not the row itself (money as text, a name joined in) */
  view?(rows: Row[], db: Db): Promise<object[]> | object[]
  /** refuses to remove a record that something else still needs */
  removable?(trx: Db, id: number): Promise<void>
  changed?(): void
}

export function tableKind<N extends EditableName, Row extends { id: number }, Input extends { id?: number }>(
  options: TableKindOptions<Row, Input>,
): EditableKind<N> {
  const { table, columns } = options
  // one table chosen by the kind, not by the request: its name is never outside input
  const on = (db: Db) => db as unknown as Kysely<Record<string, Row>>
  const one = (db: Db, id: number) =>
    on(db)
      .selectFrom(table)
      .select(columns as never)
      .where('id' as never, '=', id as never)
      .executeTakeFirst() as Promise<Row | undefined>

  return {
    recordType: options.recordType,
    async list(db, params) {
      const { page, size, q } = params as { page: number; size: number; q?: string }
      let query = on(db)
        .selectFrom(table)
        .select(columns as never)
      for (const [column, direction] of options.orderBy ?? [['sort', 'asc'], ['id', 'asc']]) query = query.orderBy(column as never, direction)
      const text = q?.trim()
      // bound as a parameter: a % or _ typed in the search only widens it
      if (text && options.searchIn) query = query.where(options.searchIn as never, 'like', `%${text}%` as never)
      if (text && options.searchProducts) query = query.where('product_id' as never, 'in', options.searchProducts(db, text) as never)
      const rows = await pageOf(query, page, size)
      const list = options.view ? await options.view(rows.items as Row[], db) : rows.items
      return { list, total: rows.total, page: rows.page, size: rows.size, max_page: rows.max_page } as never
    },
    stored: one,
    async record(db, id) {
      const row = await one(db, id)
      if (!row) throw errors.recordMissing()
      return (options.view ? (await options.view([row], db))[0] : row) as never
    },
    async save(trx, params) {
      // the check sees the id too: what a record may become can depend on what it is
      const { id } = params as Input & { id?: number }
      const values = await options.check(params as Input, trx)
      if (id === undefined) {
        const made = await on(trx)
          .insertInto(table)
          .values(values as never)
          .returning('id' as never)
          .executeTakeFirstOrThrow()
        return (made as { id: number }).id
      }
      await on(trx)
        .updateTable(table)
        .set(values as never)
        .where('id' as never, '=', id as never)
        .execute()
      return id
    },
    async remove(trx, id) {
      await options.removable?.(trx, id)
      await on(trx)
        .deleteFrom(table)
        .where('id' as never, '=', id as never)
        .execute()
    },
    async reorder(trx, ids) {
      let place = 0
      for (const id of ids) {
        place += 10
        await on(trx)
          .updateTable(table)
          .set({ sort: place } as never)
          .where('id' as never, '=', id as never)
          .execute()
      }
    },
    changed: options.changed,
  }
}
