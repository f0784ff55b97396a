import postcss, { type ChildNode } from 'postcss'

/**
 * A rule of a style sheet, with what each of its selectors needs of a page to match anything
 * there: its class names. `undefined` where that cannot be told (a rule that is not a style rule,
 * a selector with escaped names): such a piece is always kept.
 */
type Piece = { text: string; needs?: string[][] } | { open: string; pieces: Piece[] }

/** A style sheet taken apart once, to give the rules a page can use any number of times. */
export interface SheetPieces {
  pieces: Piece[]
}

/**
 * The class names a selector needs for it to match: those outside attribute selectors and the
 * arguments of pseudo-classes (`:not(.a)`, `:is(.a, .b)` never require one class of their own).
 */
function classesOf(selector: string): string[] | undefined {
  if (selector.includes('\\')) return undefined
  let plain = selector.replace(/\[[^\]]*\]/g, '')
  for (let before = ''; before !== plain; ) {
    before = plain
    plain = plain.replace(/\([^()]*\)/g, '')
  }
  return [...plain.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((match) => match[1]!)
}

function pieceOf(node: ChildNode): Piece | undefined {
  if (node.type === 'comment') return undefined
  if (node.type === 'rule') {
    const needs = node.selectors.map(classesOf)
    return { text: node.toString(), needs: needs.some((n) => n === undefined) ? undefined : (needs as string[][]) }
  }
  // rules inside @media and @supports are chosen one by one; @font-face, @keyframes and the like are kept whole
  if (node.type === 'atrule' && node.nodes && /^(media|supports|layer|container)$/i.test(node.name)) {
    return { open: `@${node.name}${node.raws.afterName ?? ' '}${node.params}`, pieces: node.nodes.flatMap((child) => pieceOf(child) ?? []) }
  }
  return { text: node.toString() }
}

/** Takes a style sheet apart (unreadable text stays one piece, always kept). */
export function sheetPieces(css: string): SheetPieces {
  try {
    return { pieces: postcss.parse(css).nodes.flatMap((node) => pieceOf(node) ?? []) }
  } catch {
    return { pieces: [{ text: css }] }
  }
}

/** The class names the markup uses. */
export function classesIn(html: string): Set<string> {
  const classes = new Set<string>()
  for (const [, names] of html.matchAll(/\bclass="([^"]*)"/g)) for (const name of names!.split(/\s+/)) if (name) classes.add(name)
  return classes
}

/** The rules of the sheet that can match markup using these classes, as one text. */
export function stylesFor(sheet: SheetPieces, classes: Set<string>): string {
  const kept = (piece: Piece): string => {
    if ('open' in piece) {
      const inner = piece.pieces.map(kept).join('')
      return inner ? `${piece.open}{${inner}}` : ''
    }
    const matches = !piece.needs || piece.needs.some((needed) => needed.every((name) => classes.has(name)))
    return matches ? piece.text : ''
  }
  return sheet.pieces.map(kept).join('')
}
