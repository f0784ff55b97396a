/*
 * Writes the gift card shop: one row for each theme, then a row for each of its designs, which
 * needs the theme's id. The pictures are drawn here as SVG text and handed to the picture writer,
 * whose result is stored in the row. Positions in the lists give the sort order and, counted from
 * 1, the file names.
 */
import type { Db } from '../db/database.ts'
import type { PictureWriter } from './pictures/files.ts'
import { hsl, svg, text } from './pictures/svg.ts'

/**
 * Each entry in words becomes one design and its title; a theme whose banner is null gets no
 * banner picture and stores null.
 */
const THEMES = [
  { type: '生日快乐', hue: 350, banner: '生日礼品卡', words: ['生日快乐', '愿你岁岁欢喜', '甜蜜相伴'] },
  { type: '感恩有你', hue: 30, banner: '感恩礼品卡', words: ['感恩有你', '谢谢你的陪伴', '心意满满'] },
  { type: '爱的告白', hue: 320, banner: null, words: ['我爱你', '零食+情话', '即刻表心意'] },
  { type: '新年好礼', hue: 5, banner: '新年礼品卡', words: ['新年快乐', '万事胜意', '年年有余'] },
]

/** face values in fen */
const PRICES = [5000, 10000, 20000, 50000]

/**
 * The index only shifts the two circles, so that designs of one theme differ: the large one sits
 * at 480, 440 and 400.
 */
function cardPicture(title: string, hue: number, index: number): string {
  const body = [
    `<rect width="600" height="360" fill="url(#g)"/>`,
    `<circle cx="${480 - index * 40}" cy="80" r="110" fill="${hsl(hue + 20, 80, 80, 0.35)}"/>`,
    `<circle cx="90" cy="${300 - index * 20}" r="70" fill="${hsl(hue - 20, 80, 90, 0.3)}"/>`,
    text(40, 70, '栗果坊 · 礼品卡', { size: 26, fill: '#fff', opacity: 0.9 }),
    text(40, 210, title, { size: 64, fill: '#fff', weight: 700 }),
    text(40, 320, 'GIFT CARD', { size: 22, fill: '#fff', opacity: 0.8, spacing: 6 }),
  ].join('')
  // The id must stay "g", since the background rectangle is filled through url(#g).
  const defs = `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 75, 62)}"/><stop offset="1" stop-color="${hsl(hue + 25, 80, 48)}"/></linearGradient>`
  return svg(600, 360, body, defs)
}

function bannerPicture(title: string, hue: number): string {
  const body = [
    `<rect width="750" height="320" fill="${hsl(hue, 70, 60)}"/>`,
    `<circle cx="620" cy="160" r="150" fill="${hsl(hue + 20, 80, 75, 0.5)}"/>`,
    text(50, 150, title, { size: 60, fill: '#fff', weight: 700 }),
    text(50, 220, '零食+情话,即刻表心意', { size: 30, fill: '#fff', opacity: 0.9 }),
  ].join('')
  return svg(750, 320, body)
}

/** The card shop: a few themes, three designs each, every design with the same face values. */
export async function seedGifts(trx: Db, picture: PictureWriter): Promise<void> {
  for (const [t, theme] of THEMES.entries()) {
    const row = await trx
      .insertInto('gift_themes')
      .values({ type: theme.type, banner: theme.banner ? picture(`gift/banner-${t + 1}.svg`, bannerPicture(theme.banner, theme.hue)) : null, sort: t })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Each design turns the theme's hue by 12 degrees, so hue 30 gives 30, 42 and 54. The prices
    // are stored as one JSON text.
    await trx
      .insertInto('gift_designs')
      .values(
        theme.words.map((word, i) => ({
          theme_id: row.id,
          title: `${word}礼品卡`,
          url: picture(`gift/card-${t + 1}-${i + 1}.svg`, cardPicture(word, theme.hue + i * 12, i)),
          prices: JSON.stringify(PRICES),
          sort: i,
        })),
      )
      .execute()
  }
}
