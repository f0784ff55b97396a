import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { Money } from './envelope.ts'

/**
 * One product of a product list. Every list sends the same record; the id travels as `xid`,
 * `gid` and `id` because the pages of the app open products by different names.
 */
export const ProductCard = Type.Object({
  id: Type.Integer(),
  gid: Type.Integer(),
  xid: Type.Integer(),
  titleimg: Type.String(),
  title: Type.String(),
  /** one-line sales text */
  detail: Type.String(),
  /** selling price */
  buyprice: Money,
  /** list price, shown struck through */
  price: Money,
  /** selling price in tenths of the list price ("7.5" is shown as 7.5折) */
  discount: Type.String(),
  /** purchase limit (0: none); on new-product rows the pieces on offer */
  limitnum: Type.Integer(),
  /** 1 ordinary product, 2 presale product, 3 advert tile opening `url` */
  buy_type: Type.Integer(),
  /** presale product: on sale already (true) or open for booking only (false) */
  show_buy: Type.Boolean(),
  /** group-buy rows: single-buyer price */
  gprice: Type.Optional(Money),
  /** group-buy rows: buyers that complete a group */
  successnum: Type.Optional(Type.Integer()),
  /** advert tiles: the route they open */
  url: Type.Optional(Type.String()),
})
export type ProductCard = Static<typeof ProductCard>

/** Paged answers: the item list and the page count stand where each list's page reads them. */
export const ListPage = <T extends TSchema>(item: T) => Type.Object({ list: Type.Array(item), max_page: Type.Integer() })
export const InfoPage = <T extends TSchema>(item: T) => Type.Object({ info: Type.Array(item), max_page: Type.Integer() })
export const DataPage = <T extends TSchema>(item: T) =>
  Type.Object({
    current_page: Type.Integer(),
    data: Type.Array(item),
    last_page: Type.Integer(),
    per_page: Type.Integer(),
    total: Type.Integer(),
  })

// the home tab

export const Banner = Type.Object({ xid: Type.Integer(), src: Type.String(), url: Type.String() })
export const IconEntry = Type.Object({ id: Type.Integer(), img: Type.String(), name: Type.String(), url: Type.String() })
export const Trend = Type.Object({ id: Type.Integer(), content: Type.String() })
/** A made-to-order programme as the home tab shows it: a tall and a wide picture. */
export const OemEntry = Type.Object({ id: Type.Integer(), height_img: Type.String(), weight_img: Type.String() })
export const Article = Type.Object({
  id: Type.Integer(),
  img: Type.String(),
  title: Type.String(),
  detail: Type.String(),
  /** web address of the article page */
  url: Type.String(),
})
export const ProductTab = Type.Object({ id: Type.Integer(), name: Type.String(), detail: Type.String() })
export const PopupAdvert = Type.Object({ id: Type.Integer(), img: Type.String(), url: Type.String() })
export type PopupAdvert = Static<typeof PopupAdvert>

export const HomeContent = Type.Object({
  carousel: Type.Array(Banner),
  icon: Type.Array(IconEntry),
  trends: Type.Array(Trend),
  oem: Type.Array(OemEntry),
  hot: Type.Array(ProductCard),
  article_groom: Type.Array(Article),
  goods_type: Type.Array(ProductTab),
})
export type HomeContent = Static<typeof HomeContent>

// categories

export const MainCategory = Type.Object({ id: Type.Integer(), name: Type.String() })
/** A third-level category: `pid` is its group, `url` its picture. */
export const Subcategory = Type.Object({ id: Type.Integer(), pid: Type.Integer(), name: Type.String(), url: Type.String() })
/** A second-level category with its subcategories in `sort`. */
export const CategoryGroup = Type.Object({
  id: Type.Integer(),
  pid: Type.Integer(),
  name: Type.String(),
  sort: Type.Array(Subcategory),
})
export type CategoryGroup = Static<typeof CategoryGroup>

// search

export const HotKeyword = Type.Object({ name: Type.String() })
/** A suggested keyword and the number of products it finds. */
export const Suggestion = Type.Object({ name: Type.String(), count: Type.Integer() })

// shops

/** A supplier's shop: `url` holds the addresses of its licence pictures. */
export const ShopRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  logo: Type.String(),
  province: Type.String(),
  city: Type.String(),
  url: Type.Array(Type.String()),
})
export type ShopRecord = Static<typeof ShopRecord>
