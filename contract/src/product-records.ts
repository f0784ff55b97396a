import { Type, type Static } from '@sinclair/typebox'
import { Money } from './envelope.ts'

/** A ship-to or delivery area by name, as the region picker labels it; all three empty when none is known. */
export const Region = Type.Object({
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
})
export type Region = Static<typeof Region>

/** One purchasable specification of a product. */
export const ProductPackage = Type.Object({
  /** package id sent to the cart and to the order confirmation */
  pid: Type.Integer(),
  title: Type.String(),
  price: Money,
  /** pieces in stock: the quantity limit when the product has no purchase limit */
  num: Type.Integer(),
  /** the package's own picture; '' where the product's first picture stands for it */
  img: Type.String(),
  /** the struck-out price of the package; "0.00" for none (shown only when above `price`) */
  original_price: Money,
})
export type ProductPackage = Static<typeof ProductPackage>

/** A review as the product page previews it. */
export const RatedPreview = Type.Object({
  id: Type.Integer(),
  /** the reviewer; an anonymous review carries a masked name and the shop's default avatar */
  uinfo: Type.Object({ img: Type.String(), nickNmae: Type.String() }),
  content: Type.String(),
  /** "2026-12-20 14:30" in the shop's time zone */
  addtime: Type.String(),
})
export type RatedPreview = Static<typeof RatedPreview>

/** The supplier of a product, as the product pages show it. */
export const SupplierInfo = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  logo: Type.String(),
  province: Type.String(),
  city: Type.String(),
})

/** A service guarantee: `detail` is rich text (HTML). */
export const ServiceGuarantee = Type.Object({ name: Type.String(), detail: Type.String() })

/** A product recommended on a product page; `price` is its selling price. */
export const GroomGood = Type.Object({
  id: Type.Integer(),
  titleimg: Type.String(),
  title: Type.String(),
  price: Money,
})

/** The fields the product page, the group-buy page and the presale page read alike. */
export const productPageFields = {
  /** product id for favourites, reviews and customer service */
  xid: Type.Integer(),
  /** the product's category, sent back as `sortid` with favourites */
  type: Type.Integer(),
  /** goods kind: 1 ordinary, 2 group buy, 4 presale */
  gtype: Type.Integer(),
  title: Type.String(),
  /** commission for sharing, in yuan */
  profit: Money,
  address: Region,
  supinfo: SupplierInfo,
  package: Type.Array(ProductPackage),
  /** 1 when a purchase limit applies instead of the stock */
  is_limit: Type.Integer(),
  /** the purchase limit in pieces; 0 without one */
  limitnum: Type.Integer(),
  /** 1 when the signed-in shopper has the product among their favourites */
  islike: Type.Integer(),
  ratedcount: Type.Integer(),
  /** the newest reviews, at most two */
  rated: Type.Array(RatedPreview),
  /** description, rich text (HTML) */
  content: Type.String(),
  server: Type.Array(ServiceGuarantee),
}

/** The fields the product page and the presale page add: what a product sold by the piece shows. */
export const soldProductFields = {
  /** gallery pictures, at least one; the first is the product's picture */
  img: Type.Array(Type.String()),
  /** selling price (the flash-sale or presale price while one runs) */
  buyprice: Money,
  /** list price, shown struck through */
  price: Money,
  /** sales of the month */
  buynum: Type.Integer(),
  freight: Money,
  groomgoods: Type.Array(GroomGood),
}

/** `data` of `good/detail`: one product with everything its page shows. */
export const ProductDetail = Type.Object({
  ...productPageFields,
  ...soldProductFields,
  /** product id for the cart and the order confirmation (the same product as `xid`) */
  gid: Type.Integer(),
  /** the running flash-sale entry the product is sold under, else 0; sent back with the cart addition */
  sid: Type.Integer(),
  /** ship-to region: from the position when one is sent, else the shopper's default address, else 福建省厦门市思明区 */
  address: Region,
  is_seckill: Type.Integer(),
  is_arbitrarily: Type.Integer(),
  /** 1, 2 or 3: the mix-and-match offer; 0 outside the offers */
  arbitrarily_type: Type.Integer(),
})
export type ProductDetail = Static<typeof ProductDetail>

/** An entry of the review list. */
export const ReviewRecord = Type.Object({
  id: Type.Integer(),
  uinfo: Type.Object({ img: Type.String(), nickname: Type.String() }),
  content: Type.String(),
  /** picture addresses, possibly none */
  img: Type.Array(Type.String()),
  /** stars given, 1 to 5 */
  star: Type.Integer(),
  addtime: Type.String(),
})
export type ReviewRecord = Static<typeof ReviewRecord>

/** One line of the shopper's cart. */
export const CartLine = Type.Object({
  cart_id: Type.Integer(),
  gid: Type.Integer(),
  /** flash-sale entry of the line, 0 for none; passed back unchanged in quantity calls */
  sid: Type.Integer(),
  /** package id */
  pid: Type.Integer(),
  amount: Type.Integer(),
  /** unit price as charged now */
  price: Money,
  title: Type.String(),
  /** package name */
  ptitle: Type.String(),
  titleimg: Type.String(),
  /** 1 when the product is no longer sold, 2 when this package of it is not */
  invalid: Type.Integer(),
  is_arbitrarily: Type.Integer(),
  /** 1, 2 or 3; 0 outside the mix-and-match offers */
  arbitrarily_type: Type.Integer(),
  /** the most pieces this line may hold now (stock, or the purchase limit) */
  limit: Type.Integer(),
})
export type CartLine = Static<typeof CartLine>
