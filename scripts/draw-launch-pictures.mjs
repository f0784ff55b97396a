// Draws the pictures of the app's first start: the launch advert, the three guide pages, the app
// icon and the WeChat sign-in icon, as PNG files under app/public/static/img/. Each is an HTML and
// SVG composition rendered by the local Chromium; nothing is fetched from outside.
//
//   node scripts/draw-launch-pictures.mjs            draws them all
//   node scripts/draw-launch-pictures.mjs advert     draws the ones named
import { drawPictures, picturePage, FONT } from './lib/draw.mjs'

/**
 * Templates below read this while the module loads, so it has to be declared above them or the
 * script stops with a ReferenceError. Changing it does not recolour the whole advert: the page
 * gradient there spells out #ff454e again, and the pill's shadow holds the same colour as
 * rgba(255,69,78).
 */
const RED = '#ff454e'

// ---- pieces ---------------------------------------------------------------------------------

/** A chestnut: a glossy brown nut with its pale, speckled base, centred on (x, y). */
function chestnut(x, y, size = 1, turn = 0) {
  // Fourteen speckles in two rows of seven, computed rather than random, so each run gives the
  // same nut.
  const dots = Array.from({ length: 14 }, (_, i) => {
    // Columns stand 14.5 apart and the second row is shifted by 7 to fall between them. The first
    // row runs from -44 to 43 (i = 6: -44 + 87), the second from -37 to 50.
    const dx = -44 + (i % 7) * 14.5 + (i > 6 ? 7 : 0)
    // The rows lie at y 36 and 48. The pale base starts at about y 31.5 in the middle, so the
    // upper row stays clear of the dark shell.
    const dy = 36 + (i > 6 ? 12 : 0)
    // Joined with an empty string because an array put straight into a template would leave commas
    // between the circles.
    return `<circle cx="${dx}" cy="${dy}" r="1.8" fill="#b98a5a" opacity=".7"/>`
  }).join('')
  // SVG applies the rightmost transform first: the nut is scaled and turned about its own origin,
  // then moved, so x and y stay in picture units whatever the size. At size 0.62 the 120-unit body
  // comes out about 74 wide. The ground shadow is inside the group and turns with the nut. The
  // base must follow the shell and the speckles the base, or they would be covered.
  return `<g transform="translate(${x} ${y}) rotate(${turn}) scale(${size})">
    <ellipse cx="4" cy="70" rx="56" ry="9" fill="#6b3a1c" opacity=".12"/>
    <path d="M0 -62 C 22 -58 62 -16 60 24 C 58 52 32 64 0 64 C -32 64 -58 52 -60 24 C -62 -16 -22 -58 0 -62 Z" fill="url(#shell)"/>
    <path d="M -60 24 C -58 52 -32 64 0 64 C 32 64 58 52 60 24 C 36 34 -36 34 -60 24 Z" fill="#f1d6ae"/>
    ${dots}
    <path d="M -26 -30 C -38 -10 -40 8 -34 18" stroke="#fff" stroke-width="7" stroke-linecap="round" fill="none" opacity=".32"/>
    <path d="M 0 -62 L 0 -74" stroke="#4a2410" stroke-width="5" stroke-linecap="round"/>
  </g>`
}

/** An almond, pointed at the top. */
function almond(x, y, size = 1, turn = 0) {
  // Drawn around its own origin, from y -40 at the tip to about 33 at the bottom. A positive turn
  // is clockwise, so the advert's pair, -30 on the left and 28 on the right, leans outwards. The
  // fills are flat colours, so unlike the chestnut it needs no shared gradient.
  return `<g transform="translate(${x} ${y}) rotate(${turn}) scale(${size})">
    <path d="M0 -40 C 20 -28 26 6 18 24 C 12 36 -12 36 -18 24 C -26 6 -20 -28 0 -40 Z" fill="#c98b4f"/>
    <path d="M -6 -24 C -12 -6 -12 10 -8 22 M 6 -22 C 10 -4 10 12 6 22" stroke="#a8692f" stroke-width="2.5" fill="none" stroke-linecap="round"/>
    <path d="M -8 -26 C -14 -14 -15 -2 -13 6" stroke="#fff" stroke-width="4" stroke-linecap="round" fill="none" opacity=".3"/>
  </g>`
}

