import type { FastifyInstance } from 'fastify'
import { consoleEndpoints, type ConsoleDataOf, type ConsoleParamsOf, type ConsolePath } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { inTransaction } from '../../db/transaction.ts'
import type { Services } from '../../http/endpoint.ts'
import { errors } from '../../http/errors.ts'
import { writeAudit } from '../audit/log.ts'
import { consoleEndpoint } from './endpoint.ts'

/** The names of the editable kinds of content: those with a `console/<name>/save` endpoint. */
export type EditableName = ConsolePath extends infer P ? (P extends `console/${infer N}/save` ? N : never) : never

type PathOf<N extends EditableName, O extends string> = `console/${N}/${O}` & ConsolePath
type Params<N extends EditableName, O extends string> = ConsoleParamsOf<PathOf<N, O>>
type Data<N extends EditableName, O extends string> = ConsoleDataOf<PathOf<N, O>>

/**
 * One kind of content staff edit: how its records are listed, read, written and removed. The
 * routes around it do the rest the same way for every kind: one transaction per change, the
 * audit entry with the stored fields before and after in it, and the app's cached reads of the
 * kind dropped once it has committed.
 */
export interface EditableKind<N extends EditableName> {
  /** the record type of the audit log ("banner", "product") */
  recordType: string
  /** a page of the records; kinds listed with another record (a product's packages) have none */
  list?(db: Db, params: Params<N, 'list'>): Promise<Data<N, 'list'>>
  /** the stored fields of one record as the audit log keeps them; undefined when there is none */
  stored(db: Db, id: number): Promise<object | undefined>
  /** the record as the console shows it */
  record(db: Db, id: number): Promise<Data<N, 'save'>>
  /**
   * Checks and writes a record: creates it when `id` is absent, else updates it (`before` its
   * stored fields); answers its id. Refusals name their field (`errors.invalidField`).
   */
  save(trx: Db, params: Params<N, 'save'>, before: object | undefined): Promise<number>
  /** removes a record, or refuses when something still needs it */
  remove?(trx: Db, id: number): Promise<void>
  /** puts the records in the order of `ids` (the first shown first) */
  reorder?(trx: Db, ids: number[]): Promise<void>
  /** drops what the app has cached of this kind */
  changed?(): void
}

const actionOf = (recordType: string, op: string) => `${recordType}.${op}`

/** Registers the console endpoints of one editable kind, as far as the contract has them. */
export function editableRoutes<N extends EditableName>(app: FastifyInstance, services: Services, name: N, kind: EditableKind<N>) {
  const path = <O extends string>(op: O) => `console/${name}/${op}` as PathOf<N, O>
  const changed = () => kind.changed?.()
  // the contract says which operations the kind has
  const offers = (op: string) => Object.hasOwn(consoleEndpoints, path(op))

  if (kind.list && offers('list')) {
    const list = kind.list
    consoleEndpoint(app, services, path('list'), ((params: Params<N, 'list'>, ctx: { db: Db }) => list(ctx.db, params)) as never)
  }


  consoleEndpoint(app, services, path('save'), (async (params: Params<N, 'save'> & { id?: number }, ctx: { db: Db; staff: { id: number } }) => {
    const id = await inTransaction(ctx.db, async (trx) => {
      const before = params.id === undefined ? undefined : await kind.stored(trx, params.id)
      if (params.id !== undefined && !before) throw errors.recordMissing()
      const saved = await kind.save(trx, params as Params<N, 'save'>, before)
      const after = await kind.stored(trx, saved)
      await writeAudit(trx, ctx.staff, { action: actionOf(kind.recordType, before ? 'update' : 'create'), recordType: kind.recordType, recordId: saved, before: before ?? null, after })
      return saved
    })
    changed()
    return kind.record(ctx.db, id)
  }) as never)


  if (kind.remove && offers('remove')) {
    const remove = kind.remove
    consoleEndpoint(app, services, path('remove'), (async ({ id }: { id: number }, ctx: { db: Db; staff: { id: number } }) => {
      await inTransaction(ctx.db, async (trx) => {
        const before = await kind.stored(trx, id)
        if (!before) throw errors.recordMissing()
        await remove(trx, id)
        await writeAudit(trx, ctx.staff, { action: actionOf(kind.recordType, 'remove'), recordType: kind.recordType, recordId: id, before, after: null })
      })
      changed()
      return null
    }) as never)
  }

  if (kind.reorder && offers('reorder')) {
    const reorder = kind.reorder
    consoleEndpoint(app, services, path('reorder'), (async ({ ids }: { ids: number[] }, ctx: { db: Db; staff: { id: number } }) => {
      if (new Set(ids).size !== ids.length) throw errors.invalidField('ids', '排序中有重复的内容')
      await inTransaction(ctx.db, async (trx) => {
        for (const id of ids) if (!(await kind.stored(trx, id))) throw errors.recordMissing()
        await reorder(trx, ids)
        await writeAudit(trx, ctx.staff, { action: actionOf(kind.recordType, 'reorder'), recordType: kind.recordType, recordId: ids[0], before: null, after: { order: ids.join(',') } })
      })
      changed()
      return null
    }) as never)
  }
}

/** A time window staff set: the end after the start. */
export function checkWindow(start: number, end: number, field = 'end_time') {
  if (end <= start) throw errors.invalidField(field, '结束时间必须晚于开始时间')
}
