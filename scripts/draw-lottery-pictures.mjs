// Draws the fixed pictures of the lottery pages: the grid's background, box and buttons, the
// result pop-up, the strip's arrows, the wish card and the two pictures of the image host (the
// lottery banner and the wish page's background). SVG compositions rendered by the local
// Chromium into app/public/static/img/; nothing is fetched from outside.
//
//   node scripts/draw-lottery-pictures.mjs [file-name beginnings]
import { drawPictures, picturePage } from './lib/draw.mjs'

/**
 * Pictures here pass the markup alone, so picturePage's default background applies to each,
 * including those marked transparent in the list at the end.
 */
const page = picturePage

/**
 * Scatters n pieces over a w by h area. The same seed always gives the same scatter, so a redraw
 * does not change the picture.
 */
const confetti = (w, h, n, seed) => {
  // The state belongs to one call, so the pop-up's and the banner's scatter do not affect each
  // other.
  let s = seed
  // A linear congruential generator giving values from 0 to just under 1. Seed 7 becomes 7 * 9301
  // + 49297 = 114404, which yields 0.490, so with a width of 290 the first x is 142.2.
  const r = () => ((s = (s * 9301 + 49297) % 233280) / 233280)
  const colours = ['#ffe27a', '#fff', '#ffb36b', '#ffd0e0']
  return Array.from({ length: n }, () => {
    // The order of the draws is part of the result: x, y, colour, shape, then radius or angle.
    // Either shape takes five, and one draw more or less would move the pieces after it.
    const x = r() * w
    const y = r() * h
    // The generator stays below 1, so the index ends at 3 and cannot run past the four colours.
    const c = colours[Math.floor(r() * colours.length)]
    // Circles get a radius between 1.5 and 4; strips turn by whole degrees from 0 to 179 about
    // their own top left corner.
    return r() > 0.5
      ? `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(1.5 + r() * 2.5).toFixed(1)}" fill="${c}" opacity=".8"/>`
      : `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="6" height="3" rx="1" fill="${c}" opacity=".8" transform="rotate(${Math.floor(r() * 180)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`
  }).join('')
}

/**
 * Twelve rays start 30 degrees apart and are 15 wide, leaving equal gaps. Their length of 260
 * exceeds the 237 from centre to corner, so their outer ends fall outside the frame.
 */
const prizeBg = page(
  `<svg width="335" height="335" viewBox="0 0 335 335">
    <defs><radialGradient id="bg" cx=".5" cy=".5" r=".7"><stop offset="0" stop-color="#ff7a5c"/><stop offset="1" stop-color="#e8323c"/></radialGradient></defs>
    <rect width="335" height="335" fill="url(#bg)"/>
    ${Array.from({ length: 12 }, (_, i) => `<path d="M167.5 167.5 L${167.5 + 260 * Math.cos((i * Math.PI) / 6)} ${167.5 + 260 * Math.sin((i * Math.PI) / 6)} L${167.5 + 260 * Math.cos(((i + 0.5) * Math.PI) / 6)} ${167.5 + 260 * Math.sin(((i + 0.5) * Math.PI) / 6)}z" fill="#fff" opacity=".06"/>`).join('')}
    <rect x="3" y="3" width="329" height="329" rx="16" fill="none" stroke="#ffcf5a" stroke-width="5"/>
  </svg>`,
)

/**
 * The ribbon follows box and lid so that it crosses both. It spans x 35 to 45, and the question
 * marks are centred either side of it at 24 and 56.
 */
