/*
 * Turns the name of a snack into an SVG fragment for a 200 × 200 box, without a frame, so callers
 * can scale it into larger pictures. A table maps each name to a function of hue and generator;
 * the bowl and plate helpers build such functions when the module loads, but take random numbers
 * only when a snack is drawn. The generator belongs to the caller and moves on with each roll, so
 * changing the number or order of rolls changes the pictures made from the same seed. Single
 * pieces come from a separate lookup that uses no randomness.
 */
import type { Random } from '../random.ts'
import * as p from './pieces.ts'
import { FONT, hsl, xml } from './svg.ts'

/** The kinds of snack the demo shop can draw, each in a 200 × 200 box. */
export const SHAPES = [
  'walnut', 'almond', 'cashew', 'pistachio', 'peanut', 'seeds', 'macadamia', 'pecan', 'mixnuts',
  'cookie', 'chococookie', 'sandwich', 'wafer', 'cake', 'mooncake', 'eggroll',
  'jerky', 'porkslice', 'sausage', 'drumstick',
  'mango', 'raisin', 'jujube', 'strawberry', 'plum', 'fruitmix',
  'candy', 'lollipop', 'chocolate', 'gummy',
  'chips', 'puff', 'popcorn', 'rice',
  'bottle', 'can', 'milktea', 'tea', 'powder',
  'fish', 'shrimp', 'squid', 'seaweed',
  'tofu', 'spicystrip', 'konjac', 'egg',
] as const
/**
 * Derived from the list above, so a name added there fails to compile until the `drawings` table
 * has an entry for it.
 */
export type Shape = (typeof SHAPES)[number]

// where the pieces of a pile lie in a bowl, back row first
const PILE: [number, number][] = [
  [72, 78], [128, 78], [100, 70], [52, 100], [100, 96], [148, 100], [76, 116], [124, 116],
]

/**
 * `front` goes between the rim and the wall, so the wall hides the lower part of the pieces and
 * they seem to lie inside. Placed after the wall, they would float in front of it.
 */
const bowl = (hue: number, front: string) =>
  `<ellipse cx="100" cy="184" rx="70" ry="8" fill="#00000018"/><ellipse cx="100" cy="116" rx="88" ry="24" fill="${hsl(hue, 45, 86)}"/>${front}<path d="M12 116 Q16 182 100 184 Q184 182 188 116 Q144 142 100 142 Q56 142 12 116Z" fill="${hsl(
    hue,
    62,
    52,
  )}"/><path d="M24 132 Q40 164 80 172" stroke="${hsl(hue, 70, 72)}" stroke-width="6" fill="none" stroke-linecap="round"/>`

/**
 * Paints the first `count` spots in order, so pieces further down the list overlap earlier ones.
 * Each piece takes four rolls: x, y, size and tilt. With scale 0.85 the size runs from 0.85 to
 * just under 1. There are eight spots, so a larger count adds nothing.
 */
const pile = (piece: string | ((i: number) => string), r: Random, count = PILE.length, scale = 0.85) =>
  PILE.slice(0, count)
    .map(([x, y], i) => p.at(typeof piece === 'string' ? piece : piece(i), x + r.int(-5, 5), y + r.int(-4, 4), scale + r.next() * 0.15, r.int(-40, 40)))
    .join('')

/**
 * Unlike the bowl, nothing is painted after the body, so its pieces stay fully visible.
 */
const plate = (hue: number, body: string) =>
  `<ellipse cx="100" cy="170" rx="86" ry="20" fill="#00000014"/><ellipse cx="100" cy="150" rx="92" ry="30" fill="#ffffff" stroke="${hsl(hue, 40, 80)}" stroke-width="4"/><ellipse cx="100" cy="148" rx="66" ry="18" fill="${hsl(hue, 40, 94)}"/>${body}`

/**
 * Returns the drawing function rather than a drawing, which lets the table be built before any hue
 * or generator is known. A `piece` given as a function is called with 0 to 7 and must return a
 * string for each.
 */
const inBowl = (piece: string | ((i: number) => string), scale = 0.85) => (hue: number, r: Random) => bowl(hue, pile(piece, r, 8, scale))

/**
 * One piece per spot, with three rolls each: a shift of up to 3 both ways and a tilt of up to 25
 * degrees. The size is fixed, and a later spot lies on top of an earlier one.
 */
const onPlate = (piece: string | ((i: number) => string), spots: [number, number][], scale = 1) => (hue: number, r: Random) =>
  plate(hue, spots.map(([x, y], i) => p.at(typeof piece === 'string' ? piece : piece(i), x + r.int(-3, 3), y + r.int(-3, 3), scale, r.int(-25, 25))).join(''))

