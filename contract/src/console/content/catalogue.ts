import { Type } from '@sinclair/typebox'
import { Id, Money } from '../../envelope.ts'
import { EDITORS, EditMoney, EditPicture, EditSort, EditTime, editableEndpoints } from '../editing.ts'
import { ProductIds, ProductNames } from './home.ts'

/** A product as the console lists it. */
export const ProductRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  titleimg: Type.String(),
  category_id: Type.Integer(),
  category: Type.String(),
  supplier_id: Type.Integer(),
  supplier: Type.String(),
  /** 1 ordinary, 2 group buy, 4 presale */
  kind: Type.Integer(),
  buyprice: Money,
  price: Money,
  stock: Type.Integer(),
  sales: Type.Integer(),
  /** 1 on sale, 0 off sale */
  grounding: Type.Integer(),
  sort: Type.Integer(),
})

export const PackageRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  price: Money,
  /** the struck-out price; "0.00" for none */
  original_price: Money,
  /** the package's own picture; '' for the product's */
  img: Type.String(),
  stock: Type.Integer(),
  /** 1 on sale, 0 off sale */
  status: Type.Integer(),
  sort: Type.Integer(),
})

/** A product with everything its edit form shows. */
export const ProductRecord = Type.Object({
  ...ProductRow.properties,
  detail: Type.String(),
  content: Type.String(),
  freight: Money,
  limitnum: Type.Integer(),
  recommend: Type.Integer(),
  images: Type.Array(Type.String()),
  packages: Type.Array(PackageRecord),
})

const Title = Type.String({ minLength: 1, maxLength: 60 })

export const ProductInput = {
  title: Title,
  /** the line under the title */
  detail: Type.String({ maxLength: 120, default: '' }),
  category_id: Id,
  supplier_id: Id,
  buyprice: EditMoney,
  /** the struck-out price; the selling price or more */
  price: EditMoney,
  freight: Type.Optional(EditMoney),
  limitnum: Type.Integer({ minimum: 0, maximum: 999, default: 0 }),
  recommend: Type.Integer({ minimum: 0, maximum: 1, default: 0 }),
  sort: EditSort,
  /** rich text of the product page */
  content: Type.String({ maxLength: 100000, default: '' }),
  /** the gallery in the order shown; the first is the product's picture */
  images: Type.Array(EditPicture, { minItems: 1, maxItems: 12 }),
}

export const PackageInput = {
  product_id: Id,
  title: Type.String({ minLength: 1, maxLength: 40 }),
  price: EditMoney,
  /** the struck-out price: empty or 0 for none, else above the price */
  original_price: Type.Optional(Type.Union([EditMoney, Type.Literal('')])),
  img: Type.Union([EditPicture, Type.Literal('')], { default: '' }),
  /** 1 on sale, 0 taken off sale (its orders keep it) */
  status: Type.Integer({ minimum: 0, maximum: 1, default: 1 }),
  /** the pieces in stock of a new package; later changes go through the stock adjustment */
  stock: Type.Integer({ minimum: 0, maximum: 1000000, default: 0 }),
  sort: EditSort,
}

/** A category of the tree: main categories (level 1), their groups (2) and subcategories (3). */
export const CategoryRecord = Type.Object({ id: Type.Integer(), pid: Type.Union([Type.Integer(), Type.Null()]), level: Type.Integer(), name: Type.String(), img: Type.String(), sort: Type.Integer() })
export const CategoryInput = { pid: Type.Union([Id, Type.Null()], { default: null }), name: Type.String({ minLength: 1, maxLength: 12 }), img: Type.Union([EditPicture, Type.Literal('')]), sort: EditSort }

/** A shop (supplier) of the mall, with the approved recommendation it came from, if any. */
export const ConsoleShopRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  logo: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  status: Type.Integer(),
  licences: Type.Array(Type.String()),
  /** the recommendation whose recommender earns from this shop's goods; 0 for none */
  recommendation_id: Type.Integer(),
})
export const ConsoleShopInput = {
  name: Type.String({ minLength: 1, maxLength: 30 }),
  logo: EditPicture,
  province: Type.String({ maxLength: 20, default: '' }),
  city: Type.String({ maxLength: 20, default: '' }),
  district: Type.String({ maxLength: 20, default: '' }),
  status: Type.Integer({ minimum: 0, maximum: 1, default: 1 }),
  licences: Type.Array(EditPicture, { maxItems: 12, default: [] }),
  recommendation_id: Type.Integer({ minimum: 0, default: 0 }),
}

