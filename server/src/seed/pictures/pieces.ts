/**
 * Single snack pieces, each drawn around (0, 0) about 60 units wide; `at` places, scales and turns one.
 * Colours are the food's own; the product's colour goes to the plate, the pack and the background.
 */

export const at = (piece: string, x: number, y: number, scale = 1, rotate = 0) =>
  `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${rotate.toFixed(0)}) scale(${scale.toFixed(2)})">${piece}</g>`

/**
 * Draws strokes only: without fill="none" an open path would be filled in as a shape. One `d` may
 * hold several strokes, each begun with its own M, so details of the same colour and width need a
 * single call. It has to stand above the pieces, which call it while the module loads.
 */
const line = (d: string, stroke: string, width = 2) =>
  `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`

// nuts and seeds

export const walnut = `<ellipse rx="30" ry="27" fill="#b47b45" stroke="#7a4b22" stroke-width="2.5"/>${line('M0 -27 C-7 -10 7 10 0 27', '#6e4219', 3)}${line(
  'M-20 -12 q8 5 0 11 M-18 8 q9 4 1 11 M18 -13 q-8 5 0 11 M17 7 q-9 5 -1 11',
  '#8c5a2b',
)}<ellipse cx="-9" cy="-12" rx="6" ry="3" fill="#d9a26a" opacity=".6"/>`

/**
 * Two mirrored curves between (0, -30) and (0, 30) make the body. The pores and the
 * half-transparent sheen come after it, since later elements cover earlier ones.
 */
export const almond = `<path d="M0 -30 C20 -18 20 16 0 30 C-20 16 -20 -18 0 -30Z" fill="#c1844d" stroke="#8a5527" stroke-width="2"/>${line(
  'M-6 -16 q3 4 0 8 M5 -8 q3 4 0 8 M-5 6 q3 4 0 8 M6 14 q2 3 0 6',
  '#9a6233',
  1.6,
)}<path d="M-4 -22 q-6 10 -5 22" stroke="#e0ad7a" stroke-width="3" fill="none" opacity=".7"/>`

/**
 * The pale stroke follows the outer bend of the body and has to come second, or the body would
 * hide it.
 */
export const cashew = `<path d="M-22 -18 C-4 -34 26 -22 24 4 C22 26 -2 32 -10 18 C-2 14 8 8 6 -4 C4 -14 -10 -12 -22 -18Z" fill="#f1d7a2" stroke="#c49a55" stroke-width="2"/><path d="M-14 -20 C0 -26 14 -18 16 -6" stroke="#fff3d6" stroke-width="3" fill="none"/>`

/**
 * Three layers from back to front: shell, green kernel, sheen. The kernel stays smaller than the
 * shell so that a rim shows around it.
 */
export const pistachio = `<ellipse rx="22" ry="29" fill="#e9d6af" stroke="#b99a63" stroke-width="2"/><path d="M-12 -14 C-4 -22 8 -20 12 -10 C14 4 8 18 0 20 C-10 18 -15 2 -12 -14Z" fill="#8fbf4a" stroke="#5f8a2a" stroke-width="1.5"/><path d="M-5 -10 q4 10 -1 22" stroke="#b4d97a" stroke-width="2.5" fill="none"/>`

/**
 * The outline narrows to x = ±10 at y = -4, which gives the two halves. Their strokes cross in
 * pairs, at (0, -17) and (0, 17), and leave the waist free.
 */
export const peanut = `<path d="M0 -32 C16 -32 18 -14 10 -4 C18 6 18 32 0 32 C-18 32 -18 6 -10 -4 C-18 -14 -16 -32 0 -32Z" fill="#d8ad72" stroke="#a57a3f" stroke-width="2"/>${line(
  'M-8 -22 l16 10 M-8 -12 l16 -10 M-8 12 l16 10 M-8 22 l16 -10',
  '#b98a4e',
  1.4,
)}`