/** A wrapped sweet with twisted ends. */
function sweet(x, y, size = 1, turn = 0, colour = RED) {
  // The twisted ends go first so that the body, 32 wide each way, hides their inner edges at 30.
  // One colour tints ends and body, with the ends slightly see-through to set them apart. Stripes
  // and gloss are white and show only on a coloured body.
  return `<g transform="translate(${x} ${y}) rotate(${turn}) scale(${size})">
    <path d="M -30 0 L -52 -16 L -48 0 L -52 16 Z" fill="${colour}" opacity=".85"/>
    <path d="M 30 0 L 52 -16 L 48 0 L 52 16 Z" fill="${colour}" opacity=".85"/>
    <ellipse cx="0" cy="0" rx="32" ry="22" fill="${colour}"/>
    <path d="M -14 -22 L -4 22 M 6 -22 L 16 22" stroke="#fff" stroke-width="5" opacity=".55"/>
    <ellipse cx="-12" cy="-9" rx="9" ry="4" fill="#fff" opacity=".45"/>
  </g>`
}

/** A round biscuit with chocolate chips. */
function biscuit(x, y, size = 1) {
  // Hand-placed offsets from the centre. The farthest, (-22, 8), is about 23 away and a chip is 5
  // wide each way, so the chips stay well inside the radius of 38.
  const chips = [[-16, -10], [12, -16], [18, 10], [-6, 14], [-22, 8], [2, -2]]
    .map(([cx, cy]) => `<ellipse cx="${cx}" cy="${cy}" rx="5" ry="4" fill="#6b3a1c"/>`)
    .join('')
  // The circles give no cx or cy, which SVG reads as 0, so the translate alone places them. The
  // edge stroke straddles the outline and takes the radius to 40, or 28 at size 0.7.
  return `<g transform="translate(${x} ${y}) scale(${size})">
    <circle r="38" fill="#e9b877"/><circle r="38" fill="none" stroke="#d69d57" stroke-width="4"/>${chips}
  </g>`
}

/** A four-pointed sparkle. */
const sparkle = (x, y, r, fill = '#fff', opacity = 0.9) =>
  `<path transform="translate(${x} ${y})" d="M0 ${-r} Q ${r * 0.18} ${-r * 0.18} ${r} 0 Q ${r * 0.18} ${r * 0.18} 0 ${r} Q ${-r * 0.18} ${r * 0.18} ${-r} 0 Q ${-r * 0.18} ${-r * 0.18} 0 ${-r} Z" fill="${fill}" opacity="${opacity}"/>`

/**
 * The chestnut's shell fill refers to this gradient by id, so an SVG that calls chestnut() has to
 * include it once; without it the shell would go unpainted and only base, speckles and stem would
 * show. The percentages are relative to the shape being filled, so a single definition gives each
 * nut its own light spot at the upper left, which turns with the nut.
 */
const defs = `<defs>
  <radialGradient id="shell" cx="35%" cy="30%" r="80%">
    <stop offset="0" stop-color="#a9572a"/><stop offset=".55" stop-color="#7a3a18"/><stop offset="1" stop-color="#4e2210"/>
  </radialGradient>
</defs>`

/**
 * Takes the markup and a CSS background. The advert and the guide pages pass gradients, the two
 * icons 'transparent'.
 */
const page = picturePage

// ---- the launch advert ----------------------------------------------------------------------

const advert = page(
  `<svg width="375" height="812" viewBox="0 0 375 812">${defs}
    <circle cx="330" cy="120" r="150" fill="#fff" opacity=".10"/>
    <circle cx="20" cy="700" r="190" fill="#fff" opacity=".08"/>
    <path d="M0 560 C 90 520 170 600 375 540 L 375 812 L 0 812 Z" fill="#fff4e4"/>
    <path d="M0 600 C 120 570 220 640 375 590 L 375 812 L 0 812 Z" fill="#fde7c8"/>
    <ellipse cx="188" cy="640" rx="150" ry="26" fill="#e0b17a" opacity=".45"/>
    <path d="M68 560 L 308 560 L 290 640 C 250 664 126 664 86 640 Z" fill="#fff" stroke="#f2c894" stroke-width="3"/>
    <path d="M68 560 L 308 560" stroke="#f2c894" stroke-width="10" stroke-linecap="round"/>
    <path d="M98 596 L 278 596" stroke="${RED}" stroke-width="4" opacity=".5" stroke-dasharray="2 10" stroke-linecap="round"/>
    ${chestnut(140, 520, 0.62, -12)}${chestnut(232, 512, 0.7, 10)}${chestnut(188, 488, 0.78, 0)}
    ${almond(104, 548, 0.7, -30)}${almond(276, 548, 0.7, 28)}
    ${sweet(62, 468, 0.62, -24, '#ffb300')}${sweet(316, 452, 0.6, 22, '#fff')}
    ${biscuit(300, 652, 0.7)}${biscuit(70, 664, 0.58)}
    ${sparkle(38, 236, 11)}${sparkle(340, 276, 8)}${sparkle(64, 424, 7, '#ffe08a')}${sparkle(322, 404, 12, '#ffe08a')}
  </svg>
  <div style="position:absolute;left:0;right:0;top:150px;text-align:center;color:#fff">
    <div style="display:inline-block;padding:5px 16px;border:1.5px solid rgba(255,255,255,.7);border-radius:16px;font-size:14px;letter-spacing:3px">吃货们的福音</div>
    <div style="margin-top:18px;font-size:64px;font-weight:900;letter-spacing:10px;text-shadow:0 6px 18px rgba(150,20,20,.35)">栗果坊</div>
    <div style="margin-top:10px;font-size:19px;letter-spacing:4px;opacity:.95">专注性价比优质零食</div>
    <div style="margin:26px auto 0;display:flex;justify-content:center;gap:10px">
      ${['优选品种', '严选产地', '严控品质']
        .map((t) => `<span style="padding:6px 12px;border-radius:14px;background:rgba(255,255,255,.18);font-size:13px;letter-spacing:1px">${t}</span>`)
        .join('')}
    </div>
  </div>
  <div style="position:absolute;left:0;right:0;bottom:64px;text-align:center">
    <div style="display:inline-block;padding:12px 34px;border-radius:26px;background:${RED};color:#fff;font-size:18px;letter-spacing:3px;box-shadow:0 8px 18px rgba(255,69,78,.35)">首次登录 · 新人专享好礼</div>
    <div style="margin-top:16px;font-size:12px;color:#b4773d;letter-spacing:2px">栗果坊 · 每日精选 好吃不贵</div>
  </div>`,
  `linear-gradient(170deg, #ff7a4d 0%, #ff454e 45%, #ff6f5e 70%, #ffd9b0 100%)`,
)

