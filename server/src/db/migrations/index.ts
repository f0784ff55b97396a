import type { Migration } from 'kysely'
import * as accounts from './2026-12-23-0001-accounts.ts'

/** Every migration by name, oldest first; a new one is added at the end and never edited again. */
export const migrations: Record<string, Migration> = {
  '2026-12-23-0001-accounts': accounts,
}
