/*
 * Takes single-record types from list fields of `HomeContent`, so a change in the contract reaches
 * code using them.
 */
import type { HomeContent } from '@shop/contract'

export type BannerRecord = HomeContent['carousel'][number]
export type IconRecord = HomeContent['icon'][number]
export type TrendRecord = HomeContent['trends'][number]
export type OemRecord = HomeContent['oem'][number]
export type ArticleRecord = HomeContent['article_groom'][number]
export type { PopupAdvert } from '@shop/contract'
