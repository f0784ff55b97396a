/*
 * Describes the catalogue's tables to Kysely, so that queries on them are checked at compile time.
 * `CatalogueTables` maps the table names used in queries to their row types, and `insertProduct`
 * derives its input from `ProductsTable`. A column marked `Generated` may be left out of an
 * insert, while a plain one must be given. Rows refer to one another by plain numeric ids, and
 * amounts named `_fen` are numbers that `fenToText` turns into text for display.
 */
import type { Generated, Selectable } from 'kysely'

export interface SuppliersTable {
  id: Generated<number>
  name: string
  logo: Generated<string>
  province: Generated<string>
  city: Generated<string>
  district: Generated<string>
  status: Generated<number>
  created_at: number
}

export interface SupplierLicencesTable {
  id: Generated<number>
  supplier_id: number
  img: string
  sort: Generated<number>
}

export interface CategoriesTable {
  id: Generated<number>
  /** parent category; null for a main category */
  pid: number | null
  /** 1 main category, 2 group, 3 subcategory */
  level: number
  name: string
  img: Generated<string>
  sort: Generated<number>
}

export interface MixOffersTable {
  /**
   * Not `Generated`, so an insert has to bring its own id.
   */
  id: number
  title: string
  count: number
  price_fen: number
}

export interface ProductsTable {
  id: Generated<number>
  supplier_id: number
  category_id: number
  /**
   * A value of `KIND`. Product cards in the chat carry it as `gtype`, where 3 already means an
   * order card and 5 no card, so a new kind must avoid both.
   */
  kind: Generated<number>
  title: string
  detail: Generated<string>
  /**
   * `insertProduct` computes this from `title` with `searchKey`, so code that changes the title
   * has to write a new key as well.
   */
  title_key: string
  detail_key: string
  /**
   * When not given, `insertProduct` takes the first gallery picture, or '' without one.
   */
  titleimg: Generated<string>
  /**
   * Also prices the default package: with 1990 here and no packages given, `insertProduct` writes
   * one package at 1990 with a stock of 100.
   */
  buyprice_fen: number
  price_fen: number
  freight_fen: Generated<number>
  profit_fen: Generated<number>
  sales: Generated<number>
  limitnum: Generated<number>
  arbitrarily_type: number | null
  recommend: Generated<number>
  sort: Generated<number>
  grounding: Generated<number>
  content: Generated<string>
  created_at: number
}

export interface ProductImagesTable {
  id: Generated<number>
  product_id: number
  img: string
  sort: Generated<number>
}

export interface ProductPackagesTable {
  id: Generated<number>
  product_id: number
  title: string
  price_fen: number
  /**
   * `adjustStock` never takes this below zero: at 3, a delta of -5 would leave -2, so no row
   * matches and it answers false.
   */
  stock: Generated<number>
  sort: Generated<number>
  /** the struck-out price beside the package's own; 0 for none */
  original_price_fen: Generated<number>
  /** the package's own picture; '' shows the product's */
  img: Generated<string>
  /** 1 on sale, 0 taken off sale: no longer offered nor sold, while its orders keep it */
  status: Generated<number>
}

export interface PresalesTable {
  product_id: number
  start_time: number
  end_time: number
  send_time: Generated<string>
}

export interface GroupBuysTable {
  id: Generated<number>
  product_id: number
  price_fen: number
  stock: Generated<number>
  group_size: number
  hours: Generated<number>
  is_hot: Generated<number>
  sort: Generated<number>
  status: Generated<number>
}

export interface FlashSaleItemsTable {
  id: Generated<number>
  product_id: number
  price_fen: number
  stock: Generated<number>
  sold: Generated<number>
  label: Generated<string>
  featured: Generated<number>
  start_time: number
  end_time: number
  sort: Generated<number>
}

export interface NewArrivalsTable {
  id: Generated<number>
  product_id: number
  offer_num: number
  sort: Generated<number>
  created_at: number
}

export interface SpecialsTable {
  id: Generated<number>
  title: string
  img: Generated<string>
  start_time: number
  end_time: number
}

export interface SpecialGoodsTable {
  special_id: number
  product_id: number
  sort: Generated<number>
}

export interface HotKeywordsTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

export interface ServiceGuaranteesTable {
  id: Generated<number>
  name: string
  detail: Generated<string>
  sort: Generated<number>
}

/** A change of a package's stock other than a sale: its first stock, restocking, a correction. */
export interface StockAdjustmentsTable {
  id: Generated<number>
  package_id: number
  /**
   * Signed. An opening row of 100 followed by -3 adds up to 97, which must equal stock plus pieces
   * sold and held.
   */
  delta: number
  reason: string
  created_at: number
}

export interface CatalogueTables {
  stock_adjustments: StockAdjustmentsTable
  suppliers: SuppliersTable
  supplier_licences: SupplierLicencesTable
  categories: CategoriesTable
  mix_offers: MixOffersTable
  products: ProductsTable
  product_images: ProductImagesTable
  product_packages: ProductPackagesTable
  presales: PresalesTable
  group_buys: GroupBuysTable
  flash_sale_items: FlashSaleItemsTable
  new_arrivals: NewArrivalsTable
  specials: SpecialsTable
  special_goods: SpecialGoodsTable
  hot_keywords: HotKeywordsTable
  service_guarantees: ServiceGuaranteesTable
}

/**
 * `Selectable` unwraps `Generated`, so a product read back has a plain number as its `id`.
 */
export type Product = Selectable<ProductsTable>
export type Category = Selectable<CategoriesTable>

/** Kinds of product (`products.kind`, sent as `gtype`). */
export const KIND = { ordinary: 1, groupBuy: 2, presale: 4 } as const
