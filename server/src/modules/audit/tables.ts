import type { Generated, Selectable } from 'kysely'

export interface AuditLogTable {
  id: Generated<number>
  staff_id: number
  action: string
  record_type: string
  record_id: string
  note: Generated<string>
  /** the record's fields as JSON text; null where the record did not exist */
  before: string | null
  after: string | null
  created_at: number
}

export interface AuditTables {
  audit_log: AuditLogTable
}

export type AuditRow = Selectable<AuditLogTable>
