// Draws the fixed pictures of the order pages: the red header of the payment and order pages, the
// piece of the envelope border under the consignee, the empty order list and the two pay-method
// icons. Each is an SVG composition rendered by the local Chromium into app/public/static/img/;
// nothing is fetched from outside.
//
//   node scripts/draw-order-pictures.mjs            draws them all
//   node scripts/draw-order-pictures.mjs top_bg     draws the ones named
import { drawPictures, picturePage } from './lib/draw.mjs'


const page = picturePage

// ---- the header of the settlement, order detail and refund pages -----------------------------

const topBg = page(
  `<svg width="375" height="110" viewBox="0 0 375 110">
    <defs>
      <linearGradient id="red" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#ff6a5c"/><stop offset=".55" stop-color="#ff454e"/><stop offset="1" stop-color="#f23d6a"/>
      </linearGradient>
    </defs>
    <rect width="375" height="110" fill="url(#red)"/>
    <circle cx="330" cy="18" r="58" fill="#fff" opacity=".08"/>
    <circle cx="300" cy="96" r="34" fill="#fff" opacity=".06"/>
    <circle cx="20" cy="112" r="40" fill="#fff" opacity=".05"/>
    <g transform="translate(300 34)" opacity=".22" fill="none" stroke="#fff" stroke-width="3" stroke-linejoin="round">
      <rect x="0" y="8" width="44" height="34" rx="5"/>
      <path d="M0 18 H44 M12 8 V2 H32 V8"/>
    </g>
  </svg>`,
)

// ---- one piece of the envelope border under the consignee (repeated across the width) --------

const dzBg = page(
  `<svg width="94" height="4" viewBox="0 0 94 4">
    <rect width="94" height="4" fill="#fff"/>
    <g transform="skewX(-40)">
      <rect x="4" y="0" width="18" height="4" fill="#ff6c6c"/>
      <rect x="28" y="0" width="18" height="4" fill="#5a9bff"/>
      <rect x="52" y="0" width="18" height="4" fill="#ff6c6c"/>
      <rect x="76" y="0" width="18" height="4" fill="#5a9bff"/>
      <rect x="100" y="0" width="18" height="4" fill="#ff6c6c"/>
    </g>
  </svg>`,
)

// ---- the empty order list ---------------------------------------------------------------------

const ddEmpty = page(
  `<svg width="200" height="160" viewBox="0 0 200 160">
    <ellipse cx="100" cy="142" rx="66" ry="8" fill="#e9e9ee"/>
    <circle cx="100" cy="74" r="62" fill="#f5f5f8"/>
    <rect x="66" y="30" width="68" height="90" rx="8" fill="#fff" stroke="#c9cbd3" stroke-width="4"/>
    <rect x="84" y="22" width="32" height="16" rx="5" fill="#c9cbd3"/>
    <path d="M80 58 h40 M80 74 h40 M80 90 h26" stroke="#dcdde3" stroke-width="5" stroke-linecap="round"/>
    <circle cx="132" cy="108" r="16" fill="#fff" stroke="#ffb3b6" stroke-width="4"/>
    <path d="M126 108 l5 5 l8 -9" fill="none" stroke="#ff8a8f" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
  </svg>`,
)

// ---- the pay methods: WeChat Pay (green) and the balance (orange) -----------------------------

const wxpay = page(
  `<svg width="48" height="48" viewBox="0 0 48 48">
    <rect width="48" height="48" rx="11" fill="#1aad19"/>
    <path d="M13 25 l7 7 l15 -15" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
  </svg>`,
)

const yue = page(
  `<svg width="48" height="48" viewBox="0 0 48 48">
    <rect width="48" height="48" rx="11" fill="#ff9f1a"/>
    <rect x="10" y="15" width="28" height="20" rx="4" fill="none" stroke="#fff" stroke-width="3.5"/>
    <path d="M10 21 H38" stroke="#fff" stroke-width="3.5"/>
    <circle cx="31" cy="28" r="2.5" fill="#fff"/>
  </svg>`,
)

// ---- rendering ------------------------------------------------------------------------------

const pictures = [
  { file: 'top_bg.png', html: topBg, width: 375, height: 110 },
  { file: 'dz_bg.png', html: dzBg, width: 94, height: 4 },
  { file: 'dd_empty.png', html: ddEmpty, width: 200, height: 160, transparent: true },
  { file: 'wxpay.png', html: wxpay, width: 48, height: 48, transparent: true },
  { file: 'yue.png', html: yue, width: 48, height: 48, transparent: true },
]

await drawPictures(pictures)
