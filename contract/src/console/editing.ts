import { Type, type TInteger, type TNull, type TObject, type TOptional, type TProperties, type TSchema } from '@sinclair/typebox'
import { Id } from '../envelope.ts'
import { ById, ConsolePage, ConsolePaging, type StaffRole } from './common.ts'

/** Who edits what the app shows: operators (and the owner, who may do everything). */
export const EDITORS = ['operator'] as const satisfies readonly StaffRole[]

/** What can be done with an editable list of records. */
export type EditOperation = 'list' | 'save' | 'remove' | 'reorder'

/** The search every editable list takes: a text matched against the kind's titles. */
export const EditableSearch = { q: Type.Optional(Type.String({ maxLength: 64 })) }

type ListSchemas<R extends TSchema, F extends TProperties> = {
  params: TObject<typeof ConsolePaging & typeof EditableSearch & F>
  data: ReturnType<typeof ConsolePage<R>>
  roles: typeof EDITORS
}
type SaveSchemas<R extends TSchema, I extends TProperties> = {
  params: TObject<{ id: TOptional<TInteger> } & I>
  data: R
  roles: typeof EDITORS
}
type RemoveSchemas = { params: typeof ById; data: TNull; roles: typeof EDITORS }
type ReorderSchemas = { params: typeof Reorder; data: TNull; roles: typeof EDITORS }

type Schemas<R extends TSchema, I extends TProperties, F extends TProperties, L extends TSchema = R> = {
  list: ListSchemas<L, F>
  save: SaveSchemas<R, I>
  remove: RemoveSchemas
  reorder: ReorderSchemas
}

/** The records in the order staff dragged them to: ids, first shown first. */
const Reorder = Type.Object({ ids: Type.Array(Id, { minItems: 1, maxItems: 500 }) })

export type EditableEndpoints<N extends string, R extends TSchema, I extends TProperties, F extends TProperties, O extends EditOperation, L extends TSchema = R> = {
  [K in O as `console/${N}/${K}`]: Schemas<R, I, F, L>[K]
}

/**
 * The console endpoints of one kind of content: `console/<name>/list` (a page of records,
 * searched and filtered), `save` (creates without `id`, else updates; answers the record),
 * `remove` and `reorder`, as far as the kind allows them.
 */
export function editableEndpoints<
  const N extends string,
  R extends TSchema,
  I extends TProperties,
  F extends TProperties = {},
  const O extends EditOperation = EditOperation,
  L extends TSchema = R,
>(name: N, record: R, input: I, options: { filter?: F; operations?: readonly O[]; /** the rows of the list, when shorter than the record */ row?: L } = {}): EditableEndpoints<N, R, I, F, O, L> {
  const all: Schemas<R, I, F, L> = {
    list: { params: Type.Object({ ...ConsolePaging, ...EditableSearch, ...(options.filter ?? {}) }) as unknown as ListSchemas<L, F>['params'], data: ConsolePage(options.row ?? (record as unknown as L)), roles: EDITORS },
    save: { params: Type.Object({ id: Type.Optional(Id), ...input }) as unknown as SaveSchemas<R, I>['params'], data: record, roles: EDITORS },
    remove: { params: ById, data: Type.Null(), roles: EDITORS },
    reorder: { params: Reorder, data: Type.Null(), roles: EDITORS },
  }
  const operations = options.operations ?? (['list', 'save', 'remove', 'reorder'] as readonly EditOperation[])
  return Object.fromEntries(operations.map((op) => [`console/${name}/${op}`, all[op]])) as EditableEndpoints<N, R, I, F, O, L>
}

/** A time in Unix seconds that staff pick in the console; 0 where the kind allows "no limit". */
export const EditTime = Type.Integer({ minimum: 0, maximum: 4102444800 })

/** An amount in yuan as staff type it: at most two decimals, never negative. */
export const EditMoney = Type.String({ pattern: '^\\d{1,8}(\\.\\d{1,2})?$' })

/** The address of a picture: one the shop stored (`/uploads/…`) or one of its own (`/static/…`). */
export const EditPicture = Type.String({ maxLength: 300, pattern: '^/(uploads|static)/[A-Za-z0-9_./-]+$' })

/** Where a tap leads in the app: one of its pages (`/pages/…`, `/activity/…`) or nothing. */
export const EditLink = Type.String({ maxLength: 300, pattern: '^(|/(pages|activity|order)/[A-Za-z0-9_/.-]+(\\?[A-Za-z0-9_=&%.,-]*)?)$' })

export const EditSort = Type.Integer({ minimum: 0, maximum: 100000, default: 0 })
