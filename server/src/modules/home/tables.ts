/*
 * Describes the home module's tables to Kysely, so that queries on them are type-checked; nothing
 * here creates or alters a table. `Generated` marks a column that an insert may leave out because
 * the database fills it, while a plain column must be given.
 */
import type { Generated } from 'kysely'

export interface BannersTable {
  id: Generated<number>
  src: string
  url: Generated<string>
  click_num: Generated<number>
  sort: Generated<number>
  status: Generated<number>
}

export interface HomeIconsTable {
  id: Generated<number>
  img: string
  name: string
  url: Generated<string>
  sort: Generated<number>
}

export interface TrendsTable {
  id: Generated<number>
  content: string
  sort: Generated<number>
}

export interface ArticlesTable {
  id: Generated<number>
  img: Generated<string>
  title: string
  detail: Generated<string>
  body: Generated<string>
  /**
   * When empty, the article opens on the shop's own page.
   */
  link: Generated<string>
  groom: Generated<number>
  sort: Generated<number>
}

export interface ProductTabsTable {
  id: Generated<number>
  name: string
  detail: Generated<string>
  sort: Generated<number>
}

/**
 * Places a product in a tab; `sort` orders it within that tab, not across the shop.
 */
export interface ProductTabGoodsTable {
  tab_id: number
  product_id: number
  sort: Generated<number>
}

export interface PopupsTable {
  id: Generated<number>
  img: string
  url: Generated<string>
  status: Generated<number>
  /**
   * In seconds, on the same scale as `now()`.
   */
  start_time: number
  end_time: number
  sort: Generated<number>
}

/**
 * One row per advert and user: the insert relies on that pair being unique.
 */
export interface PopupViewsTable {
  popup_id: number
  user_id: number
  seen_at: number
}

export interface OemProgrammesTable {
  id: Generated<number>
  title: string
  img: string
  height_img: Generated<string>
  weight_img: Generated<string>
  send_time: Generated<string>
  detail: Generated<string>
  background_color: Generated<string>
  title_bar_color: Generated<string>
  show_home: Generated<number>
  sort: Generated<number>
}

export interface OemGoodsTable {
  oem_id: number
  product_id: number
  sort: Generated<number>
}

/**
 * The keys are the table names as queries spell them.
 */
export interface HomeTables {
  banners: BannersTable
  home_icons: HomeIconsTable
  trends: TrendsTable
  articles: ArticlesTable
  product_tabs: ProductTabsTable
  product_tab_goods: ProductTabGoodsTable
  popups: PopupsTable
  popup_views: PopupViewsTable
  oem_programmes: OemProgrammesTable
  oem_goods: OemGoodsTable
}