// ---- the guide ------------------------------------------------------------------------------

function guidePage({ step, title, line, background, art }) {
  // The art is painted after both white circles, so it lies on them and uses the coordinates of
  // the full 375 by 812 frame, centred near (188, 340). The texts are positioned over the SVG, the
  // title at 540, below the outer circle's end at 490. Step 2 prints "02 / 03": the leading zero
  // suits one digit only and the total is fixed text, so a fourth page means editing it. The line
  // goes in as raw HTML, which is what lets its <br> work.
  return page(
    `<svg width="375" height="812" viewBox="0 0 375 812">${defs}
      <circle cx="188" cy="340" r="150" fill="#fff" opacity=".75"/>
      <circle cx="188" cy="340" r="118" fill="#fff"/>
      ${art}
    </svg>
    <div style="position:absolute;left:0;right:0;top:84px;text-align:center;font-size:15px;color:${RED};letter-spacing:4px;font-weight:600">0${step} / 03</div>
    <div style="position:absolute;left:0;right:0;top:540px;text-align:center">
      <div style="font-size:30px;font-weight:800;color:#3a2418;letter-spacing:4px">${title}</div>
      <div style="margin-top:14px;font-size:16px;color:#8a6a55;letter-spacing:2px;line-height:1.7">${line}</div>
    </div>`,
    background,
  )
}

/**
 * The step is both the number printed on the page and the one in the output file name, so it has
 * to be unique or two pages would share a file. The art strings are built as this array is
 * evaluated, which is why the drawing helpers stand above. In step 2 the chestnut at size 0.22 is
 * about 13 wide each way and so fits the white disc of radius 18 in the pin. FONT lands inside a
 * double-quoted attribute there and must not contain double quotes.
 */
