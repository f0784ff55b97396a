import type { Static } from '@sinclair/typebox'
import { AUDIT_ACTIONS, AUDIT_RECORD_TYPES, type AuditEntry, type Fields } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { pageOf } from '../../db/paging.ts'
import { now } from '../../clock.ts'
import { dayRange } from '../../shop-days.ts'

export type FieldValues = Static<typeof Fields>

/** Who did it: the signed-in staff member of a console call, or the one named on the command line. */
export interface Actor {
  id: number
}

export interface AuditInput {
  action: string
  recordType: string
  recordId: string | number
  note?: string
  before: object | null | undefined
  after: object | null | undefined
}

/**
 * The fields of a record as the audit log keeps them: numbers, texts, flags and nulls; anything
 * else (a nested record) as its JSON text.
 */
export function fieldsOf(record: object | null | undefined): FieldValues | null {
  if (!record) return null
  const out: FieldValues = {}
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined) continue
    out[key] = value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : JSON.stringify(value)
  }
  return out
}

/**
 * Writes an audit entry. Call it with the transaction of the change it records, so that the
 * change and its entry commit together or not at all.
 */
export async function writeAudit(trx: Db, actor: Actor, entry: AuditInput): Promise<void> {
  if (!trx.isTransaction) throw new Error('an audit entry is written in the transaction of its change')
  const before = fieldsOf(entry.before)
  const after = fieldsOf(entry.after)
  await trx
    .insertInto('audit_log')
    .values({
      staff_id: actor.id,
      action: entry.action,
      record_type: entry.recordType,
      record_id: String(entry.recordId),
      note: (entry.note ?? '').slice(0, 500),
      before: before ? JSON.stringify(before) : null,
      after: after ? JSON.stringify(after) : null,
      created_at: now(),
    })
    .execute()
}

const entryRows = (db: Db) =>
  db
    .selectFrom('audit_log as a')
    .innerJoin('staff as s', 's.id', 'a.staff_id')
    .select(['a.id', 'a.staff_id', 's.name as staff_name', 'a.action', 'a.record_type', 'a.record_id', 'a.note', 'a.before', 'a.after', 'a.created_at'])

type EntryRow = { id: number; staff_id: number; staff_name: string; action: string; record_type: string; record_id: string; note: string; before: string | null; after: string | null; created_at: number }

const toEntry = (r: EntryRow): Static<typeof AuditEntry> => ({
  ...r,
  action_name: AUDIT_ACTIONS[r.action] ?? r.action,
  record_type_name: AUDIT_RECORD_TYPES[r.record_type] ?? r.record_type,
  before: r.before === null ? null : (JSON.parse(r.before) as FieldValues),
  after: r.after === null ? null : (JSON.parse(r.after) as FieldValues),
})

export interface AuditFilter {
  staff_id?: number
  action?: string
  record_type?: string
  record_id?: string
  from?: string
  to?: string
}

/** The audit log, newest first, filtered by who, what, which record and which days. */
export async function auditPage(db: Db, filter: AuditFilter, page: number, size: number, timeZone: string, order: 'asc' | 'desc' = 'desc') {
  let query = entryRows(db).orderBy('a.id', order)
  if (filter.staff_id) query = query.where('a.staff_id', '=', filter.staff_id)
  if (filter.action) query = query.where('a.action', '=', filter.action)
  if (filter.record_type) query = query.where('a.record_type', '=', filter.record_type)
  if (filter.record_id) query = query.where('a.record_id', '=', filter.record_id.trim())
  const range = dayRange(filter.from, filter.to, timeZone)
  if (range.from !== null) query = query.where('a.created_at', '>=', range.from)
  if (range.to !== null) query = query.where('a.created_at', '<', range.to)
  const rows = await pageOf(query, page, size)
  return { list: rows.items.map(toEntry), total: rows.total, page: rows.page, size: rows.size, max_page: rows.max_page }
}

/** What staff did to one record, oldest first. */
export async function auditOf(db: Db, recordType: string, recordId: string) {
  const rows = await entryRows(db).where('a.record_type', '=', recordType).where('a.record_id', '=', recordId).orderBy('a.id').execute()
  return rows.map(toEntry)
}


export const auditVocabulary = () => ({
  list: Object.entries(AUDIT_ACTIONS).map(([action, name]) => ({ action, name })),
  record_types: Object.entries(AUDIT_RECORD_TYPES).map(([type, name]) => ({ type, name })),
})