/** A word offered on the search page, in order. */
export const HotKeywordRecord = Type.Object({ id: Type.Integer(), name: Type.String(), sort: Type.Integer() })
export const HotKeywordInput = { name: Type.String({ minLength: 1, maxLength: 20 }), sort: EditSort }

/** A promise of the shop on every product page's "服务保障" tab; `detail` is rich text. */
export const ServiceGuaranteeRecord = Type.Object({ id: Type.Integer(), name: Type.String(), detail: Type.String(), sort: Type.Integer() })
export const ServiceGuaranteeInput = { name: Type.String({ minLength: 1, maxLength: 20 }), detail: Type.String({ maxLength: 5000, default: '' }), sort: EditSort }

/** A themed list of products (a banner's destination, `/pages/commodity/special?id=`), open between its times. */
export const SpecialRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  img: Type.String(),
  start_time: Type.Integer(),
  end_time: Type.Integer(),
  product_ids: Type.Array(Type.Integer()),
  products: ProductNames,
})
export const SpecialInput = {
  title: Type.String({ minLength: 1, maxLength: 30 }),
  img: Type.Union([EditPicture, Type.Literal('')], { default: '' }),
  start_time: EditTime,
  end_time: EditTime,
  product_ids: ProductIds,
}

/** A product on the new arrivals list (新品尝鲜), offered as "仅限 offer_num 份"; larger `sort` first. */
export const NewArrivalRecord = Type.Object({ id: Type.Integer(), product_id: Type.Integer(), product: Type.String(), offer_num: Type.Integer(), sort: Type.Integer() })
export const NewArrivalInput = { product_id: Id, offer_num: Type.Integer({ minimum: 1, maximum: 99999 }), sort: EditSort }

export const catalogueContentEndpoints = {
  ...editableEndpoints('products', ProductRecord, ProductInput, {
    filter: { category_id: Type.Optional(Id), grounding: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })) },
    operations: ['list', 'save'],
    row: ProductRow,
  }),
  /** one product whole, with its packages and pictures */
  'console/products/detail': { params: Type.Object({ id: Id }), data: ProductRecord, roles: EDITORS },
  /** puts a product on sale or takes it off; its orders stay as they are */
  'console/products/grounding': { params: Type.Object({ id: Id, grounding: Type.Integer({ minimum: 0, maximum: 1 }) }), data: ProductRecord, roles: EDITORS },
  ...editableEndpoints('packages', PackageRecord, PackageInput, { operations: ['save'] }),
  /** changes a package's stock by a number of pieces (a delivery, a count), with the reason */
  'console/packages/adjust': {
    params: Type.Object({ id: Id, delta: Type.Integer({ minimum: -1000000, maximum: 1000000 }), reason: Type.String({ minLength: 1, maxLength: 100 }) }),
    data: PackageRecord,
    roles: EDITORS,
  },
  ...editableEndpoints('categories', CategoryRecord, CategoryInput),
  ...editableEndpoints('shops', ConsoleShopRecord, ConsoleShopInput, { operations: ['list', 'save'] }),
  ...editableEndpoints('hot-keywords', HotKeywordRecord, HotKeywordInput),
  ...editableEndpoints('specials', SpecialRecord, SpecialInput, { operations: ['list', 'save'] }),
  ...editableEndpoints('new-arrivals', NewArrivalRecord, NewArrivalInput),
  ...editableEndpoints('service-guarantees', ServiceGuaranteeRecord, ServiceGuaranteeInput),
  /** what the product and shop forms choose from */
  'console/catalogue/choices': {
    params: Type.Object({}),
    data: Type.Object({
      categories: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), path: Type.String() })),
      shops: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
      recommendations: Type.Array(Type.Object({ id: Type.Integer(), supplier: Type.String(), recommender: Type.String() })),
    }),
    roles: EDITORS,
  },
}
