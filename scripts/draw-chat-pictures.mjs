// Draws the fixed picture of the customer-service pages: the agent's avatar, the shop's chestnut
// wearing a headset. An SVG composition rendered by the local Chromium into app/public/static/img/;
// nothing is fetched from outside.
//
//   node scripts/draw-chat-pictures.mjs
import { drawPictures, picturePage } from './lib/draw.mjs'

/**
 * Fixes the ground colour for the avatar, so the caller passes the markup alone. The colour goes
 * in as the page background behind the SVG, which covers its whole 80 by 80 frame with its own
 * gradient.
 */
const page = (body) => picturePage(body, '#ffe9e4')

/**
 * The group's origin sits at (40, 46), and later shapes paint over earlier ones, so the headset
 * has to come last to lie on the nut. Its band peaks at y -28, just under the shell's top at -30,
 * and the ear pads reach 32 either side, which is 8 to 72 in the frame.
 */
const kefu = page(
  `<svg width="80" height="80" viewBox="0 0 80 80">
    <defs>
      <radialGradient id="bg" cx=".5" cy=".35" r=".8"><stop offset="0" stop-color="#fff4ef"/><stop offset="1" stop-color="#ffd2c8"/></radialGradient>
      <linearGradient id="nut" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#b06a33"/><stop offset="1" stop-color="#8a4f22"/></linearGradient>
    </defs>
    <rect width="80" height="80" fill="url(#bg)"/>
    <g transform="translate(40 46)">
      <path d="M0 -30 C19 -30 31 -14 29 6 C27 25 -27 25 -29 6 C-31 -14 -19 -30 0 -30Z" fill="url(#nut)"/>
      <path d="M-28 2 C-16 14 16 14 28 2 C27 21 -27 21 -28 2Z" fill="#efcf9f"/>
      <path d="M-1 -30 q1 -6 6 -9" stroke="#6b3b16" stroke-width="3" fill="none" stroke-linecap="round"/>
      <ellipse cx="-10" cy="-17" rx="6" ry="3.6" fill="#d39a63" opacity=".7"/>
      <circle cx="-9" cy="-3" r="2.6" fill="#2b1a0e"/>
      <circle cx="9" cy="-3" r="2.6" fill="#2b1a0e"/>
      <path d="M-5 4 q5 4.5 10 0" stroke="#2b1a0e" stroke-width="2" fill="none" stroke-linecap="round"/>
      <circle cx="-15" cy="4" r="3.2" fill="#ff8c8c" opacity=".6"/>
      <circle cx="15" cy="4" r="3.2" fill="#ff8c8c" opacity=".6"/>
      <!-- the headset -->
      <path d="M-27 -4 C-27 -36 27 -36 27 -4" stroke="#ff454e" stroke-width="4" fill="none" stroke-linecap="round"/>
      <rect x="-32" y="-9" width="9" height="15" rx="4" fill="#ff454e"/>
      <rect x="23" y="-9" width="9" height="15" rx="4" fill="#ff454e"/>
      <path d="M-27 5 C-26 15 -16 17 -7 15" stroke="#ff454e" stroke-width="2.4" fill="none" stroke-linecap="round"/>
      <circle cx="-6" cy="15" r="3" fill="#ff454e"/>
    </g>
  </svg>`,
)

// Width and height repeat the SVG's own size and change with it. No transparent flag is given, as
// JPEG has no alpha channel.
await drawPictures([{ file: 'kefu-img.jpg', html: kefu, width: 80, height: 80 }])