/**
 * The stripes stop at y = ±14 because the seed runs to a point at ±24; much longer ones would
 * stick out over its edge.
 */
export const sunflowerSeed = `<path d="M0 -24 C11 -14 11 14 0 24 C-11 14 -11 -14 0 -24Z" fill="#2f2a26" stroke="#181412" stroke-width="1.5"/>${line(
  'M-5 -14 L-5 14 M5 -14 L5 14',
  '#d8d2c6',
  1.6,
)}`

/**
 * The brown shell is cut off along an arc of the same radius as the nut. Both its ends lie on that
 * circle, (-25, 0) and (20, -15), as 20² + 15² = 25². A new radius therefore needs new end points
 * too.
 */
export const macadamia = `<circle r="25" fill="#f3e2bf" stroke="#c9aa72" stroke-width="2"/><path d="M-25 0 A25 25 0 0 1 20 -15 C8 -4 -6 6 -25 0Z" fill="#8a5a2e"/><circle cx="-8" cy="-8" r="5" fill="#fff8e8" opacity=".8"/>`

/**
 * The right-hand ridges are the left-hand ones with the sign of x turned round, so a change on one
 * side needs its mirror on the other.
 */
export const pecan = `<ellipse rx="17" ry="30" fill="#8e5428" stroke="#5e3214" stroke-width="2"/>${line('M0 -28 L0 28', '#5e3214', 2)}${line(
  'M-10 -18 q5 3 0 8 M10 -18 q-5 3 0 8 M-10 2 q5 3 0 8 M10 2 q-5 3 0 8',
  '#b47a45',
  1.6,
)}`

// biscuits and cakes

