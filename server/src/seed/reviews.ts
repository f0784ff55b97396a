/*
 * Fills the demo shop with shoppers and their product reviews. The shoppers are stored first,
 * because each review needs one of their ids; then the products on sale are visited one by one,
 * their drawing found by title, and their reviews rolled and inserted together. Products must
 * therefore be in the database beforehand. One generator with a fixed seed decides counts, stars,
 * texts and times, so an extra roll anywhere changes what follows it. Photos have generators of
 * their own, and timestamps also depend on the current time.
 */
import type { Db } from '../db/database.ts'
import { now } from '../clock.ts'
import { CATALOGUE } from './catalogue-data.ts'
import type { PictureWriter } from './pictures/files.ts'
import { at } from './pictures/pieces.ts'
import { drawSnack, pieceOf, type Shape } from './pictures/snacks.ts'
import { hsl, linear, place, radial, svg } from './pictures/svg.ts'
import { seededRandom, type Random } from './random.ts'

/**
 * In seconds, the unit of the `created_at` values below.
 */
const DAY = 86400

/** The demo shoppers who wrote the reviews: nickname, skin, hair style and colour, background hue. */
const REVIEWERS: [string, number, number, number][] = [
  ['爱吃坚果的小鹿', 0, 0, 200],
  ['栗子控阿May', 1, 1, 340],
  ['吃货小王', 2, 2, 30],
  ['追剧必备零食党', 0, 3, 120],
  ['厦门老陈', 1, 4, 210],
  ['糖糖不吃糖', 2, 1, 300],
  ['周末在家囤零食', 0, 2, 50],
  ['奶茶续命', 1, 0, 170],
  ['山城小辣椒', 2, 3, 10],
  ['办公室投喂员', 0, 4, 260],
  ['一颗开心果', 1, 2, 90],
  ['晚风', 2, 0, 230],
]

/**
 * Indexed by a reviewer's second value, which must be 0 to 2.
 */
const SKINS = ['#f6d3b3', '#eec39a', '#e0ac7e']
const HAIRS = ['#2b1d16', '#5a3a24', '#7a4b2a', '#1c1c28', '#8b5a3c']

