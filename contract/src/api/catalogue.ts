import { Type } from '@sinclair/typebox'
import { Id, Page } from '../envelope.ts'
import {
  CategoryGroup,
  DataPage,
  HomeContent,
  HotKeyword,
  InfoPage,
  ListPage,
  MainCategory,
  PopupAdvert,
  ProductCard,
  ShopRecord,
  Suggestion,
} from '../catalogue-records.ts'

/** 0 default order, 1 by sales, 2 by price from high to low, 3 by price from low to high. */
const SortStatus = Type.Integer({ minimum: 0, maximum: 3, default: 0 })
const Keyword = Type.String({ maxLength: 100 })
const Nothing = Type.Null()

export const catalogueEndpoints = {
  // the home tab
  'index/home': { params: Type.Object({}), data: HomeContent },
  /** a page of a product tab; `type` 0 is the tab "精选好物" of all products */
  'index/getGoods': {
    params: Type.Object({ type: Type.Integer({ minimum: 0, default: 0 }), page: Page }),
    data: ListPage(ProductCard),
  },
  'Carousel/incClickNum': { params: Type.Object({ xid: Id }), data: Nothing },
  /** the signed-in shopper's pop-up advert; any code but 0 means there is none to show */
  'popup/getPopup': { params: Type.Object({}), data: PopupAdvert },
  /** the shopper tapped the advert: it is not shown to them again */
  'popup/changeStatus': { params: Type.Object({ id: Id }), data: Nothing },

  // categories
  'Sort/allSort': {
    params: Type.Object({}),
    data: Type.Object({ allsort: Type.Array(MainCategory), twosort: Type.Array(CategoryGroup) }),
  },
  'Sort/getSort': { params: Type.Object({ id: Id }), data: Type.Array(CategoryGroup) },
  'Sort/getSortGoods': {
    params: Type.Object({ id: Id, status: SortStatus, page: Page }),
    data: Type.Composite([InfoPage(ProductCard), Type.Object({ name: Type.String() })]),
  },

  // themed lists
  'Index/getSpecialList': { params: Type.Object({ id: Id, page: Page }), data: InfoPage(ProductCard) },
  'newgood/lst': { params: Type.Object({ page: Page }), data: DataPage(ProductCard) },
  'recommend/selected': { params: Type.Object({ page: Page }), data: DataPage(ProductCard) },
  'recommend/news': { params: Type.Object({ page: Page }), data: DataPage(ProductCard) },
  'arbitrarily/lst': {
    params: Type.Object({ arbitrarily_type: Type.Integer({ minimum: 1, maximum: 3, default: 1 }), page: Page }),
    data: DataPage(ProductCard),
  },

  // search
  'Search/groomSearch': { params: Type.Object({}), data: Type.Array(HotKeyword) },
  'Search/search': {
    params: Type.Object({ keyword: Keyword }),
    data: Type.Object({ res: Type.Array(Suggestion) }),
  },
  /** `have_goods` 0: nothing matched and `info` holds recommended products instead */
  'Search/goodsList': {
    params: Type.Object({ keyword: Type.String({ maxLength: 100, default: '' }), status: SortStatus, page: Page }),
    data: Type.Composite([InfoPage(ProductCard), Type.Object({ have_goods: Type.Integer() })]),
  },

  // supplier shops
  'Shop/shopDetail': { params: Type.Object({ id: Id }), data: ShopRecord },
  'Shop/goodsList': { params: Type.Object({ id: Id, page: Page }), data: InfoPage(ProductCard) },
}
