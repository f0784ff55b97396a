import { Type } from '@sinclair/typebox'
import { Id } from '../../envelope.ts'
import { EditLink, EditPicture, EditSort, EditTime, editableEndpoints } from '../editing.ts'

const Shown = Type.Integer({ minimum: 0, maximum: 1, default: 1 })

/** A picture of the home carousel; `status` 1 shown, 0 hidden. */
export const BannerRecord = Type.Object({ id: Type.Integer(), src: Type.String(), url: Type.String(), sort: Type.Integer(), status: Type.Integer(), click_num: Type.Integer() })
export const BannerInput = { src: EditPicture, url: EditLink, sort: EditSort, status: Shown }

/** An entry of the home icon grid. */
export const HomeIconRecord = Type.Object({ id: Type.Integer(), img: Type.String(), name: Type.String(), url: Type.String(), sort: Type.Integer() })
export const HomeIconInput = { img: EditPicture, name: Type.String({ minLength: 1, maxLength: 8 }), url: EditLink, sort: EditSort }

/** A line of the home page's scrolling headlines. */
export const TrendRecord = Type.Object({ id: Type.Integer(), content: Type.String(), sort: Type.Integer() })
export const TrendInput = { content: Type.String({ minLength: 1, maxLength: 60 }), sort: EditSort }

/** The pop-up advert of the home page, shown once to each shopper between its times. */
export const PopupRecord = Type.Object({
  id: Type.Integer(),
  img: Type.String(),
  url: Type.String(),
  status: Type.Integer(),
  start_time: Type.Integer(),
  end_time: Type.Integer(),
  sort: Type.Integer(),
})
export const PopupInput = { img: EditPicture, url: EditLink, status: Shown, start_time: EditTime, end_time: EditTime, sort: EditSort }

/** An address outside the app that an article opens instead of the shop's own page; '' for none. */
const OutsideLink = Type.String({ maxLength: 300, pattern: '^(|https?://[^\\s]+)$' })

/** An article of the home page's recommended reading; `groom` 1 shown on the home page. */
export const ArticleRecord = Type.Object({
  id: Type.Integer(),
  img: Type.String(),
  title: Type.String(),
  detail: Type.String(),
  body: Type.String(),
  link: Type.String(),
  groom: Type.Integer(),
  sort: Type.Integer(),
})
export const ArticleInput = {
  img: Type.Union([EditPicture, Type.Literal('')]),
  title: Type.String({ minLength: 1, maxLength: 40 }),
  detail: Type.String({ maxLength: 80, default: '' }),
  /** rich text of the shop's own page of the article */
  body: Type.String({ maxLength: 100000, default: '' }),
  link: OutsideLink,
  groom: Shown,
  sort: EditSort,
}

/** The products of a list, in the order the app shows them. */
/** The products a record lists, in its order, with their titles. */
export const ProductNames = Type.Array(Type.Object({ id: Type.Integer(), title: Type.String() }))
export const ProductIds = Type.Array(Id, { maxItems: 200 })

/** A tab of the home page's product lists and its products in order. */
export const ProductTabRecord = Type.Object({ id: Type.Integer(), name: Type.String(), detail: Type.String(), sort: Type.Integer(), product_ids: Type.Array(Type.Integer()), products: ProductNames })
export const ProductTabInput = {
  name: Type.String({ minLength: 1, maxLength: 8 }),
  detail: Type.String({ maxLength: 12, default: '' }),
  product_ids: ProductIds,
  sort: EditSort,
}

const Colour = Type.String({ pattern: '^#[0-9A-Fa-f]{6}$' })

/** A made-to-order programme: its tiles on the home page, its page and its products in order. */
export const OemProgrammeRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  img: Type.String(),
  height_img: Type.String(),
  weight_img: Type.String(),
  send_time: Type.String(),
  detail: Type.String(),
  background_color: Type.String(),
  title_bar_color: Type.String(),
  show_home: Type.Integer(),
  sort: Type.Integer(),
  product_ids: Type.Array(Type.Integer()),
  products: ProductNames,
})
export const OemProgrammeInput = {
  title: Type.String({ minLength: 1, maxLength: 30 }),
  img: EditPicture,
  /** the home page's tall and wide tiles; needed when shown on the home page */
  height_img: Type.Union([EditPicture, Type.Literal('')]),
  weight_img: Type.Union([EditPicture, Type.Literal('')]),
  send_time: Type.String({ maxLength: 30, default: '' }),
  /** rich text of the programme's page */
  detail: Type.String({ maxLength: 100000, default: '' }),
  background_color: Colour,
  title_bar_color: Colour,
  show_home: Shown,
  product_ids: ProductIds,
  sort: EditSort,
}

export const homeContentEndpoints = {
  ...editableEndpoints('banners', BannerRecord, BannerInput),
  ...editableEndpoints('home-icons', HomeIconRecord, HomeIconInput),
  ...editableEndpoints('trends', TrendRecord, TrendInput),
  ...editableEndpoints('popups', PopupRecord, PopupInput),
  ...editableEndpoints('articles', ArticleRecord, ArticleInput),
  ...editableEndpoints('product-tabs', ProductTabRecord, ProductTabInput),
  ...editableEndpoints('oem-programmes', OemProgrammeRecord, OemProgrammeInput),
}