/**
 * Order matters, as callers slice from the front: four spots leave out the two at height 92, and
 * five leave out only the last.
 */
const STACK: [number, number][] = [[64, 120], [136, 120], [100, 104], [100, 134], [70, 92], [130, 92]]
/**
 * The last two spots sit over the gaps of the first three (80 between 58 and 100, 122 between 100
 * and 142) and are painted last, so they rest on top.
 */
const ROW: [number, number][] = [[58, 132], [100, 120], [142, 132], [80, 100], [122, 100]]

/**
 * Eight colours; the lollipops use the literal 8 for this length, so the two change together.
 * Candy and gummies fill six spots and so use the first six.
 */
const candyColours = ['#ff6f8e', '#ffb43b', '#5cc1e8', '#8ad05a', '#b07be0', '#ff8a5b', '#4fd1b5', '#f25c54']

/**
 * The liquid is painted over the glass, then the label over both. `liquid` is a finished colour,
 * while the hue tints only cap and label.
 */
const bottle = (hue: number, liquid: string) =>
  `<ellipse cx="100" cy="190" rx="40" ry="6" fill="#00000018"/><rect x="86" y="8" width="28" height="16" rx="4" fill="${hsl(hue, 60, 40)}"/><path d="M88 24 L112 24 L112 44 Q138 58 138 84 L138 178 Q138 188 128 188 L72 188 Q62 188 62 178 L62 84 Q62 58 88 44Z" fill="#ffffffcc" stroke="#d8dde3" stroke-width="2"/><path d="M66 92 L134 92 L134 176 Q134 184 126 184 L74 184 Q66 184 66 176Z" fill="${liquid}"/><rect x="62" y="108" width="76" height="46" fill="${hsl(
    hue,
    70,
    50,
  )}"/><path d="M72 60 Q70 120 72 176" stroke="#ffffff88" stroke-width="6" fill="none" stroke-linecap="round"/>`

/**
 * The hue plus 30 may pass 360, which `hsl` wraps: 350 becomes 20.
 */
const can = (hue: number) =>
  `<ellipse cx="100" cy="188" rx="46" ry="7" fill="#00000018"/><rect x="56" y="30" width="88" height="152" rx="10" fill="${hsl(hue, 68, 52)}"/><ellipse cx="100" cy="32" rx="44" ry="9" fill="#cfd6dd" stroke="#aab3bc" stroke-width="2"/><rect x="56" y="80" width="88" height="50" fill="#ffffffdd"/><circle cx="100" cy="105" r="18" fill="${hsl(
    hue + 30,
    80,
    60,
  )}"/><path d="M66 44 L66 170" stroke="#ffffff55" stroke-width="8" stroke-linecap="round"/>`

/**
 * The straw is painted first so that lid and cup cover its lower end, and the pearls after the cup
 * so that they show through. The drink's colour is fixed; the hue tints the straw and the sleeve.
 */
const milkTea = (hue: number) =>
  `<ellipse cx="100" cy="190" rx="44" ry="6" fill="#00000018"/><rect x="118" y="2" width="10" height="60" rx="3" fill="${hsl(hue, 70, 55)}" transform="rotate(12 123 32)"/><path d="M52 56 Q100 30 148 56Z" fill="#ffffffdd" stroke="#dde2e6" stroke-width="2"/><rect x="48" y="54" width="104" height="10" rx="5" fill="#e8ecef"/><path d="M54 64 L146 64 L134 184 Q133 190 126 190 L74 190 Q67 190 66 184Z" fill="#d9b48a" stroke="#c49a6a" stroke-width="2"/>${[
    [80, 166],
    [98, 172],
    [116, 166],
    [88, 178],
    [108, 180],
    [124, 176],
    [76, 180],
  ]
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="6" fill="#3a2416"/>`)
    .join('')}<rect x="60" y="96" width="80" height="34" rx="6" fill="${hsl(hue, 60, 55)}"/>`

/**
 * The handle comes before the body, which hides its ends; the ellipse of the drink then covers the
 * top edge.
 */
const mug = (hue: number, drink: string) =>
  `<ellipse cx="96" cy="186" rx="62" ry="8" fill="#00000018"/>${[70, 96, 122]
    .map((x) => `<path d="M${x} 50 q-10 -14 0 -26 q10 -12 0 -24" stroke="#c9ced3" stroke-width="5" fill="none" stroke-linecap="round"/>`)
    .join('')}<path d="M150 96 q34 0 34 26 q0 26 -38 28" stroke="${hsl(hue, 55, 50)}" stroke-width="12" fill="none"/><path d="M38 70 L154 70 L146 172 Q144 184 132 184 L60 184 Q48 184 46 172Z" fill="${hsl(
    hue,
    60,
    55,
  )}"/><ellipse cx="96" cy="72" rx="58" ry="12" fill="${drink}"/><path d="M54 88 L60 168" stroke="#ffffff55" stroke-width="7" stroke-linecap="round"/>`

