// Draws the fixed pictures of the account pages: the empty favourites and footprints list. Each is
// an SVG composition rendered by the local Chromium into app/public/static/img/; nothing is
// fetched from outside.
//
//   node scripts/draw-account-pictures.mjs
import { drawPictures, picturePage } from './lib/draw.mjs'

const page = picturePage

// ---- the empty favourites: a heart on a card, in the greys of the other empty pictures ---------

const shoucangKong = page(
  `<svg width="200" height="160" viewBox="0 0 200 160">
    <ellipse cx="100" cy="142" rx="66" ry="8" fill="#e9e9ee"/>
    <circle cx="100" cy="74" r="62" fill="#f5f5f8"/>
    <rect x="60" y="34" width="80" height="86" rx="10" fill="#fff" stroke="#c9cbd3" stroke-width="4"/>
    <path d="M100 100 c-16 -11 -23 -19 -23 -28 c0 -7 5 -12 12 -12 c5 0 8 3 11 7 c3 -4 6 -7 11 -7 c7 0 12 5 12 12 c0 9 -7 17 -23 28z"
      fill="#ffe3e4" stroke="#ff8a8f" stroke-width="4" stroke-linejoin="round"/>
    <path d="M74 46 h20" stroke="#dcdde3" stroke-width="5" stroke-linecap="round"/>
    <circle cx="138" cy="110" r="15" fill="#fff" stroke="#ffb3b6" stroke-width="4"/>
    <path d="M138 102 l2.4 4.9 l5.4 .8 l-3.9 3.8 l.9 5.4 l-4.8 -2.6 l-4.8 2.6 l.9 -5.4 l-3.9 -3.8 l5.4 -.8z" fill="#ff8a8f"/>
  </svg>`,
)

const pictures = [{ file: 'shoucang-kong.png', html: shoucangKong, width: 200, height: 160, transparent: true }]

await drawPictures(pictures)
