import { Type } from '@sinclair/typebox'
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

export const homeContentEndpoints = {
  ...editableEndpoints('banners', BannerRecord, BannerInput),
  ...editableEndpoints('home-icons', HomeIconRecord, HomeIconInput),
  ...editableEndpoints('trends', TrendRecord, TrendInput),
  ...editableEndpoints('popups', PopupRecord, PopupInput),
}
