import { Type, type Static } from '@sinclair/typebox'
import { IdList, Money, Page } from '../envelope.ts'

/** An order shortcut of the personal centre: `count` is the number of the shopper's orders in that tab. */
export const OrderShortcut = Type.Object({ img: Type.String(), name: Type.String(), count: Type.Integer(), url: Type.String() })

/** A banner of the personal centre's carousel; `url` is the route a tap opens ("" for none). */
export const CentreBanner = Type.Object({ src: Type.String(), url: Type.String() })

/** An entry of the service grid. */
export const ServiceEntry = Type.Object({ id: Type.Integer(), img: Type.String(), name: Type.String(), url: Type.String() })

/** The personal centre: the account's figures and the entries the shop sets. A guest gets level 1 and zeros. */
export const PersonalCentre = Type.Object({
  uinfo: Type.Object({
    level: Type.Integer(),
    /** earnings that can be withdrawn */
    profit: Money,
    /** recharge balance */
    credit: Money,
    /** earnings credited the day before, in the shop's time zone */
    yesterdayprofit: Money,
    score: Type.Integer(),
  }),
  orderIcon: Type.Array(OrderShortcut),
  carousel: Type.Array(CentreBanner),
  icon: Type.Array(ServiceEntry),
})
export type PersonalCentre = Static<typeof PersonalCentre>

/** One favourite or footprint: `id` names it for deletion, `type` 2 marks a group buy. */
export const CollectionEntry = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  ginfo: Type.Object({
    xid: Type.Integer(),
    /** the product's kind: 2 group buy */
    gtype: Type.Integer(),
    titleimg: Type.String(),
    title: Type.String(),
    /** the price to pay: the group price for a group-buy entry */
    buyprice: Money,
    price: Money,
    buynum: Type.Integer(),
    /** 1 on sale, 0 taken off the shelf */
    grounding: Type.Integer(),
  }),
})
export type CollectionEntry = Static<typeof CollectionEntry>

/** A page of favourites or footprints, newest first, with the number of entries in `allcount`. */
export const CollectionPage = Type.Object({ list: Type.Array(CollectionEntry), max_page: Type.Integer(), allcount: Type.Integer() })

const Removal = { params: Type.Object({ id: IdList }), data: Type.Null() }

export const profileEndpoints = {
  /** sent by every showing of the personal centre, signed in or not */
  'Personal/personal': {
    params: Type.Object({}),
    data: PersonalCentre,
  },
  /** 1 to 14 characters once trimmed */
  'mobileapi.php/User/updateNickname': {
    params: Type.Object({ nickname: Type.String({ maxLength: 200, default: '' }) }),
    data: Type.Null(),
  },
  /** 1 male, 2 female */
  'Personal/updateSex': {
    params: Type.Object({ sex: Type.Integer({ minimum: 1, maximum: 2 }) }),
    data: Type.Null(),
  },
  /** "1990-05-01": a real date from 1900-01-01 to today */
  'Personal/updateBirthday': {
    params: Type.Object({ birthday: Type.String({ maxLength: 20, default: '' }) }),
    data: Type.Null(),
  },
  /** the address `Chat/uploadTitleImg` handed out; no other address is taken */
  'mobileapi.php/User/updateImg': {
    params: Type.Object({ img: Type.String({ maxLength: 500, default: '' }) }),
    data: Type.Null(),
  },
  /**
   * Closes the shopper's account for good: every session ends, the profile is wiped and the phone
   * and WeChat identity are freed; orders and money records stay with the shop. Refused while an
   * order is paid and not yet finished or refunded; unpaid orders are closed.
   */
  'mobileapi.php/User/cancelUser': {
    params: Type.Object({}),
    data: Type.Null(),
  },
  /** the shopper's favourites, newest first, ten a page */
  'Personal/getLike': {
    params: Type.Object({ page: Page }),
    data: CollectionPage,
  },
  /** the shopper's footprints, the most recently viewed first, ten a page */
  'Personal/getTrack': {
    params: Type.Object({ page: Page }),
    data: CollectionPage,
  },
  /** (method DELETE) removes the shopper's favourites among `id`; refused when none of them is theirs */
  'Personal/delLike': Removal,
  /** (method DELETE) removes the shopper's footprints among `id`; refused when none of them is theirs */
  'Personal/delTrack': Removal,
}
