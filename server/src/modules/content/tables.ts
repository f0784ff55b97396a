import type { Generated } from 'kysely'

export interface AppReleasesTable {
  id: Generated<number>
  version: string
  version_code: number
  download_url: string
  notes: Generated<string>
  released_at: Generated<number>
}

export interface ContentTables {
  app_releases: AppReleasesTable
}