const hezi = page(
  `<svg width="80" height="80" viewBox="0 0 80 80">
    <ellipse cx="40" cy="72" rx="26" ry="4" fill="#000" opacity=".12"/>
    <rect x="14" y="32" width="52" height="38" rx="5" fill="#ff5a5f"/>
    <rect x="10" y="22" width="60" height="14" rx="4" fill="#ff7a7f"/>
    <rect x="35" y="22" width="10" height="48" fill="#ffd23c"/>
    <path d="M40 22 c-8 -13 -21 -11 -18 -3 c2 4 11 3 18 3 c7 0 16 1 18 -3 c3 -8 -10 -10 -18 3z" fill="none" stroke="#ffd23c" stroke-width="4"/>
    <text x="24" y="60" font-size="20" font-weight="900" fill="#fff" text-anchor="middle">?</text>
    <text x="56" y="60" font-size="20" font-weight="900" fill="#fff" text-anchor="middle">?</text>
  </svg>`,
)

/**
 * The dark disc sits 4 lower than the face and shows beneath it as a rim. Labels of one or two
 * characters get size 30, longer ones 24. The gradient id can repeat because each button is a page
 * of its own.
 */
const button = (label, from, to) =>
  page(
    `<svg width="96" height="96" viewBox="0 0 96 96">
      <defs><radialGradient id="b" cx=".5" cy=".35" r=".7"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></radialGradient></defs>
      <circle cx="48" cy="50" r="44" fill="#c2282f"/>
      <circle cx="48" cy="46" r="44" fill="url(#b)" stroke="#fff4c2" stroke-width="4"/>
      <ellipse cx="48" cy="24" rx="26" ry="9" fill="#fff" opacity=".35"/>
      <text x="48" y="58" font-size="${label.length > 2 ? 24 : 30}" font-weight="900" fill="#c2282f" text-anchor="middle">${label}</text>
    </svg>`,
  )

/**
 * The straight sides end at y 70 and the curved lower edge dips to 92. The confetti is given a
 * height of 70, which keeps its positions above that curve.
 */
const tcBg = page(
  `<svg width="290" height="96" viewBox="0 0 290 96">
    <defs><linearGradient id="r" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff7a5c"/><stop offset="1" stop-color="#ff454e"/></linearGradient></defs>
    <path d="M0 16 a16 16 0 0 1 16 -16 h258 a16 16 0 0 1 16 16 v54 q-145 44 -290 0z" fill="url(#r)"/>
    ${confetti(290, 70, 26, 7)}
  </svg>`,
)

/**
 * SVG's y grows downwards, so the negative control point lifts the middle of the mouth to 61 while
 * its ends stay at 68, which makes a frown.
 */
const bukaixin = page(
  `<svg width="96" height="96" viewBox="0 0 96 96">
    <circle cx="48" cy="48" r="40" fill="#ffd66b"/>
    <circle cx="34" cy="42" r="5" fill="#6b3b16"/><circle cx="62" cy="42" r="5" fill="#6b3b16"/>
    <path d="M32 68 q16 -14 32 0" stroke="#6b3b16" stroke-width="5" fill="none" stroke-linecap="round"/>
    <path d="M62 50 q3 8 0 12 q-3 -4 0 -12z" fill="#6fc3ff"/>
  </svg>`,
)

/**
 * The two outlines mirror each other about x 8, the middle of the frame. The tips at 4 and 12
 * leave room for the rounded 3.5 stroke.
 */
