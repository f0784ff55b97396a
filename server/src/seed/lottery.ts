/*
 * Sets up one lottery period with its prizes, gives the first demo shopper points to draw with,
 * and adds a few messages. The period goes in first because each prize stores its id. Prize
 * pictures are composed here from small SVG drawings, while the points go through the ledger's own
 * function instead of a direct insert. The demo users are looked up, not created, so they must
 * exist beforehand to receive anything.
 */
import type { Db } from '../db/database.ts'
import { addPoints } from '../modules/points/ledger.ts'
import type { PictureWriter } from './pictures/files.ts'
import { hsl, radial, svg, text } from './pictures/svg.ts'

/**
 * A fixed moment inside the period, so creation times do not depend on when the seed runs.
 */
const SEEDED_AT = 1798675200
/** the demo period opened on 2026-12-01, Beijing time */
const PERIOD_START = 1796054400
/** the demo period runs to the end of 2028, Beijing time */
const PERIOD_END = 1861891199

/** Points the first demo shopper starts with, to try the lottery. */
const DEMO_POINTS = 500

type Drawing = 'box' | 'wish' | 'coupon' | 'bag'

/**
 * Each function returns shapes for a 200 × 200 tile and derives its shades from one hue. The
 * Record type demands an entry for each name in Drawing.
 */
const drawings: Record<Drawing, (hue: number) => string> = {
  box: (h) =>
    `<rect x="40" y="78" width="120" height="82" rx="8" fill="${hsl(h, 70, 52)}"/><rect x="32" y="60" width="136" height="28" rx="6" fill="${hsl(h, 75, 60)}"/>` +
    `<rect x="92" y="60" width="16" height="100" fill="#ffd54a"/><path d="M100 60 c-18 -26 -42 -20 -36 -6 c4 8 24 6 36 6 c12 0 32 2 36 -6 c6 -14 -18 -20 -36 6z" fill="none" stroke="#ffd54a" stroke-width="7"/>`,
  wish: (h) =>
    `<rect x="46" y="40" width="108" height="128" rx="12" fill="#fff" stroke="${hsl(h, 70, 58)}" stroke-width="6"/>` +
    `<path d="M100 70 l9 19 l21 3 l-15 15 l4 21 l-19 -10 l-19 10 l4 -21 l-15 -15 l21 -3z" fill="#ffc93c"/><path d="M66 146 h68" stroke="${hsl(h, 60, 75)}" stroke-width="6" stroke-linecap="round"/>`,
  coupon: (h) =>
    `<path d="M24 64 h152 v22 a14 14 0 0 0 0 28 v22 h-152 v-22 a14 14 0 0 0 0 -28z" fill="${hsl(h, 85, 58)}"/><path d="M130 66 v68" stroke="#fff" stroke-width="3" stroke-dasharray="6 6"/>`,
  bag: (h) =>
    `<path d="M52 76 h96 l10 88 h-116z" fill="${hsl(h, 72, 55)}"/><path d="M76 78 v-14 a24 24 0 0 1 48 0 v14" fill="none" stroke="${hsl(h, 60, 40)}" stroke-width="7"/>` +
    `<circle cx="84" cy="120" r="12" fill="#a0612e"/><circle cx="112" cy="128" r="14" fill="#c98b4c"/><circle cx="100" cy="108" r="9" fill="#e7b56f"/>`,
}

/** A prize picture: its drawing on a soft round tile, with a short label, 200 × 200. */
function prizePicture(drawing: Drawing, hue: number, label: string) {
  // The tile is filled through url(#bg), so the gradient's id must stay "bg". An empty label adds
  // no text.
  return svg(
    200,
    200,
    `<rect width="200" height="200" rx="24" fill="url(#bg)"/>${drawings[drawing](hue)}` + (label ? text(100, 124, label, { size: 30, fill: '#fff', weight: 800, anchor: 'middle' }) : ''),
    radial('bg', hsl(hue, 90, 97), hsl(hue, 80, 88)),
  )
}

/**
 * The six weights add up to 100, so a weight reads as a share: 42 for the entry without a prize, 2
 * for the rarest. A coupon is [discount, minimum spend, days], the first two in fen: [500, 3000,
 * 30] takes 5 yuan off 30 and lasts 30 days, which the name must repeat by hand. A stock of null
 * sets no number.
 */
const PRIZES: { type: number; name: string; drawing?: Drawing; hue: number; label?: string; weight: number; stock: number | null; coupon?: [number, number, number] }[] = [
  { type: 1, name: '栗果坊坚果礼盒', drawing: 'box', hue: 355, weight: 4, stock: 20 },
  { type: 3, name: '满30减5优惠券', drawing: 'coupon', hue: 8, label: '5元', weight: 24, stock: null, coupon: [500, 3000, 30] },
  { type: 2, name: '许愿卡', drawing: 'wish', hue: 280, weight: 10, stock: null },
  { type: 3, name: '无门槛3元券', drawing: 'coupon', hue: 32, label: '3元', weight: 18, stock: 200, coupon: [300, 0, 15] },
  { type: 1, name: '零食大礼包', drawing: 'bag', hue: 25, weight: 2, stock: 5 },
  { type: 4, name: '谢谢参与', hue: 0, weight: 42, stock: null },
]

/** The running lottery period with its prizes, and points for the first demo shopper to draw with. */
export async function seedLottery(db: Db, picture: PictureWriter) {
  const period = await db
    .insertInto('lottery_periods')
    .values({ title: '第一期幸运转盘', start_time: PERIOD_START, end_time: PERIOD_END, free_draws: 1, created_at: SEEDED_AT })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Prizes without a drawing store an empty picture, and those without a coupon store 0, 0 and
  // null in the coupon columns.
  await db
    .insertInto('lottery_prizes')
    .values(
      PRIZES.map((p, sort) => ({
        period_id: period.id,
        type: p.type,
        name: p.name,
        img: p.drawing ? picture(`lottery/prize-${sort + 1}.svg`, prizePicture(p.drawing, p.hue, p.label ?? '')) : '',
        weight: p.weight,
        stock: p.stock,
        coupon_jian_fen: p.coupon?.[0] ?? 0,
        coupon_man_fen: p.coupon?.[1] ?? 0,
        coupon_days: p.coupon?.[2] ?? null,
        sort,
      })),
    )
    .execute()

  // A missing user is no error here: the points are simply left out.
  const shopper = await db.selectFrom('users').select('id').where('tel', '=', '13800138000').executeTakeFirst()
  if (shopper) await addPoints(db, shopper.id, DEMO_POINTS, '幸运转盘体验积分')
  const other = await db.selectFrom('users').select('id').where('tel', '=', '13900139000').executeTakeFirst()
  // Both messages hang on the second user: without that one none is written, even if the first
  // shopper exists. This also guarantees that the list passed to the insert has at least one row.
  // The messages are dated 10 and 20 minutes after SEEDED_AT.
  if (other) {
    await db
      .insertInto('lottery_messages')
      .values([
        { user_id: other.id, content: '下期想要板栗礼盒！', created_at: SEEDED_AT + 600 },
        ...(shopper ? [{ user_id: shopper.id, content: '希望有每日坚果月卡~', created_at: SEEDED_AT + 1200 }] : []),
      ])
      .execute()
  }
}