/**
 * The hue tints the lid and the broad band; the pale shape inside the band has to follow it to be
 * seen.
 */
const jar = (hue: number) =>
  `<ellipse cx="100" cy="188" rx="56" ry="7" fill="#00000018"/><rect x="52" y="20" width="96" height="30" rx="8" fill="${hsl(hue, 60, 42)}"/><rect x="44" y="46" width="112" height="140" rx="16" fill="#fffaf0" stroke="#e6dcc8" stroke-width="2"/><rect x="44" y="86" width="112" height="60" fill="${hsl(
    hue,
    70,
    55,
  )}"/><path d="M60 100 q40 -18 80 0 v30 q-40 18 -80 0Z" fill="#f3e4c4"/><path d="M56 58 L56 176" stroke="#ffffffaa" stroke-width="8" stroke-linecap="round"/>`

/**
 * Built once and shared by all calls, as the functions keep nothing between drawings. The trailing
 * number of an entry scales its pieces to suit the bowl or plate.
 */
const drawings: Record<Shape, (hue: number, r: Random) => string> = {
  walnut: inBowl(p.walnut),
  almond: inBowl(p.almond, 0.8),
  cashew: inBowl(p.cashew),
  pistachio: inBowl(p.pistachio, 0.8),
  peanut: inBowl(p.peanut, 0.75),
  // Thirteen seeds: a full heap of eight, then five smaller ones on the first five spots. The
  // second heap continues with the same generator, so it doesn't repeat the offsets of the first.
  seeds: (hue, r) => bowl(hue, pile(p.sunflowerSeed, r, 8, 0.8) + pile(p.sunflowerSeed, r, 5, 0.7)),
  macadamia: inBowl(p.macadamia),
  pecan: inBowl(p.pecan, 0.8),
  mixnuts: inBowl((i) => [p.walnut, p.almond, p.cashew, p.pistachio, p.macadamia, p.pecan, p.almond, p.cashew][i], 0.78),
  cookie: onPlate(p.cookie, STACK.slice(0, 4), 1.1),
  chococookie: onPlate(p.chocoCookie, STACK.slice(0, 4), 1.1),
  sandwich: onPlate(p.sandwichCookie, [[70, 132], [130, 132], [100, 112], [100, 92]], 1.1),
  wafer: onPlate(p.wafer, [[72, 136], [128, 136], [100, 116], [100, 96]], 1.05),
  cake: onPlate(p.cakeSlice, [[100, 118]], 2),
  mooncake: onPlate(p.mooncake, [[70, 124], [130, 124], [100, 104]], 1.15),
  eggroll: onPlate(p.eggRoll, [[100, 140], [100, 122], [100, 104], [100, 86]], 1.2),
  jerky: onPlate(p.jerky, ROW, 1.1),
  porkslice: onPlate(p.porkSlice, [[70, 128], [130, 128], [100, 102]], 1.2),
  sausage: onPlate(p.sausage, [[100, 142], [100, 122], [100, 102], [100, 82]], 1.2),
  drumstick: onPlate(p.drumstick, [[72, 118], [130, 116]], 1.4),
  mango: onPlate(p.mangoSlice, ROW, 1.05),
  raisin: inBowl((i) => p.at(p.raisin, 0, 0) + p.at(p.raisin, 12, 8) + p.at(p.raisin, -10, 10, 0.9) + (i % 2 ? p.at(p.raisin, 4, -8) : ''), 1.1),
  jujube: inBowl(p.jujube, 0.9),
  strawberry: inBowl(p.strawberry, 0.85),
  plum: inBowl(p.plum, 0.95),
  fruitmix: onPlate((i) => [p.kiwiSlice, p.orangeSlice, p.mangoSlice, p.strawberry, p.kiwiSlice][i], ROW, 1),
  candy: onPlate((i) => p.wrappedCandy(candyColours[i % candyColours.length]), STACK, 0.95),
  // Spots and tilts are fixed, fanned out at -20, 0 and 20 degrees, and only the colour is rolled.
  // The third stick (i = 2) with a roll of 7 gives 9 % 8 = 1, the second colour. Two sticks may
  // share a colour.
  lollipop: (hue, r) =>
    plate(hue, [[64, 100, -20], [100, 88, 0], [136, 100, 20]].map(([x, y, a], i) => p.at(p.lollipop(candyColours[(i + r.int(0, 7)) % 8]), x, y, 1.1, a)).join('')),
  chocolate: onPlate(p.chocolateBar, [[76, 128], [124, 120], [100, 98]], 1.15),
  gummy: onPlate((i) => p.gummyBear(candyColours[i % candyColours.length]), STACK, 0.95),
  chips: inBowl(p.chip, 1),
  puff: inBowl(p.cornPuff, 0.95),
  popcorn: inBowl(p.popcorn, 1.2),
  rice: onPlate(p.riceCracker, [[68, 128], [132, 128], [100, 106]], 1.2),
  // The drinks take no rolls, so equal hues give equal drawings whatever the seed. The call
  // reaches the helper of the same name above, not this property.
  bottle: (hue) => bottle(hue, hsl(hue + 20, 80, 70)),
  can: (hue) => can(hue),
  milktea: (hue) => milkTea(hue),
  // The hue colours the mug; the tea itself keeps one brown.
  tea: (hue) => mug(hue, '#b87a3a'),
  powder: (hue) => jar(hue),
  fish: onPlate(p.fish, [[100, 136], [100, 112], [100, 88]], 1.35),
  shrimp: onPlate(p.shrimp, [[70, 124], [130, 124], [100, 100]], 1.1),
  squid: onPlate(p.squid, [[70, 118], [130, 118], [100, 100]], 1.15),
  seaweed: onPlate(p.seaweed, [[80, 134], [120, 124], [100, 104]], 1.3),
  tofu: onPlate(p.tofu, STACK.slice(0, 5), 1),
  // The plate's function is called at once so that two chillies can be added after it, at fixed
  // places above the plate and tilted opposite ways.
  spicystrip: (hue, r) => onPlate(p.spicyStrip, ROW, 1.15)(hue, r) + p.at(p.chilli, 168, 60, 1, 30) + p.at(p.chilli, 34, 56, 0.9, -30),
  konjac: onPlate(p.konjac, ROW, 1.05),
  egg: onPlate(p.braisedEgg, [[70, 124], [130, 124], [100, 104]], 1.15),
}

