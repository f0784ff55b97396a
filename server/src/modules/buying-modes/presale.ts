import type { PresaleDetail } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { errors } from '../../http/errors.ts'
import { minuteText, now } from '../../clock.ts'
import { fenToText } from '../../money.ts'
import { KIND } from '../catalogue/tables.ts'
import { booking, presaleTerms } from '../orders/presale.ts'
import { productDetail, shipTo, type Viewer } from '../product/detail.ts'
import { isFavourite, recordFootprint } from '../product/favourites.ts'

const ORDINARY_ENTRY = 1

/**
 * "2027-01-12T10:05:33+08:00": a moment in the shop's time zone, with its offset, so that any
 * date parser on any phone reads the same moment.
 */
export function isoText(t: number, timeZone: string): string {
  const [day, minute] = minuteText(t, timeZone).split(' ')
  const seconds = ((t % 60) + 60) % 60
  const offset = Math.round((Date.parse(`${day}T${minute}:00Z`) / 1000 - (t - seconds)) / 60)
  const sign = offset < 0 ? '-' : '+'
  const hh = String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0')
  const mm = String(Math.abs(offset) % 60).padStart(2, '0')
  return `${day}T${minute}:${String(seconds).padStart(2, '0')}${sign}${hh}:${mm}`
}

/**
 * The presale page of a product. An ended presale still shows (its countdown at zero); ordering it
 * is refused by the confirmation.
 */
export async function presaleDetail(db: Db, gid: number, viewer: Viewer, timeZone: string): Promise<PresaleDetail> {
  const terms = await presaleTerms(db, gid)
  // the product's own page data, read as a guest: the ship-to area, favourite and footprint follow
  const product = terms ? await productDetail(db, gid, { userId: null }, timeZone) : null
  if (!terms || !product || product.gtype !== KIND.presale) throw errors.presaleNotFound()
  const [address, liked] = await Promise.all([shipTo(db, viewer), isFavourite(db, viewer.userId, gid, ORDINARY_ENTRY)])
  if (viewer.userId !== null) await recordFootprint(db, viewer.userId, gid, ORDINARY_ENTRY)
  const at = now()
  return {
    xid: gid,
    type: product.type,
    gtype: product.gtype,
    title: product.title,
    img: product.img,
    buyprice: product.buyprice,
    price: product.price,
    profit: product.profit,
    buynum: product.buynum,
    freight: product.freight,
    address,
    supinfo: product.supinfo,
    package: product.package,
    is_limit: product.is_limit,
    limitnum: product.limitnum,
    islike: liked ? 1 : 0,
    ratedcount: product.ratedcount,
    rated: product.rated,
    content: product.content,
    server: product.server,
    groomgoods: product.groomgoods,
    end_time: isoText(terms.end_time, timeZone),
    send_time: terms.send_time,
    start_time: isoText(terms.start_time, timeZone),
    show_buy: !booking(terms, at),
    deposit: fenToText(booking(terms, at) ? terms.deposit_fen : 0),
  }
}
