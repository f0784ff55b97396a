// Draws the fixed pictures of the product page, the share sheet and poster, the review list and
// the cart: the flash-sale price banner, the guarantee arrow, the gift-card confirmation header,
// the moments share icon, the empty review list and the avatar of anonymous reviewers. Each is an
// HTML and SVG composition rendered by the local Chromium into app/public/static/img/; nothing is
// fetched from outside.
//
//   node scripts/draw-product-pictures.mjs            draws them all
//   node scripts/draw-product-pictures.mjs miaosha    draws the ones named
import { bannerGround, drawPictures, picturePage } from './lib/draw.mjs'

const RED = '#ff454e'

const page = picturePage

/** A lightning bolt centred on (x, y). */
const bolt = (x, y, size, fill, opacity = 1) =>
  `<path transform="translate(${x} ${y}) scale(${size})" d="M3 -14 L-9 2 L-1 2 L-4 14 L9 -3 L1 -3 Z" fill="${fill}" opacity="${opacity}"/>`

// ---- the flash-sale price banner: prices sit on the red part, the countdown on the pale part --

const miaosha = page(
  `<svg width="375" height="60" viewBox="0 0 375 60">
    ${bannerGround(375, 60, ['#ff3b47', RED, '#ff7b4a'], ['#fff4ef', '#ffe3dc'])}
    <circle cx="40" cy="-14" r="34" fill="#fff" opacity=".07"/>
    <circle cx="212" cy="70" r="30" fill="#fff" opacity=".07"/>
    ${bolt(228, 16, 0.7, '#ffd84a', 0.9)}
    ${bolt(214, 44, 0.45, '#fff', 0.35)}
    <path d="M252 0 L375 0 L375 60 L236 60 Z" fill="url(#pale)"/>
    <path d="M252 0 L256 0 L240 60 L236 60 Z" fill="#ffd84a" opacity=".9"/>
    ${bolt(364, 10, 0.5, RED, 0.18)}
    ${bolt(250, 52, 0.35, RED, 0.15)}
  </svg>`,
)

// ---- the bullet of the service guarantees ---------------------------------------------------

const jiantou = page(
  `<svg width="16" height="16" viewBox="0 0 16 16">
    <circle cx="8" cy="8" r="7.5" fill="${RED}"/>
    <path d="M6.4 4.6 L9.8 8 L6.4 11.4" stroke="#fff" stroke-width="1.9" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  </svg>`,
)

// ---- the header of the gift-card confirmation -----------------------------------------------

const confetti = Array.from({ length: 22 }, (_, i) => {
  const x = (i * 53) % 300
  const y = 10 + ((i * 37) % 90)
  const colours = ['#ffd84a', '#fff', '#ffb3a7', '#ffe9a8']
  const c = colours[i % colours.length]
  return i % 3 === 0
    ? `<circle cx="${x}" cy="${y}" r="${2 + (i % 3)}" fill="${c}" opacity=".8"/>`
    : `<rect x="${x}" y="${y}" width="7" height="3" rx="1.5" fill="${c}" opacity=".85" transform="rotate(${(i * 41) % 180} ${x} ${y})"/>`
}).join('')

const giftBg = page(
  `<svg width="300" height="160" viewBox="0 0 300 160">
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#ff5a5f"/><stop offset=".62" stop-color="#ff7a6b"/><stop offset="1" stop-color="#fff"/>
      </linearGradient>
      <linearGradient id="box" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#fff7e6"/><stop offset="1" stop-color="#ffe0b3"/>
      </linearGradient>
    </defs>
    <rect width="300" height="160" rx="14" fill="url(#bg)"/>
    <circle cx="150" cy="70" r="64" fill="#fff" opacity=".12"/>
    <circle cx="150" cy="70" r="46" fill="#fff" opacity=".12"/>
    ${confetti}
    <g transform="translate(150 74)">
      <ellipse cx="0" cy="44" rx="46" ry="6" fill="#b3262c" opacity=".25"/>
      <rect x="-38" y="-6" width="76" height="48" rx="5" fill="url(#box)"/>
      <rect x="-44" y="-20" width="88" height="18" rx="4" fill="#fff3dc"/>
      <rect x="-8" y="-20" width="16" height="62" fill="#e8333b"/>
      <path d="M0 -20 C -10 -40 -34 -38 -28 -26 C -24 -19 -10 -20 0 -20 Z" fill="#e8333b"/>
      <path d="M0 -20 C 10 -40 34 -38 28 -26 C 24 -19 10 -20 0 -20 Z" fill="#e8333b"/>
      <circle cx="0" cy="-20" r="5" fill="#c8232b"/>
      <rect x="-38" y="-2" width="76" height="4" fill="#000" opacity=".05"/>
    </g>
  </svg>`,
)