/**
 * How far `r` moves on depends on the shape: 32 rolls for a plain bowl, 12 for a plate of four,
 * none for a drink. A caller that goes on using `r` gets later values that depend on the shape.
 */
export function drawSnack(shape: Shape, hue: number, r: Random): string {
  return drawings[shape](hue, r)
}

/** Single pieces for scattered backgrounds and close-ups. */
export function pieceOf(shape: Shape, hue: number): string {
  // Rebuilt on each call because candy, lollipop and gummy need the hue. The mixtures are
  // represented by one of their pieces, a cashew and a kiwi slice.
  const singles: Partial<Record<Shape, string>> = {
    walnut: p.walnut, almond: p.almond, cashew: p.cashew, pistachio: p.pistachio, peanut: p.peanut, seeds: p.sunflowerSeed,
    macadamia: p.macadamia, pecan: p.pecan, mixnuts: p.cashew, cookie: p.cookie, chococookie: p.chocoCookie,
    sandwich: p.sandwichCookie, wafer: p.wafer, cake: p.cakeSlice, mooncake: p.mooncake, eggroll: p.eggRoll, jerky: p.jerky,
    porkslice: p.porkSlice, sausage: p.sausage, drumstick: p.drumstick, mango: p.mangoSlice, raisin: p.raisin, jujube: p.jujube,
    strawberry: p.strawberry, plum: p.plum, fruitmix: p.kiwiSlice, candy: p.wrappedCandy(hsl(hue, 75, 60)),
    lollipop: p.lollipop(hsl(hue, 75, 62)), chocolate: p.chocolateBar, gummy: p.gummyBear(hsl(hue, 75, 60)), chips: p.chip,
    puff: p.cornPuff, popcorn: p.popcorn, rice: p.riceCracker, fish: p.fish, shrimp: p.shrimp, squid: p.squid, seaweed: p.seaweed,
    tofu: p.tofu, spicystrip: p.spicyStrip, konjac: p.konjac, egg: p.braisedEgg,
  }
  // Reached by the five drinks, which have no single piece: a plain disc centred on the origin.
  return singles[shape] ?? `<circle r="22" fill="${hsl(hue, 70, 60)}"/><circle r="10" fill="#ffffff88"/>`
}

/** The shop's mark: a chestnut with the name beside it. */
export const brandMark = (x: number, y: number, fill = '#ffffff') =>
  `<g transform="translate(${x} ${y})"><path d="M0 -13 C10 -13 16 -4 14 6 C12 13 -12 13 -14 6 C-16 -4 -10 -13 0 -13Z" fill="#9a5b2b"/><path d="M-14 4 C-8 9 8 9 14 4 C13 12 -13 12 -14 4Z" fill="#e8c08a"/><text x="22" y="6" font-family="${FONT}" font-size="15" font-weight="700" fill="${fill}">${xml('栗果坊')}</text></g>`