const guides = [
  {
    step: 1,
    title: '精选好零食',
    line: '坚果炒货 · 糖果糕点 · 怀旧小食<br>好吃不贵，一站买齐',
    background: 'linear-gradient(180deg, #fff3e6 0%, #ffe2c6 100%)',
    art: `${chestnut(136, 356, 0.74, -14)}${chestnut(240, 350, 0.8, 12)}${almond(112, 258, 0.72, -34)}${almond(266, 250, 0.7, 30)}
      ${sweet(188, 236, 0.7, 0)}${biscuit(188, 404, 0.6)}
      ${sparkle(70, 200, 10, RED, 0.6)}${sparkle(310, 200, 14, '#ffb300', 0.7)}${sparkle(320, 470, 8, RED, 0.5)}`,
  },
  {
    step: 2,
    title: '严选产地直供',
    line: '源头好货，层层把关<br>新鲜美味，送货到家',
    background: 'linear-gradient(180deg, #fff6e8 0%, #ffe6cf 100%)',
    art: `<path d="M92 420 C 130 360 160 380 188 330 C 214 380 250 360 286 420 Z" fill="#9fd36b"/>
      <path d="M70 430 C 120 392 150 410 188 378 C 226 410 256 392 306 430 Z" fill="#7cc04c"/>
      <rect x="118" y="300" width="90" height="60" rx="8" fill="${RED}"/>
      <rect x="208" y="318" width="46" height="42" rx="8" fill="#ff8a65"/>
      <rect x="218" y="326" width="24" height="16" rx="3" fill="#fff" opacity=".85"/>
      <circle cx="146" cy="364" r="12" fill="#3a2418"/><circle cx="146" cy="364" r="5" fill="#fff"/>
      <circle cx="230" cy="364" r="12" fill="#3a2418"/><circle cx="230" cy="364" r="5" fill="#fff"/>
      <text x="163" y="338" text-anchor="middle" font-family="${FONT}" font-size="22" font-weight="800" fill="#fff">栗</text>
      <path d="M188 196 C 160 196 142 218 142 242 C 142 276 188 300 188 300 C 188 300 234 276 234 242 C 234 218 216 196 188 196 Z" fill="${RED}"/>
      <circle cx="188" cy="242" r="18" fill="#fff"/>
      ${chestnut(188, 244, 0.22, 0)}
      ${sparkle(86, 250, 10, '#ffb300', 0.8)}${sparkle(300, 230, 12, RED, 0.5)}`,
  },
  {
    step: 3,
    title: '新人专享好礼',
    line: '首次登录有惊喜<br>签到领积分，好礼抽不停',
    background: 'linear-gradient(180deg, #fff1ec 0%, #ffdcd0 100%)',
    art: `<rect x="112" y="300" width="152" height="118" rx="12" fill="${RED}"/>
      <rect x="100" y="268" width="176" height="44" rx="10" fill="#ff6b6b"/>
      <rect x="176" y="268" width="24" height="150" fill="#ffd24d"/>
      <path d="M188 268 C 160 230 124 236 132 258 C 138 272 170 270 188 268 Z" fill="#ffd24d"/>
      <path d="M188 268 C 216 230 252 236 244 258 C 238 272 206 270 188 268 Z" fill="#ffc107"/>
      ${chestnut(96, 420, 0.44, -20)}${chestnut(282, 416, 0.48, 18)}${sweet(280, 226, 0.56, 28, '#ffb300')}${sweet(92, 236, 0.5, -26)}
      ${sparkle(188, 200, 14, '#ffb300', 0.9)}${sparkle(318, 330, 9, RED, 0.6)}${sparkle(60, 330, 8, RED, 0.6)}`,
  },
]

// ---- icons ----------------------------------------------------------------------------------

const icon = page(
  `<svg width="128" height="128" viewBox="0 0 128 128">${defs}
    <defs><linearGradient id="tile" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff7a4d"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs>
    <rect width="128" height="128" rx="28" fill="url(#tile)"/>
    <circle cx="64" cy="62" r="40" fill="#fff" opacity=".16"/>
    ${chestnut(64, 64, 0.62, 0)}
  </svg>`,
  'transparent',
)

/**
 * The two speech bubbles overlap, and the smaller one is outlined in the disc's own green so that
 * a gap appears between them. Its tail is painted after that outline and so joins the bubble
 * without a line across. The disc touches all four sides, leaving just the corners transparent.
 */
const weixin = page(
  `<svg width="60" height="60" viewBox="0 0 60 60">
    <circle cx="30" cy="30" r="30" fill="#07c160"/>
    <ellipse cx="25" cy="26" rx="14" ry="11.5" fill="#fff"/>
    <path d="M16 34 L 14 40 L 21 36 Z" fill="#fff"/>
    <circle cx="20" cy="24" r="2" fill="#07c160"/><circle cx="29.5" cy="24" r="2" fill="#07c160"/>
    <ellipse cx="37" cy="35" rx="11.5" ry="9.5" fill="#fff" stroke="#07c160" stroke-width="1.6"/>
    <path d="M44 41 L 46 46 L 40 43 Z" fill="#fff"/>
    <circle cx="33.5" cy="33.5" r="1.6" fill="#07c160"/><circle cx="41" cy="33.5" r="1.6" fill="#07c160"/>
  </svg>`,
  'transparent',
)

// ---- rendering ------------------------------------------------------------------------------

const pictures = [
  // full-screen pictures: WebP; the PNGs drawn before stay for the rows that name them
  { file: 'advert.webp', html: advert, width: 375, height: 812 },
  ...guides.map((g) => ({ file: `guide-${g.step}.webp`, html: guidePage(g), width: 375, height: 812 })),
  { file: 'icon.png', html: icon, width: 128, height: 128, transparent: true },
  { file: 'weixin.png', html: weixin, width: 60, height: 60, transparent: true },
]

// The markup of all six pictures is already built here, whatever names the command line gives;
// this script reads no arguments itself. Each entry's width and height repeat its SVG's size and
// must change with it. The transparent flag goes together with the 'transparent' page background,
// on the two icons.
await drawPictures(pictures)
