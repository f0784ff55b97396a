import type { Generated } from 'kysely'

export interface AppReleasesTable {
  id: Generated<number>
  version: string
  version_code: number
  download_url: string
  notes: Generated<string>
  released_at: Generated<number>
}

/** A page of the first-run guide of one major version of the app. */
export interface GuidesTable {
  id: Generated<number>
  version: string
  img: string
  sort: Generated<number>
}

export interface GuideViewsTable {
  device: string
  version: string
  seen_at: number
}

/** The full-screen advert of the launch page; times 0 mean unbounded. */
export interface LaunchAdvertsTable {
  id: Generated<number>
  img: string
  url: Generated<string>
  sort: Generated<number>
  starts_at: Generated<number>
  ends_at: Generated<number>
}

/** The shop's agreements and rules by document type, as simple HTML. */
export interface DocumentsTable {
  type: number
  title: string
  content: string
  updated_at: number
}

/** A saved version of a document; the one published last is copied to `documents`. */
export interface DocumentVersionsTable {
  id: Generated<number>
  type: number
  version: number
  title: string
  content: string
  /** who saved it; null for the texts the shop started with */
  staff_id: number | null
  created_at: number
  published_at: number | null
}

/** How the shop's database was first filled: one row, written on the first start. */
export interface ShopSetupTable {
  id: Generated<number>
  /** 1 the demo shop was written, 0 the shop started empty */
  demo: number
  created_at: number
}

export interface ContentTables {
  shop_setup: ShopSetupTable
  document_versions: DocumentVersionsTable
  app_releases: AppReleasesTable
  guides: GuidesTable
  guide_views: GuideViewsTable
  launch_adverts: LaunchAdvertsTable
  documents: DocumentsTable
}
