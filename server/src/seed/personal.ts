/*
 * Fills the personal centre of the demo shop with data. seedPersonalEntries draws a picture for
 * each row of three tables, hands the SVG to the picture writer, and stores the address it gets
 * back along with the row. seedPersonal works from the products it is given and gives one demo
 * shopper favourites and footprints. That shopper must already be in the users table, so the
 * orders have to be seeded first. The two functions share no state and can run in either order.
 */
import type { Db } from '../db/database.ts'
import type { SeededProduct } from './catalogue.ts'
import type { PictureWriter } from './pictures/files.ts'
import { drawSnack, type Shape } from './pictures/snacks.ts'
import { hsl, linear, place, svg, text } from './pictures/svg.ts'
import { seededRandom } from './random.ts'

/**
 * Unix time in seconds, as the steps of 3600 and 600 added to it further down show. A fixed value
 * rather than the clock gives the same rows on each run.
 */
const SEEDED_AT = 1798675200

/** Line drawings of the order shortcuts and the service grid, in a 48 × 48 box. */
const glyphs = {
  wallet: '<rect x="8" y="14" width="32" height="24" rx="4"/><path d="M8 20 h32 M30 29 h4"/><path d="M12 14 l16 -6 l4 6"/>',
  box: '<path d="M8 16 l16 -8 l16 8 v18 l-16 8 l-16 -8z M8 16 l16 8 l16 -8 M24 24 v18"/>',
  truck: '<path d="M6 14 h22 v18 h-22z M28 20 h8 l6 7 v5 h-14"/><circle cx="14" cy="34" r="4"/><circle cx="34" cy="34" r="4"/>',
  review: '<path d="M8 10 h32 v22 h-18 l-8 7 v-7 h-6z"/><path d="M24 15 l2.5 5 l5.5 0.8 l-4 3.9 l1 5.5 l-5 -2.6 l-5 2.6 l1 -5.5 l-4 -3.9 l5.5 -0.8z"/>',
  share: '<circle cx="17" cy="18" r="6"/><circle cx="33" cy="20" r="5"/><path d="M6 38 c0 -8 5 -12 11 -12 s11 4 11 12 M28 30 c2 -2 3 -3 5 -3 c6 0 9 4 9 11"/>',
  heart: '<path d="M24 39 c-12 -8 -17 -14 -17 -21 c0 -5 4 -9 9 -9 c4 0 6 2 8 5 c2 -3 4 -5 8 -5 c5 0 9 4 9 9 c0 7 -5 13 -17 21z"/>',
  footprint: '<ellipse cx="17" cy="28" rx="6" ry="9"/><ellipse cx="31" cy="18" rx="6" ry="9"/><path d="M14 41 h6 M28 31 h6"/>',
  pin: '<path d="M24 42 c-9 -10 -13 -17 -13 -23 a13 13 0 0 1 26 0 c0 6 -4 13 -13 23z"/><circle cx="24" cy="19" r="5"/>',
  ticket: '<path d="M6 14 h36 v7 a4 4 0 0 0 0 7 v7 h-36 v-7 a4 4 0 0 0 0 -7z M30 14 v21"/><path d="M14 22 h10 M14 28 h7"/>',
  gift: '<rect x="8" y="18" width="32" height="8" rx="2"/><rect x="11" y="26" width="26" height="14" rx="2"/><path d="M24 18 v22 M24 18 c-4 -8 -12 -8 -11 -3 c1 3 7 3 11 3 c4 0 10 0 11 -3 c1 -5 -7 -5 -11 3"/>',
  team: '<circle cx="24" cy="14" r="6"/><circle cx="11" cy="20" r="4"/><circle cx="37" cy="20" r="4"/><path d="M13 38 c0 -8 5 -13 11 -13 s11 5 11 13 M4 36 c0 -5 3 -8 7 -8 M44 36 c0 -5 -3 -8 -7 -8"/>',
  coin: '<circle cx="24" cy="24" r="16"/><path d="M18 16 l6 8 l6 -8 M17 26 h14 M17 31 h14 M24 24 v12"/>',
  headset: '<path d="M10 30 v-6 a14 14 0 0 1 28 0 v6"/><rect x="7" y="27" width="7" height="11" rx="3"/><rect x="34" y="27" width="7" height="11" rx="3"/><path d="M38 38 c0 4 -5 6 -11 6"/>',
} as const