/** A round avatar: a face with one of five hair styles on a coloured ground. */
export function avatar(skin: number, hairStyle: number, hue: number): string {
  // Adding the skin index gives the same style different colours on different faces: style 1 with
  // skin 2 takes colour 3, and style 4 with skin 1 wraps round to 0.
  const hair = HAIRS[(hairStyle + skin) % HAIRS.length]
  const styles = [
    // short
    `<path d="M28 52 C28 26 92 26 92 52 C86 40 34 40 28 52Z" fill="${hair}"/>`,
    // long, over the shoulders
    `<path d="M26 56 C22 22 98 22 94 56 L98 96 L84 96 L84 52 C70 42 50 42 36 52 L36 96 L22 96Z" fill="${hair}"/>`,
    // fringe
    `<path d="M27 56 C26 24 94 24 93 56 C80 44 72 50 60 40 C50 50 38 44 27 56Z" fill="${hair}"/>`,
    // bun
    `<circle cx="60" cy="22" r="12" fill="${hair}"/><path d="M28 54 C28 28 92 28 92 54 C82 42 38 42 28 54Z" fill="${hair}"/>`,
    // cap
    `<path d="M28 50 C30 26 90 26 92 50Z" fill="${hsl(hue + 180, 60, 45)}"/><rect x="60" y="44" width="40" height="8" rx="4" fill="${hsl(hue + 180, 60, 38)}"/>`,
  ]
  // Hair is painted after the face to cover the forehead, and the eyes after the hair so that no
  // style hides them. An index outside the lists would put the word "undefined" into the drawing.
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="url(#bg)"/>` +
      `<path d="M22 120 C24 92 96 92 98 120Z" fill="${hsl(hue + 30, 55, 55)}"/>` +
      `<rect x="52" y="80" width="16" height="16" fill="${SKINS[skin]}"/>` +
      `<ellipse cx="60" cy="60" rx="30" ry="32" fill="${SKINS[skin]}"/>` +
      styles[hairStyle] +
      `<circle cx="49" cy="62" r="3.5" fill="#2b2b2b"/><circle cx="71" cy="62" r="3.5" fill="#2b2b2b"/>` +
      `<ellipse cx="43" cy="72" rx="5" ry="3" fill="#f29b9b" opacity=".6"/><ellipse cx="77" cy="72" rx="5" ry="3" fill="#f29b9b" opacity=".6"/>` +
      `<path d="M52 76 Q60 83 68 76" stroke="#9b4a3a" stroke-width="3" fill="none" stroke-linecap="round"/>`,
    linear('bg', hsl(hue, 70, 86), hsl(hue, 60, 72)),
  )
}

/** A shopper's photo of what arrived: the snack on a table, a few pieces beside it, now and then the box. */
export function photo(shape: Shape, hue: number, r: Random): string {
  // Pairs of top and bottom colours for the table's gradient.
  const tables = [
    ['#d9b48a', '#c29468'],
    ['#f1efe9', '#dcd8cf'],
    ['#9fc1d8', '#7ea7c3'],
    ['#e8d2c0', '#d7b9a2'],
  ]
  // The rolls are taken in a set order: table, strewn pieces, box, light, then the snack and its
  // tilt. Swapping these statements would change every photo.
  const [from, to] = r.pick(tables)
  const piece = pieceOf(shape, hue)
  // Three to six copies of one piece along the lower edge, in front of the snack. The count is
  // rolled before the places.
  const strewn = Array.from({ length: r.int(3, 6) }, () => at(piece, r.int(40, 440), r.int(360, 450), 1.1 + r.next() * 0.5, r.int(0, 360))).join('')
  // Without a box its tilt isn't rolled either, so the rolls that follow differ between the two
  // cases.
  const box = r.chance(0.5)
    ? `<g transform="rotate(${r.int(-12, 12)} 370 150)"><rect x="300" y="60" width="150" height="190" rx="12" fill="${hsl(hue, 65, 55)}"/><rect x="300" y="60" width="150" height="40" rx="12" fill="${hsl(hue, 65, 42)}"/><circle cx="375" cy="170" r="42" fill="#ffffff55"/></g>`
    : ''
  const light = `<ellipse cx="${r.int(80, 400)}" cy="${r.int(40, 160)}" rx="220" ry="140" fill="url(#light)"/>`
  // The box is painted before the snack and so stands behind it, while the strewn pieces come
  // last. Both gradients go into one definitions string, under the ids the body uses.
  return svg(
    480,
    480,
    `<rect width="480" height="480" fill="url(#table)"/>${light}${box}<ellipse cx="220" cy="330" rx="170" ry="30" fill="#00000022"/>` +
      place(drawSnack(shape, hue, r), 40, 80, 360, r.int(-8, 8)) +
      strewn,
    linear('table', from, to) + radial('light', '#ffffff66', '#ffffff00'),
  )
}

/**
 * Groups the drawings by the phrases that can truthfully describe them.
 */
type Taste = 'nuts' | 'baked' | 'meat' | 'fruit' | 'sweets' | 'puffed' | 'drinks' | 'sea' | 'spicy'

const TASTE_OF: Record<Shape, Taste> = {
  walnut: 'nuts', almond: 'nuts', cashew: 'nuts', pistachio: 'nuts', peanut: 'nuts', seeds: 'nuts', macadamia: 'nuts', pecan: 'nuts', mixnuts: 'nuts',
  cookie: 'baked', chococookie: 'baked', sandwich: 'baked', wafer: 'baked', cake: 'baked', mooncake: 'baked', eggroll: 'baked',
  jerky: 'meat', porkslice: 'meat', sausage: 'meat', drumstick: 'meat',
  mango: 'fruit', raisin: 'fruit', jujube: 'fruit', strawberry: 'fruit', plum: 'fruit', fruitmix: 'fruit',
  candy: 'sweets', lollipop: 'sweets', chocolate: 'sweets', gummy: 'sweets',
  chips: 'puffed', puff: 'puffed', popcorn: 'puffed', rice: 'puffed',
  bottle: 'drinks', can: 'drinks', milktea: 'drinks', tea: 'drinks', powder: 'drinks',
  fish: 'sea', shrimp: 'sea', squid: 'sea', seaweed: 'sea',
  tofu: 'spicy', spicystrip: 'spicy', konjac: 'spicy', egg: 'spicy',
}

/**
 * Phrases carry no closing punctuation, since `reviewText` joins them with commas. No list may be
 * empty, or the pick would be undefined.
 */
const TASTES: Record<Taste, string[]> = {
  nuts: ['颗粒很饱满，几乎没有坏果', '很香很脆，一点哈喇味都没有', '壳很好剥，手剥完手也不脏', '奶香味很足，一颗接一颗停不下来', '新鲜度不错，吃得出是今年的新货', '咸淡刚好，不会越吃越口干'],
  baked: ['口感酥脆，甜度刚刚好', '入口即化，黄油味很香', '包装里每块都很完整，没有碎', '不会很甜腻，配咖啡正好', '松软好吃，早餐来两个很顶饱', '老人孩子都爱吃，味道很正宗'],
  meat: ['肉质很有嚼劲，越嚼越香', '味道很正，不是那种全是调料的', '一片片很厚实，分量很足', '辣度刚好，配啤酒绝了', '肉香很浓，看得出用料实在', '甜咸适中，一包根本不够吃'],
  fruit: ['酸酸甜甜很开胃，不会太甜', '果肉很厚，没有奇怪的添加剂味', '颗颗饱满，很新鲜', '软糯有嚼劲，孩子特别喜欢', '果味很浓，像吃新鲜水果一样', '干湿度刚好，不粘牙'],
  sweets: ['甜而不腻，口感很丝滑', '颜色很漂亮，拿来招待客人很有面子', '可可味很浓，不是代可可脂的那种', 'Q弹有嚼劲，果味很足', '小包装很方便，放在包里随时吃', '孩子一看就喜欢，每天都要吃一颗'],
  puffed: ['很脆很香，打开就是满满一袋', '不会太油，吃完手上也不腻', '追剧的时候一口一个停不下来', '咸香适口，口味很正', '米香味很浓，小朋友也能吃', '分量很足，不是半袋空气'],
  drinks: ['口感很顺滑，不会太甜', '冰一下喝更好喝，很解渴', '冲泡很方便，香味很浓', '茶香很足，回甘明显', '奶味很浓，当早餐刚好', '一箱拿回来办公室秒没'],
  sea: ['海鲜味很鲜，没有腥味', '肉质很紧实，很有嚼劲', '咸淡刚好，拿来下饭也好', '个头很大，很实在', '酥脆可口，小朋友也爱吃', '一打开就是浓浓的海味'],
  spicy: ['麻辣够味，吃得很过瘾', '辣而不燥，越吃越想吃', '小时候的味道，很怀念', '卤得很入味，口感很好', '辣度刚好，不吃辣的也能接受', '一包包独立装，很卫生'],
}

const ARRIVALS = ['物流很快，隔天就到了', '快递小哥很负责，送货上门', '包装很严实，里面还有气泡袋', '发货速度很快，下单当天就发了', '外包装很精致，送人也合适', '生产日期很新鲜，离保质期还早']
const VALUES = ['性价比很高', '活动的时候买的，很划算', '比超市买的便宜还好吃', '价格实惠，分量也足', '随心搭凑单买的，很值']
/**
 * These bring their own final punctuation, unlike the lists above.
 */
const ENDINGS = ['还会回购的。', '已经推荐给同事了。', '家里人都说好吃，准备再囤几袋。', '第二次买了，品质一直很稳定。', '下次活动还来！', '好评！', '总体很满意。']
const SO_SO = ['味道还可以，就是包装有点小', '整体还行，物流稍微慢了点', '口味中规中矩，价格还算合适', '有几颗不太饱满，其他都挺好']

function reviewText(taste: Taste, stars: number, r: Random): string {
  // Three stars skip the praise for the taste: a lukewarm remark, followed half the time by one on
  // delivery.
  if (stars <= 3) return `${r.pick(SO_SO)}。${r.chance(0.5) ? r.pick(ARRIVALS) + '。' : ''}`
  const parts = [r.pick(TASTES[taste])]
  if (r.chance(0.7)) parts.push(r.pick(ARRIVALS))
  if (r.chance(0.5)) parts.push(r.pick(VALUES))
  const text = parts.join('，')
  // An ending closes the sentence itself; without one, a full stop is added. Taste, delivery and
  // ending thus read as one sentence joined by "，".
  return r.chance(0.75) ? `${text}，${r.pick(ENDINGS)}` : `${text}。`
}

/** The subcategory drawing of every demo product, by title. */
function shapesByTitle(): Map<string, Shape> {
  const shapes = new Map<string, Shape>()
  // A title listed under several subcategories keeps the shape of the last one.
  for (const main of CATALOGUE) for (const group of main.groups) for (const sub of group.subs) for (const [title] of sub.products) shapes.set(title, sub.shape)
  return shapes
}

/**
 * Demo shoppers with drawn avatars, and their reviews of the products on sale: most with five
 * stars, a few anonymous, some with photos of what arrived.
 */
export async function seedReviews(db: Db, picture: PictureWriter): Promise<void> {
  // Read once, so all ages are measured from the same moment.
  const t = now()
  const r = seededRandom(5150)
  const reviewers: number[] = []
  for (const [i, [nickname, skin, hairStyle, hue]] of REVIEWERS.entries()) {
    const img = picture(`avatar/${i + 1}.svg`, avatar(skin, hairStyle, hue))
    // Accounts date from 200 to 189 days ago, one day apart, so they are older than any review,
    // which goes back 90 days at most.
    const row = await db
      .insertInto('users')
      .values({ nickname, img, tel: null, created_at: t - 200 * DAY + i * DAY, isnew: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    reviewers.push(row.id)
  }

  const shapes = shapesByTitle()
  // The fixed order matters because products share one generator: in another order the same seed
  // would hand out different reviews.
  const products = await db.selectFrom('products').select(['id', 'title', 'created_at']).where('grounding', '=', 1).orderBy('id').execute()
  for (const product of products) {
    // A product that isn't in the catalogue is shown and reviewed as mixed nuts.
    const shape = shapes.get(product.title) ?? 'mixnuts'
    // Spreads neighbouring ids round the colour circle: id 1 gives 47, id 8 gives 376 and so 16.
    const hue = (product.id * 47) % 360
    // About one product in eight has no reviews; the others get 2 to 13.
    const count = r.chance(0.12) ? 0 : r.int(2, 13)
    let photos: string[] = []
    const rows = []
    for (let k = 0; k < count; k++) {
      // The second roll happens only when the first fails, which makes about 80% five stars, 14%
      // four and 6% three.
      const stars = r.chance(0.8) ? 5 : r.chance(0.7) ? 4 : 3
      let imgs: string[] = []
      if (stars >= 4 && r.chance(0.35)) {
        // Drawn when a review first needs them and then reused, so a product has at most three
        // photo files. Product 12 uses seeds 121 to 123, which no other product shares, and `r`
        // doesn't move on.
        if (photos.length === 0) photos = [1, 2, 3].map((n) => picture(`review/${product.id}-${n}.svg`, photo(shape, hue + n * 9, seededRandom(product.id * 10 + n))))
        imgs = photos.slice(0, r.int(1, 3))
      }
      // No review may predate its product. One created 30 days ago with a roll of 0.5 gets a
      // review 15 days old; for a creation time in the future, the span is held at 0.
      const since = Math.max(product.created_at, t - 90 * DAY)
      rows.push({
        product_id: product.id,
        user_id: r.pick(reviewers),
        star: stars,
        content: reviewText(TASTE_OF[shape], stars, r),
        imgs: JSON.stringify(imgs),
        anonymous: r.chance(0.2) ? 1 : 0,
        created_at: since + Math.floor(r.next() * Math.max(0, t - since)),
      })
    }
    // An insert without rows isn't valid SQL, so products without reviews are passed over.
    if (rows.length > 0) await db.insertInto('reviews').values(rows).execute()
  }
}
