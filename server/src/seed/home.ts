/*
 * Builds the home tab's rows from the fixed texts and the products already seeded. The activities
 * come first, because banners, icons and the pop-up link to the first one by its id. Activities,
 * tabs and programmes each insert their own row, then link rows to products chosen by main
 * category, with the position in the chosen list as sort. All products must therefore be in the
 * database before this runs.
 */
import type { Db } from '../db/database.ts'
import { now } from '../clock.ts'
import { DAY, dateText, type SeededProduct } from './catalogue.ts'
import { ARTICLES, BANNERS, ICONS, OEM, SPECIALS, TABS, TRENDS } from './home-data.ts'
import type { PictureWriter } from './pictures/files.ts'
import { articlePicture, bannerPicture, iconPicture, oemPictures, popupPicture, specialPicture } from './pictures/shop-pictures.ts'
import { seededRandom } from './random.ts'
import { hsl } from './pictures/svg.ts'

const TAB_SIZE = 40

/**
 * Best sellers first; equal sales keep their earlier order, since the sort is stable.
 */
const bySales = (a: SeededProduct, b: SeededProduct) => b.sales - a.sales
/**
 * Returns a new array, so callers may sort the result in place without disturbing the shared
 * product list.
 */
const inMains = (products: SeededProduct[], mains: string[]) => products.filter((p) => mains.includes(p.main))


/** The home tab of the demo shop: activities, banners, icons, news, articles, tabs, the pop-up and the programmes. */
export async function seedHome(db: Db, picture: PictureWriter, products: SeededProduct[], timeZone: string) {
  const at = now()
  // A stream of its own, so changes to the catalogue's draws do not shift the choices made here by
  // themselves.
  const r = seededRandom(8080)

  const specialIds: number[] = []
  for (const [i, s] of SPECIALS.entries()) {
    const img = picture(`home/special-${i + 1}.svg`, specialPicture(s.title, s.shapes, s.hue, 300 + i))
    const { id } = await db
      .insertInto('specials')
      .values({ title: s.title, img, start_time: at - DAY, end_time: at + 90 * DAY })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Each matching product is kept with a chance of 0.55 before the cut, so the result is the
    // first 24 survivors in catalogue order, or fewer.
    const goods = inMains(products, s.mains).filter(() => r.chance(0.55)).slice(0, 24)
    await db.insertInto('special_goods').values(goods.map((p, sort) => ({ special_id: id, product_id: p.id, sort }))).execute()
    specialIds.push(id)
  }
  // Usable only after the loop above has filled specialIds; before it, the link would end in
  // "undefined". With id 1 the result ends in special?id=1.
  const route = (url: string) => url.replace('{special}', String(specialIds[0]))

  await db
    .insertInto('banners')
    .values(
      BANNERS.map((b, i) => ({
        src: picture(`home/banner-${i + 1}.svg`, bannerPicture(b.title, b.subtitle, b.button, b.shapes, b.hue, 100 + i * 10), { width: 750, avif: true }),
        url: route(b.url),
        click_num: 0,
        sort: i,
        status: 1,
      })),
    )
    .execute()
  await db
    .insertInto('home_icons')
    .values(ICONS.map((icon, i) => ({ img: picture(`home/icon-${i + 1}.svg`, iconPicture(icon.glyph, icon.hue), { width: 88 }), name: icon.name, url: route(icon.url), sort: i })))
    .execute()
  await db.insertInto('trends').values(TRENDS.map((content, sort) => ({ content, sort }))).execute()
  await db
    .insertInto('articles')
    .values(
      ARTICLES.map((a, i) => ({
        img: picture(`home/article-${i + 1}.svg`, articlePicture(a.title, a.shape, a.hue, 200 + i), { width: 480 }),
        title: a.title,
        detail: a.detail,
        body: a.body.map((line) => `<p>${line}</p>`).join('\n'),
        link: '',
        groom: 1,
        sort: i,
      })),
    )
    .execute()

  for (const [i, tab] of TABS.entries()) {
    const { id } = await db.insertInto('product_tabs').values({ name: tab.name, detail: tab.detail, sort: i }).returning('id').executeTakeFirstOrThrow()
    // An empty mains list means all products. They are copied first because sort works in place
    // and the caller passes the same array on to later seeds, which would otherwise see it
    // reordered.
    const goods = (tab.mains.length === 0 ? [...products] : inMains(products, tab.mains)).sort(bySales).slice(0, TAB_SIZE)
    await db.insertInto('product_tab_goods').values(goods.map((p, sort) => ({ tab_id: id, product_id: p.id, sort }))).execute()
  }

  await db
    .insertInto('popups')
    .values({ img: picture('home/popup.svg', popupPicture(400), { width: 600, avif: true }), url: route('/pages/commodity/special?id={special}'), status: 1, start_time: at - DAY, end_time: at + 365 * DAY, sort: 0 })
    .execute()

  // The dispatch date is stored as finished text in the shop's time zone. Both colours come from
  // the programme's hue, a pale one for the background and a darker one for the title bar.
  for (const [i, o] of OEM.entries()) {
    const art = oemPictures(o.title, o.shape, o.hue, 500 + i)
    const { id } = await db
      .insertInto('oem_programmes')
      .values({
        title: o.title,
        img: picture(`home/oem-${i + 1}-banner.svg`, art.banner),
        height_img: picture(`home/oem-${i + 1}-tall.svg`, art.tall, { width: 340 }),
        weight_img: picture(`home/oem-${i + 1}-wide.svg`, art.wide, { width: 340 }),
        send_time: dateText(at + o.days * DAY, timeZone),
        detail: o.story.map((p) => `<p>${p}</p>`).join(''),
        background_color: hsl(o.hue, 60, 94),
        title_bar_color: hsl(o.hue, 65, 45),
        show_home: 1,
        sort: i,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Sorted before the cut, so the eight kept are the best sellers of the programme's categories.
    const goods = inMains(products, o.mains).sort(bySales).slice(0, 8)
    await db.insertInto('oem_goods').values(goods.map((p, sort) => ({ oem_id: id, product_id: p.id, sort }))).execute()
  }
}