/**
 * Derived from the keys above, so a misspelt glyph in the tables below fails to compile instead of
 * putting the word "undefined" into a drawing.
 */
type Glyph = keyof typeof glyphs

/** An order shortcut: the glyph in the shop's red on white, 96 × 96. */
const shortcutPicture = (glyph: Glyph) =>
  svg(
    96,
    96,
    `<g transform="scale(2)" fill="none" stroke="#ff454e" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">${glyphs[glyph]}</g>`,
  )

/** An entry of the service grid: the glyph in white on a round tile of its colour, 96 × 96. */
const servicePicture = (glyph: Glyph, hue: number) =>
  svg(
    96,
    96,
    `<circle cx="48" cy="48" r="44" fill="url(#bg)"/><circle cx="34" cy="28" r="14" fill="#ffffff30"/>` +
      `<g transform="translate(16 16) scale(1.33)" fill="none" stroke="#fff" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round">${glyphs[glyph]}</g>`,
    linear('bg', hsl(hue, 90, 68), hsl(hue, 80, 52)),
  )

/** A banner of the personal centre: two lines and a button at the left, two snacks at the right, 690 × 200. */
function bannerPicture(title: string, line: string, button: string, shapes: [Shape, Shape], hue: number, seed: number) {
  // The index sets the second snack apart from the first: its hue is 30 higher, its seed one
  // higher, and it is placed with 540, 40, 150 instead of 430, 24, 170. A random source of its own
  // for each snack means that changing one shape leaves the other drawing as it was.
  const snacks = shapes.map((shape, i) => place(drawSnack(shape, hue + i * 30, seededRandom(seed + i)), 430 + i * 110, i ? 40 : 24, i ? 150 : 170)).join('')
  return svg(
    690,
    200,
    `<rect width="690" height="200" rx="20" fill="url(#bg)"/><circle cx="560" cy="100" r="120" fill="${hsl(hue, 90, 96, 0.25)}"/>${snacks}` +
      text(40, 82, title, { size: 44, fill: '#fff', weight: 800 }) +
      text(42, 124, line, { size: 24, fill: '#fff6e6' }) +
      `<rect x="40" y="142" width="${[...button].length * 24 + 44}" height="40" rx="20" fill="#fff"/>` +
      text(40 + ([...button].length * 24 + 44) / 2, 169, button, { size: 22, fill: hsl(hue, 75, 45), weight: 700, anchor: 'middle' }),
    linear('bg', hsl(hue, 85, 60), hsl(hue + 18, 90, 52), false),
  )
}

/**
 * The tab number goes both into the address as `type` and into order_tab, so the two cannot drift
 * apart. Position in the array becomes the sort value, and the glyph also names the picture file,
 * so a glyph used twice here would overwrite its own picture.
 */
const SHORTCUTS: { name: string; glyph: Glyph; tab: number }[] = [
  { name: '待付款', glyph: 'wallet', tab: 1 },
  { name: '待发货', glyph: 'box', tab: 2 },
  { name: '待收货', glyph: 'truck', tab: 3 },
  { name: '待评价', glyph: 'review', tab: 4 },
  { name: '待分享', glyph: 'share', tab: 5 },
]

/**
 * Position decides the file name and the seed: the first banner is banner-1 with seed 700, the
 * second banner-2 with 710. The button grows with its text, 24 units a character plus 44, so four
 * characters give a width of 140 and a text centre at x = 110.
 */
const BANNERS: { title: string; line: string; button: string; shapes: [Shape, Shape]; hue: number; url: string }[] = [
  { title: '推荐好友赚佣金', line: '好友下单 你拿奖励', button: '立即推荐', shapes: ['mixnuts', 'cookie'], hue: 355, url: '/activity/Introduction' },
  { title: '新人专享礼包', line: '注册即送无门槛优惠券', button: '马上领取', shapes: ['candy', 'chips'], hue: 22, url: '/activity/new-people' },
]

/**
 * As with the shortcuts, the glyph names the file and must stay unique within this table. Sharing
 * one with a shortcut would do no harm, since the file prefixes differ.
 */