const arrow = (left) =>
  page(
    `<svg width="16" height="28" viewBox="0 0 16 28"><path d="${left ? 'M12 4 L4 14 L12 24' : 'M4 4 L12 14 L4 24'}" stroke="#ff8a8f" stroke-width="3.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  )

/**
 * The panel from 22 to 178 covers the middle of the ribbon, so the notched ends show as lighter
 * tails.
 */
const aa = page(
  `<svg width="200" height="48" viewBox="0 0 200 48">
    <path d="M10 8 h180 l-10 16 l10 16 h-180 l10 -16z" fill="#ff5a5f"/>
    <path d="M22 8 h156 v32 h-156z" fill="#ff454e"/>
    <text x="100" y="32" font-size="20" font-weight="800" fill="#fff" text-anchor="middle" letter-spacing="6">许愿卡</text>
  </svg>`,
)

/**
 * The title paints its stroke before its fill, so the outline does not thin the letters. Titles
 * and pill share the centre 187.5, half the width.
 */
const headBanner = page(
  `<svg width="375" height="180" viewBox="0 0 375 180">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff8a5c"/><stop offset="1" stop-color="#ff5a5a"/></linearGradient></defs>
    <rect width="375" height="180" fill="url(#g)"/>
    ${confetti(375, 180, 40, 3)}
    <text x="187.5" y="82" font-size="44" font-weight="900" fill="#fff7c2" text-anchor="middle" letter-spacing="6" stroke="#d9363e" stroke-width="2" paint-order="stroke">幸运转盘</text>
    <rect x="102" y="100" width="171" height="30" rx="15" fill="#fff" opacity=".9"/>
    <text x="187.5" y="121" font-size="16" font-weight="700" fill="#ff454e" text-anchor="middle">积分抽盲盒 好礼拿不停</text>
    <g transform="translate(28 110) rotate(-12)"><rect width="44" height="34" rx="4" fill="#ffd23c"/><rect x="18" width="8" height="34" fill="#ff454e"/></g>
    <g transform="translate(306 106) rotate(10)"><rect width="40" height="32" rx="4" fill="#fff4e6"/><rect x="16" width="8" height="32" fill="#ffd23c"/></g>
  </svg>`,
)

/**
 * Multiplying and wrapping spreads the stars without randomness: i = 5 gives x 40, y 18 and s 6.
 * Each star reaches s from its centre in four directions. The path writes minus signs in front of
 * the values, so s has to stay positive.
 */
const wishBg = page(
  `<svg width="375" height="667" viewBox="0 0 375 667">
    <defs><linearGradient id="w" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffd6cf"/><stop offset="1" stop-color="#fff3ee"/></linearGradient></defs>
    <rect width="375" height="667" fill="url(#w)"/>
    ${Array.from({ length: 18 }, (_, i) => {
      const x = (i * 83) % 375
      const y = (i * 137) % 667
      const s = 4 + (i % 4) * 2
      return `<path d="M${x} ${y - s} l${s / 3} ${(s * 2) / 3} l${(s * 2) / 3} ${s / 3} l-${(s * 2) / 3} ${s / 3} l-${s / 3} ${(s * 2) / 3} l-${s / 3} -${(s * 2) / 3} l-${(s * 2) / 3} -${s / 3} l${(s * 2) / 3} -${s / 3}z" fill="#fff" opacity=".8"/>`
    }).join('')}
    <circle cx="320" cy="80" r="36" fill="#fff8e0" opacity=".8"/>
  </svg>`,
)

// The three entries without the transparent flag are those whose first rectangle fills the whole
// frame; the others leave parts of it bare. Sizes repeat those of the SVGs and change with them.
await drawPictures([
  { file: 'prize-bg.jpg', html: prizeBg, width: 335, height: 335 },
  { file: 'hezi.png', html: hezi, width: 80, height: 80, transparent: true },
  { file: 'go.png', html: button('抽奖', '#fff3a0', '#ffc93c'), width: 96, height: 96, transparent: true },
  { file: 'stop.png', html: button('停', '#ffe0a0', '#ff9a3c'), width: 96, height: 96, transparent: true },
  { file: 'tc_bg.png', html: tcBg, width: 290, height: 96, transparent: true },
  { file: 'bukaixin.png', html: bukaixin, width: 96, height: 96, transparent: true },
  { file: 'left.png', html: arrow(true), width: 16, height: 28, transparent: true },
  { file: 'right.png', html: arrow(false), width: 16, height: 28, transparent: true },
  { file: 'aa.png', html: aa, width: 200, height: 48, transparent: true },
  { file: 'head_banner.jpg', html: headBanner, width: 375, height: 180 },
  { file: '4527220200416092243665.png', html: wishBg, width: 375, height: 667 },
])