// ---- the moments target of the share sheet --------------------------------------------------

const blades = ['#f9c623', '#8dc63f', '#2fb5e9', '#6a5acd', '#f05a7e', '#f7941d']
  .map((c, i) => `<path d="M30 30 L30 11 A19 19 0 0 1 46.5 20.5 Z" fill="${c}" transform="rotate(${i * 60} 30 30)"/>`)
  .join('')

const pengyouquan = page(
  `<svg width="60" height="60" viewBox="0 0 60 60">
    <circle cx="30" cy="30" r="30" fill="#fff"/>
    <circle cx="30" cy="30" r="29.3" fill="none" stroke="#e6e6e6" stroke-width="1.4"/>
    ${blades}
    <circle cx="30" cy="30" r="7" fill="#fff"/>
  </svg>`,
)

// ---- the empty review list ------------------------------------------------------------------

const carEmpty = page(
  `<svg width="200" height="160" viewBox="0 0 200 160">
    <ellipse cx="100" cy="140" rx="70" ry="8" fill="#e9e9ee"/>
    <circle cx="100" cy="74" r="62" fill="#f5f5f8"/>
    <g stroke="#c9cbd3" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round">
      <path d="M48 50 L62 50 L74 100 L134 100 L146 62 L68 62"/>
      <path d="M76 112 L136 112"/>
    </g>
    <circle cx="82" cy="124" r="7" fill="#c9cbd3"/>
    <circle cx="128" cy="124" r="7" fill="#c9cbd3"/>
    <g fill="#fff" stroke="#dcdde3" stroke-width="2">
      <rect x="90" y="30" width="42" height="30" rx="6"/>
    </g>
    <path d="M99 41 h24 M99 49 h16" stroke="#dcdde3" stroke-width="3" stroke-linecap="round"/>
    <path d="M126 20 l4 -8 M136 26 l8 -4 M140 38 l8 0" stroke="#ffb3b6" stroke-width="3" stroke-linecap="round"/>
  </svg>`,
)

// ---- the avatar of anonymous reviewers and of shoppers without one ---------------------------

const avatarDefault = page(
  `<svg width="60" height="60" viewBox="0 0 60 60">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e4e6ec"/><stop offset="1" stop-color="#cfd3dc"/></linearGradient></defs>
    <circle cx="30" cy="30" r="30" fill="url(#g)"/>
    <circle cx="30" cy="24" r="10.5" fill="#fff"/>
    <path d="M10 52 C12 38 48 38 50 52 C44 57 37 60 30 60 C23 60 16 57 10 52 Z" fill="#fff"/>
  </svg>`,
)

// ---- rendering ------------------------------------------------------------------------------

const pictures = [
  { file: 'miaosha.png', html: miaosha, width: 375, height: 60 },
  { file: 'jiantou.png', html: jiantou, width: 16, height: 16, transparent: true },
  { file: 'gift-bg.png', html: giftBg, width: 300, height: 160, transparent: true },
  { file: 'pengyouquan.png', html: pengyouquan, width: 60, height: 60, transparent: true },
  { file: 'car_empty.png', html: carEmpty, width: 200, height: 160, transparent: true },
  { file: 'avatar-default.png', html: avatarDefault, width: 60, height: 60, transparent: true },
]

await drawPictures(pictures)