const SERVICES: { name: string; glyph: Glyph; hue: number; url: string }[] = [
  { name: '我的收藏', glyph: 'heart', hue: 350, url: '/pages/me/collection?type=1' },
  { name: '我的足迹', glyph: 'footprint', hue: 28, url: '/pages/me/collection?type=2' },
  { name: '地址管理', glyph: 'pin', hue: 205, url: '/pages/me/address' },
  { name: '我的优惠券', glyph: 'ticket', hue: 10, url: '/activity/popularize-list' },
  { name: '礼品卡', glyph: 'gift', hue: 300, url: '/pages/gift/list' },
  { name: '我的团队', glyph: 'team', hue: 160, url: '/pages/team/list' },
  { name: '充值中心', glyph: 'coin', hue: 42, url: '/activity/recharge' },
  { name: '联系客服', glyph: 'headset', hue: 225, url: '/pages/chat/auto-reply' },
]

/** The entries of the personal centre: its order shortcuts, banners and services, part of the app's frame. */
export async function seedPersonalEntries(db: Db, picture: PictureWriter) {
  // Defaults spread in first, so that the fields written after them win and the three kinds of row
  // end up with the same columns. The cast on order_tab widens the type, which lets the shortcuts
  // put a number where the others keep null.
  const entry = { img: '', name: '', url: '', order_tab: null as number | null, status: 1 }
  // One statement inserts the three lists together. The sort value starts again at 0 in each list,
  // so it orders entries only within the same place. No width is passed to the picture writer, so
  // these drawings are stored as SVG straight away and do not wait for its finish().
  await db
    .insertInto('personal_entries')
    .values([
      ...SHORTCUTS.map((s, sort) => ({
        ...entry,
        place: 'order' as const,
        img: picture(`me/order-${s.glyph}.svg`, shortcutPicture(s.glyph)),
        name: s.name,
        url: `/order/order/list?type=${s.tab}`,
        order_tab: s.tab,
        sort,
      })),
      ...BANNERS.map((b, sort) => ({
        ...entry,
        place: 'banner' as const,
        img: picture(`me/banner-${sort + 1}.svg`, bannerPicture(b.title, b.line, b.button, b.shapes, b.hue, 700 + sort * 10)),
        url: b.url,
        sort,
      })),
      ...SERVICES.map((s, sort) => ({
        ...entry,
        place: 'service' as const,
        img: picture(`me/service-${s.glyph}.svg`, servicePicture(s.glyph, s.hue)),
        name: s.name,
        url: s.url,
        sort,
      })),
    ])
    .execute()
}

/** Favourites and footprints for the first demo shopper. */
export async function seedPersonal(db: Db, products: SeededProduct[]) {
  // Must be the same number that the order seed gives its first shopper.
  const shopper = await db.selectFrom('users').select('id').where('tel', '=', '13800138000').executeTakeFirst()
  // Without the shopper there is no id to hang the rows on, so the function ends quietly and
  // inserts nothing.
  if (!shopper) return
  // Copied before sorting, because sort works in place and the array belongs to the caller. Equal
  // sales fall back to the lower id: ids 7 and 3 with 50 sales each and id 9 with 80 come out as
  // 9, 3, 7.
  const bySales = [...products].sort((a, b) => b.sales - a.sales || a.id - b.id)
  // The list is already sorted, so the first match is the best seller of kind 2, or undefined if
  // there is none.
  const groupBuy = bySales.find((p) => p.kind === 2)
  // At most six products: up to five of kind 1, then the group buy if one was found. Being last,
  // it gets the latest time below.
  const liked = [...bySales.filter((p) => p.kind === 1).slice(0, 5), ...(groupBuy ? [groupBuy] : [])]
  await db
    .insertInto('favourites')
    .values(liked.map((p, i) => ({ user_id: shopper.id, product_id: p.id, type: p.kind === 2 ? 2 : 1, created_at: SEEDED_AT + i * 3600 })))
    .execute()
  // Skips the three best sellers and takes up to eight after them, leaving out kind 4. With three
  // products or fewer left after the filter, the list is empty. The rows are ten minutes apart, so
  // the eighth is 4200 seconds after the first.
  const viewed = bySales.filter((p) => p.kind !== 4).slice(3, 11)
  await db
    .insertInto('footprints')
    .values(viewed.map((p, i) => ({ user_id: shopper.id, product_id: p.id, type: p.kind === 2 ? 2 : 1, viewed_at: SEEDED_AT + i * 600 })))
    .execute()
}
