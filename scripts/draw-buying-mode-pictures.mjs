// Draws the fixed pictures of the group-buy, presale and made-to-order pages: the presale price
// banner, the empty seat beside a group starter's avatar and the heading of the brand story. Each
// is an HTML and SVG composition rendered by the local Chromium into app/public/static/img/;
// nothing is fetched from outside.
//
//   node scripts/draw-buying-mode-pictures.mjs           draws them all
//   node scripts/draw-buying-mode-pictures.mjs yushou    draws the ones named
import { bannerGround, drawPictures, picturePage } from './lib/draw.mjs'

const BLUE = '#338feb'
const RED = '#ff454e'

const page = picturePage

/** A small clock face centred on (x, y). */
const clock = (x, y, r, stroke, opacity) =>
  `<g transform="translate(${x} ${y})" opacity="${opacity}" fill="none" stroke="${stroke}" stroke-linecap="round">
    <circle r="${r}" stroke-width="${r / 5}"/>
    <path d="M0 ${-r * 0.55} L0 0 L${r * 0.4} ${r * 0.3}" stroke-width="${r / 5}"/>
  </g>`

// ---- the presale price banner: the price sits on the blue part, the countdown on the pale part --

const yushou = page(
  `<svg width="375" height="64" viewBox="0 0 375 64">
    ${bannerGround(375, 64, ['#2b7fe0', BLUE, '#5aa9f5'], ['#f1f7ff', '#dcebfd'])}
    <circle cx="36" cy="-16" r="36" fill="#fff" opacity=".08"/>
    <circle cx="176" cy="74" r="30" fill="#fff" opacity=".07"/>
    ${clock(190, 18, 9, '#fff', 0.35)}
    <path d="M214 0 L375 0 L375 64 L196 64 Z" fill="url(#pale)"/>
    <path d="M214 0 L218 0 L200 64 L196 64 Z" fill="#9cc9f7"/>
    ${clock(362, 12, 7, BLUE, 0.18)}
  </svg>`,
)

// ---- the empty seat of a group beside its starter's avatar ----------------------------------

const people = page(
  `<svg width="40" height="40" viewBox="0 0 40 40">
    <circle cx="20" cy="20" r="19" fill="#fff5f5" stroke="${RED}" stroke-width="1.4" stroke-dasharray="4 3"/>
    <circle cx="20" cy="15.5" r="5.5" fill="none" stroke="${RED}" stroke-width="2"/>
    <path d="M10.5 30 C12 23.5 28 23.5 29.5 30" fill="none" stroke="${RED}" stroke-width="2" stroke-linecap="round"/>
    <circle cx="31" cy="9" r="6" fill="${RED}"/>
    <path d="M31 6 L31 12 M28 9 L34 9" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>
  </svg>`,
)

// ---- the heading of the brand story ---------------------------------------------------------

const leaves = [
  [34, 30, -30],
  [58, 62, 20],
  [288, 26, 40],
  [310, 60, -20],
]
  .map(([x, y, a]) => `<path d="M0 -9 C7 -5 7 5 0 9 C-7 5 -7 -5 0 -9 Z" fill="#c98a3c" opacity=".35" transform="translate(${x} ${y}) rotate(${a})"/>`)
  .join('')

const storyTitle = page(
  `<svg width="340" height="90" viewBox="0 0 340 90">
    <defs>
      <linearGradient id="paper" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#fff8ec"/><stop offset="1" stop-color="#f6e6cc"/>
      </linearGradient>
    </defs>
    <rect width="340" height="90" fill="url(#paper)"/>
    ${leaves}
    <path d="M52 38 L92 38 M248 38 L288 38" stroke="#b9772c" stroke-width="1.5"/>
    <circle cx="96" cy="38" r="2.5" fill="#b9772c"/><circle cx="244" cy="38" r="2.5" fill="#b9772c"/>
  </svg>
  <div style="position:absolute;left:0;right:0;top:22px;text-align:center;font-size:26px;font-weight:700;letter-spacing:6px;color:#8a4f14">品牌故事</div>
  <div style="position:absolute;left:0;right:0;top:60px;text-align:center;font-size:10px;letter-spacing:3px;color:#b9772c">BRAND STORY</div>`,
  '#fff8ec',
)

// ---- rendering ------------------------------------------------------------------------------

const pictures = [
  { file: 'yushou.png', html: yushou, width: 375, height: 64 },
  { file: 'people.png', html: people, width: 40, height: 40, transparent: true },
  { file: 'story_title.jpg', html: storyTitle, width: 340, height: 90 },
]

await drawPictures(pictures)