export const cookie = `<circle r="30" fill="#e3ae62" stroke="#b77b34" stroke-width="2.5"/><circle r="24" fill="none" stroke="#f2cd8c" stroke-width="2" stroke-dasharray="3 5"/>${[
  [-9, -9],
  [8, -11],
  [-12, 7],
  [10, 8],
  [0, 0],
]
  .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="2.4" fill="#a86a26"/>`)
  .join('')}`

/**
 * Each triple is a centre and half a diagonal, drawn as a diamond from its left corner. For [-12,
 * -8, 5] the corners are (-17, -8), (-12, -13), (-7, -8) and (-12, -3).
 */
export const chocoCookie = `<circle r="30" fill="#d99c55" stroke="#a96d2c" stroke-width="2"/>${[
  [-12, -8, 5],
  [9, -12, 4],
  [-4, 10, 5],
  [13, 7, 4],
  [-15, 12, 3],
  [2, -2, 3],
]
  .map(([x, y, r]) => `<path d="M${x - r} ${y} l${r} ${-r} l${r} ${r} l${-r} ${r}Z" fill="#4b2a18"/>`)
  .join('')}`

/**
 * Seen from the side. The cream starts at y = -8 while the upper biscuit ends at -7, and this
 * overlap of one unit leaves no gap between them; the lower biscuit begins at 6, exactly where the
 * cream ends.
 */
export const sandwichCookie = `<rect x="-30" y="-20" width="60" height="13" rx="6" fill="#3a2418"/><rect x="-27" y="-8" width="54" height="14" rx="4" fill="#fbf6ec"/><rect x="-30" y="6" width="60" height="13" rx="6" fill="#3a2418"/>${line(
  'M-20 -14 h40 M-20 12 h40',
  '#5b3b2a',
  1.4,
)}`

/**
 * The cream strip is drawn last and covers the grid from y = -4 to 4. At .9 opacity the upright
 * lines still show faintly through it.
 */
export const wafer = `<rect x="-32" y="-18" width="64" height="36" rx="3" fill="#f3c670" stroke="#c99536" stroke-width="2"/>${line(
  'M-32 -6 h64 M-32 6 h64 M-20 -18 v36 M-8 -18 v36 M4 -18 v36 M16 -18 v36',
  '#d7a64a',
  1.5,
)}<rect x="-32" y="-4" width="64" height="8" fill="#fff0d0" opacity=".9"/>`

/**
 * The icing's lower edge, from (-30, -20) to (30, -6), is the sloping top of the cake itself.
 * Change the slope in both paths, or a gap opens between them.
 */
export const cakeSlice = `<path d="M-30 18 L30 18 L30 -6 L-30 -20Z" fill="#f9e3b5" stroke="#d5ad6a" stroke-width="2"/><path d="M-30 -2 L30 8" stroke="#f28ba8" stroke-width="5"/><path d="M-30 -20 L30 -6 L30 -11 L-30 -26Z" fill="#fff" stroke="#eee" stroke-width="1"/><circle cx="4" cy="-22" r="7" fill="#e8334a"/><path d="M2 -29 l3 -4 l3 4" stroke="#3f9b3a" stroke-width="2" fill="none"/>`

/**
 * Each ellipse reaches out on both sides of the centre, so four angles give eight petals, and 180
 * would only repeat the first. The dot comes last to cover the crossing.
 */
export const mooncake = `<circle r="30" fill="#c9893c" stroke="#96601f" stroke-width="2.5"/><circle r="20" fill="none" stroke="#a86d27" stroke-width="2"/>${[0, 45, 90, 135]
  .map((a) => `<ellipse rx="4" ry="12" fill="#dca158" transform="rotate(${a})"/>`)
  .join('')}<circle r="5" fill="#a86d27"/>`

/**
 * The slanting strokes are 12 units apart and run the full height, from y = -9 to 9. The ellipse
 * closing the left end reaches x = -36, so the roll is slightly longer on that side.
 */
export const eggRoll = `<rect x="-32" y="-9" width="64" height="18" rx="9" fill="#f2bf5b" stroke="#c88f2a" stroke-width="2"/>${line(
  'M-24 -9 l8 18 M-12 -9 l8 18 M0 -9 l8 18 M12 -9 l8 18',
  '#d99f3b',
  2,
)}<ellipse cx="-32" cy="0" rx="4" ry="9" fill="#e0a640"/>`

// meat

export const jerky = `<path d="M-32 -10 C-20 -20 4 -14 14 -18 C24 -20 32 -12 30 -4 C28 8 18 6 6 12 C-8 18 -26 16 -32 6 C-36 0 -36 -6 -32 -10Z" fill="#8a3418" stroke="#5e1f0c" stroke-width="2"/>${line(
  'M-24 -4 C-10 -8 6 -4 22 -8 M-22 6 C-8 2 8 6 20 2',
  '#b0522d',
  1.6,
)}<circle cx="-10" cy="-9" r="1.4" fill="#f2e3c6"/><circle cx="8" cy="5" r="1.4" fill="#f2e3c6"/>`

/**
 * The specks have fixed places instead of random ones, which keeps this a plain constant that is
 * the same in each picture.
 */
export const porkSlice = `<rect x="-28" y="-24" width="56" height="48" rx="8" fill="#b8452a" stroke="#84291a" stroke-width="2"/>${[
  [-15, -12],
  [5, -15],
  [16, -3],
  [-8, 2],
  [10, 12],
  [-17, 14],
  [0, 16],
]
  .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="2.4" ry="1.4" fill="#f6e8c8"/>`)
  .join('')}<path d="M-22 -18 h14" stroke="#d7694a" stroke-width="3" stroke-linecap="round"/>`

/**
 * The ties begin at x = ±34, just outside the outline of the casing, and spread to ±39. That makes
 * the piece 78 units wide, more than most of its neighbours.
 */
export const sausage = `<rect x="-32" y="-10" width="64" height="20" rx="10" fill="#c0392b" stroke="#8e2318" stroke-width="2"/><path d="M-20 -4 h36" stroke="#e87462" stroke-width="3" stroke-linecap="round"/>${line(
  'M-34 0 l-5 -4 M-34 0 l-5 4 M34 0 l5 -4 M34 0 l5 4',
  '#8e2318',
  2,
)}`

/**
 * The two knobs come after the meat so that they cover the end of the bone. Their outline has no
 * width of its own and takes SVG's default of 1.
 */
export const drumstick = `<path d="M-6 -30 C16 -32 26 -10 16 6 C10 16 2 18 -2 14 L-18 28 C-22 32 -30 26 -26 22 L-12 8 C-18 4 -22 -4 -20 -14 C-18 -24 -14 -29 -6 -30Z" fill="#c8702f" stroke="#8f4512" stroke-width="2"/><circle cx="-26" cy="28" r="5" fill="#f4ead8" stroke="#cbbfa8"/><circle cx="-30" cy="23" r="5" fill="#f4ead8" stroke="#cbbfa8"/><path d="M-4 -22 C6 -24 14 -16 12 -8" stroke="#e49a5a" stroke-width="3" fill="none"/>`

// fruit

export const mangoSlice = `<path d="M-30 10 C-26 -20 20 -30 32 -8 C22 -4 0 4 -10 22 C-18 24 -30 20 -30 10Z" fill="#f7a823" stroke="#d37e0c" stroke-width="2"/>${line(
  'M-20 8 C-12 -6 6 -14 22 -12',
  '#fcc65a',
  3,
)}`

/**
 * Only about 20 by 16 units, a third of the usual width, so at the same scale it comes out much
 * smaller than the other pieces.
 */
export const raisin = `<ellipse rx="10" ry="8" fill="#5a2a4a" stroke="#3a1530" stroke-width="1.5"/><path d="M-5 -2 q5 -4 9 1" stroke="#8a4a75" stroke-width="1.5" fill="none"/>`

/**
 * The stalk starts at (0, -24), the very top of the ellipse, and must move with it if the height
 * changes.
 */
export const jujube = `<ellipse rx="18" ry="24" fill="#a5221b" stroke="#6d120d" stroke-width="2"/><path d="M-8 -14 q-4 10 0 20" stroke="#d8564c" stroke-width="3" fill="none" opacity=".8"/><path d="M0 -24 q2 -6 6 -8" stroke="#5b3a1a" stroke-width="2" fill="none"/>${line(
  'M6 -8 q4 6 0 12',
  '#7a1712',
  1.4,
)}`

/**
 * The leaves are an open zigzag from (-12, -20) to (12, -20); filling closes it along that
 * straight line, so it needs no Z.
 */
export const strawberry = `<path d="M0 26 C-26 10 -26 -14 -12 -20 C-6 -22 0 -18 0 -18 C0 -18 6 -22 12 -20 C26 -14 26 10 0 26Z" fill="#e23b4a" stroke="#a61e2c" stroke-width="2"/><path d="M-12 -20 l6 -8 l6 6 l6 -6 l6 8" fill="#3f9b3a"/>${[
  [-8, -6],
  [6, -8],
  [-2, 4],
  [10, 4],
  [-10, 8],
  [2, 14],
]
  .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="1.3" ry="2" fill="#ffe6a0"/>`)
  .join('')}`

/**
 * Both wrinkles are two joined curves, bending one way and then the other, and stay inside the
 * radius of 20.
 */
export const plum = `<circle r="20" fill="#5b2a1c" stroke="#3a170c" stroke-width="2"/>${line(
  'M-12 -6 q6 -4 10 2 q4 6 10 0 M-10 8 q6 -4 10 2 q4 6 8 0',
  '#7e4330',
  1.6,
)}<circle cx="-7" cy="-9" r="3" fill="#9a5d48" opacity=".7"/>`

/**
 * Ten seeds on a ring of radius 13. The angle is needed twice, in radians for the position and in
 * degrees for the turn: π/5 is 36°. Seed 1 sits at (10.5, 7.6) and is turned by 36° about that
 * same point; without the centre in rotate() it would swing round the origin to another place.
 */
export const kiwiSlice = `<circle r="24" fill="#8bbf3a" stroke="#6b4a2a" stroke-width="3"/><circle r="8" fill="#f2f5d0"/>${Array.from({ length: 10 }, (_, i) => {
  const a = (i * Math.PI) / 5
  return `<ellipse cx="${(13 * Math.cos(a)).toFixed(1)}" cy="${(13 * Math.sin(a)).toFixed(1)}" rx="1.2" ry="2.4" fill="#2d2a1a" transform="rotate(${i * 36} ${(13 * Math.cos(a)).toFixed(1)} ${(13 * Math.sin(a)).toFixed(1)})"/>`
}).join('')}`

/**
 * Eight spokes 45° apart, each as long as the radius of the flesh, 19; the two numbers belong
 * together. Spoke 1 ends at (13.4, 13.4).
 */
export const orangeSlice = `<circle r="24" fill="#f39a1e" stroke="#e07a0c" stroke-width="3"/><circle r="19" fill="#ffc25a"/>${Array.from({ length: 8 }, (_, i) =>
  line(`M0 0 L${(19 * Math.cos((i * Math.PI) / 4)).toFixed(1)} ${(19 * Math.sin((i * Math.PI) / 4)).toFixed(1)}`, '#fff0c8', 1.6),
).join('')}`

// sweets

export const wrappedCandy = (colour: string) =>
  `<path d="M-18 0 L-34 -12 L-34 12Z" fill="${colour}" opacity=".85"/><path d="M18 0 L34 -12 L34 12Z" fill="${colour}" opacity=".85"/><ellipse rx="20" ry="14" fill="${colour}" stroke="#00000022" stroke-width="2"/><path d="M-10 -6 q10 -6 20 0" stroke="#ffffff99" stroke-width="3" fill="none"/>`

/**
 * A function rather than a constant, since its colour is chosen by the caller. The stick is drawn
 * first and starts at y = 10, so the ball, which reaches down to 14, hides its upper end. The
 * piece runs from y = -30 to 46 and is therefore not centred on the origin.
 */
export const lollipop = (colour: string) =>
  `<rect x="-2.5" y="10" width="5" height="36" rx="2" fill="#f2efe6" stroke="#d8d2c2"/><circle cy="-8" r="22" fill="${colour}"/><path d="M0 -8 m-14 0 a14 14 0 1 1 14 14 a9 9 0 1 1 -9 -9 a4 4 0 1 1 4 4" fill="none" stroke="#ffffffcc" stroke-width="3"/>`

/**
 * Three columns by two rows give six squares. The numbers are offset by 8 to reach the corner: x =
 * -20, y = -11 becomes a tile from (-28, -19) to (-12, -5).
 */
export const chocolateBar = `<rect x="-30" y="-22" width="60" height="44" rx="4" fill="#5a3524" stroke="#3a1f12" stroke-width="2"/>${[-20, 0, 20]
  .flatMap((x) => [-11, 9].map((y) => `<rect x="${x - 8}" y="${y - 8}" width="16" height="14" rx="2" fill="#6e4330" stroke="#4a2a1a" stroke-width="1"/>`))
  .join('')}`

/**
 * Fill and outline sit on the group and are inherited by the parts. The outline is see-through
 * black and the belly see-through white, so both shade whatever colour is passed in.
 */
export const gummyBear = (colour: string) =>
  `<g fill="${colour}" stroke="#00000026" stroke-width="1.5"><circle cx="-8" cy="-20" r="5"/><circle cx="8" cy="-20" r="5"/><circle cy="-12" r="11"/><ellipse cy="8" rx="13" ry="15"/><circle cx="-13" cy="0" r="5"/><circle cx="13" cy="0" r="5"/><circle cx="-9" cy="20" r="6"/><circle cx="9" cy="20" r="6"/></g><ellipse cx="-3" cy="4" rx="4" ry="6" fill="#ffffff66"/>`

// puffed snacks

export const chip = `<path d="M-28 -4 C-22 -22 14 -26 28 -8 C32 6 12 22 -6 20 C-22 18 -32 10 -28 -4Z" fill="#f6c94a" stroke="#d9a21f" stroke-width="2"/><path d="M-16 -6 q10 -8 24 -4" stroke="#fde79a" stroke-width="3" fill="none"/><circle cx="8" cy="6" r="2" fill="#e08a1a" opacity=".6"/>`

/**
 * The remainder keeps the sign of x in JavaScript, which shifts the dots in height: -20 and -8
 * give -2 and so a cy of -3, while 4 and 16 give 1 and so 0.
 */
export const cornPuff = `<rect x="-30" y="-8" width="60" height="16" rx="8" fill="#f4c33f" stroke="#d39b1b" stroke-width="2"/>${[-20, -8, 4, 16]
  .map((x) => `<circle cx="${x}" cy="${(x % 3) - 1}" r="3" fill="#fbe08a"/>`)
  .join('')}`

/**
 * Around 30 units across, half the usual width, so it needs a larger scale to match the other
 * pieces.
 */
export const popcorn = `<g fill="#fff8e6" stroke="#e8d7a8" stroke-width="1.5"><circle cx="-6" cy="-4" r="9"/><circle cx="6" cy="-6" r="8"/><circle cx="0" cy="5" r="9"/></g><circle cx="2" cy="-2" r="3" fill="#f6cf5a"/>`

/**
 * The dark band is drawn last, from edge to edge, and nearly hides the speck at (0, 0).
 */
export const riceCracker = `<circle r="26" fill="#f1d49a" stroke="#c9a25e" stroke-width="2"/>${[
  [-10, -10],
  [8, -12],
  [-14, 6],
  [10, 8],
  [0, 0],
  [-2, 14],
]
  .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="3" ry="1.8" fill="#fbeccc"/>`)
  .join('')}<rect x="-26" y="-6" width="52" height="12" fill="#1f3b22" opacity=".9"/>`

// seafood and spicy snacks

export const fish = `<path d="M-30 0 C-18 -18 14 -18 24 0 C14 18 -18 18 -30 0Z" fill="#d9a35a" stroke="#a46d2a" stroke-width="2"/><path d="M22 0 L36 -12 L34 0 L36 12Z" fill="#c58b43" stroke="#a46d2a" stroke-width="2"/><circle cx="-18" cy="-3" r="3" fill="#2d1f12"/>${line(
  'M-6 -10 q6 10 0 20 M4 -10 q6 10 0 20',
  '#b57d3a',
  1.6,
)}`

/**
 * Two separate calls draw the lines because the feelers are thinner than the shell's ridges. They
 * reach (42, -32) and (34, -40), well outside the usual 60 units.
 */
export const shrimp = `<path d="M18 -22 C34 -10 30 20 6 26 C-12 30 -26 18 -24 4 C-14 14 0 16 8 6 C14 -2 12 -14 4 -18Z" fill="#f07a4a" stroke="#c24f23" stroke-width="2"/>${line(
  'M20 -14 l-10 8 M24 -2 l-12 6 M20 12 l-12 2 M8 22 l-6 -8',
  '#c24f23',
  1.6,
)}<path d="M-24 4 l-10 -6 l2 10Z" fill="#e86a3a"/><circle cx="14" cy="-18" r="2" fill="#2d1f12"/>${line('M18 -22 q10 -12 24 -10 M16 -22 q4 -14 18 -18', '#c24f23', 1.2)}`

/**
 * The arms start at y = 10, on the flat lower edge of the body, so the two must move together. The
 * middle pair is the longest and ends at y = 32.
 */
export const squid = `<path d="M0 -30 C16 -20 16 2 12 10 L-12 10 C-16 2 -16 -20 0 -30Z" fill="#f3d3b0" stroke="#c9996a" stroke-width="2"/>${line(
  'M-10 10 q-4 10 -2 20 M-4 10 q-2 12 0 22 M4 10 q2 12 0 22 M10 10 q4 10 2 20',
  '#d9a97a',
  3,
)}<circle cx="-5" cy="0" r="2.5" fill="#3a2a1a"/><circle cx="5" cy="0" r="2.5" fill="#3a2a1a"/>`

/**
 * The stripes stop six units short of the sides, which leaves a plain border around the sheet.
 */
export const seaweed = `<rect x="-28" y="-20" width="56" height="40" rx="3" fill="#1f3d26" stroke="#10261a" stroke-width="2"/>${line(
  'M-22 -10 h44 M-22 0 h44 M-22 10 h44',
  '#2f5a37',
  1.4,
)}<circle cx="-12" cy="-5" r="1.4" fill="#e9e2c8"/><circle cx="8" cy="5" r="1.4" fill="#e9e2c8"/>`

/**
 * Lines at ±7 cut the square into nine nearly equal cells of 15, 14 and 15 units. The highlight
 * lies within the upper left one.
 */
export const tofu = `<rect x="-22" y="-22" width="44" height="44" rx="5" fill="#9c6a32" stroke="#6c4418" stroke-width="2"/>${line(
  'M-22 -7 h44 M-22 7 h44 M-7 -22 v44 M7 -22 v44',
  '#7c4f20',
  1.4,
)}<rect x="-18" y="-18" width="10" height="6" rx="2" fill="#c08a4e" opacity=".7"/>`

/**
 * The lower edge is the upper one moved down by 12 and drawn backwards, which keeps the strip
 * equally thick along its wave. Edit both halves of the path together.
 */
export const spicyStrip = `<path d="M-32 -6 C-16 -14 10 2 32 -8 L32 4 C10 14 -16 -2 -32 6Z" fill="#c8321e" stroke="#8f1d0e" stroke-width="2"/>${[-20, -6, 8, 22]
  .map((x) => `<ellipse cx="${x}" cy="${x % 2 ? 1 : -1}" rx="2" ry="1.2" fill="#f7d36b"/>`)
  .join('')}`

/**
 * Built like the spicy strip: the way back repeats the upper wave 12 units lower, control points
 * included.
 */
export const konjac = `<path d="M-30 -4 C-20 -16 -8 8 2 -6 C12 -18 22 6 30 -6 L30 6 C22 18 12 -6 2 6 C-8 20 -20 -4 -30 8Z" fill="#e8d6c2" stroke="#b9372a" stroke-width="2"/><path d="M-24 0 q10 -8 20 2" stroke="#d2463a" stroke-width="2" fill="none"/>`

/**
 * The lighter patch is part transparent and takes its tone from the egg beneath it; the wavy line
 * is drawn over both.
 */
export const braisedEgg = `<ellipse rx="22" ry="27" fill="#8a5a2e" stroke="#5e3a18" stroke-width="2"/><ellipse cx="-7" cy="-10" rx="6" ry="9" fill="#b07a45" opacity=".7"/>${line(
  'M-14 4 q8 -4 14 2 q6 6 12 0',
  '#6e4420',
  1.4,
)}`

/**
 * Body and stalk start from the same point, (-4, -20), so moving one without the other would pull
 * them apart.
 */
export const chilli = `<path d="M-4 -20 C10 -16 14 6 2 24 C0 10 -8 -2 -4 -20Z" fill="#e0321c" stroke="#a1200f" stroke-width="1.5"/><path d="M-4 -20 q-2 -6 4 -10" stroke="#3f8a2a" stroke-width="3" fill="none"/>`
