/*
 * Describes the rows behind favourites, footprints and reviews for typed queries; `Generated`
 * columns may be left out of an insert.
 */
import type { Generated, Selectable } from 'kysely'

export interface FavouritesTable {
  id: Generated<number>
  user_id: number
  product_id: number
  /** 1 ordinary goods, 2 group buys */
  type: Generated<number>
  created_at: number
}

/**
 * One row per user, product and type: `recordFootprint` relies on that uniqueness to overwrite
 * `viewed_at` on a repeated view.
 */
export interface FootprintsTable {
  id: Generated<number>
  user_id: number
  product_id: number
  type: Generated<number>
  viewed_at: number
}

export interface ReviewsTable {
  id: Generated<number>
  order_line_id: number | null
  product_id: number
  user_id: number
  star: Generated<number>
  content: string
  /** picture addresses as a JSON list */
  imgs: Generated<string>
  anonymous: Generated<number>
  /** 1 shown, 0 hidden by the shop */
  status: Generated<number>
  created_at: number
}

export interface ProductTables {
  favourites: FavouritesTable
  footprints: FootprintsTable
  reviews: ReviewsTable
}

export type Review = Selectable<ReviewsTable>
