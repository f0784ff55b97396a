import type { AccountTables } from '../modules/account/tables.ts'
import type { ContentTables } from '../modules/content/tables.ts'

/** The whole schema, one table interface per domain. */
export interface Database extends AccountTables, ContentTables {}
