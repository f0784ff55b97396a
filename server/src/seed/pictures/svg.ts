/** Small helpers for the demo shop's drawings: colours, text and the SVG frame. */

export const FONT = "'PingFang SC','Hiragino Sans GB','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif"

export const xml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string)

/** A colour of the given hue (0 to 360), saturation and lightness (0 to 100), in a form every browser reads. */
export function hsl(h: number, s: number, l: number, a = 1): string {
  const hue = ((h % 360) + 360) % 360
  const sat = s / 100
  const light = l / 100
  const k = (n: number) => (n + hue / 30) % 12
  const f = (n: number) => light - sat * Math.min(light, 1 - light) * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))
  const [r, g, b] = [f(0), f(8), f(4)].map((v) => Math.round(v * 255))
  if (a !== 1) return `rgba(${r},${g},${b},${a})`
  return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`
}

export function svg(width: number, height: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${
    defs ? `<defs>${defs}</defs>` : ''
  }${body}</svg>\n`
}

export interface TextOptions {
  size: number
  fill?: string
  weight?: number | string
  anchor?: 'start' | 'middle' | 'end'
  opacity?: number
  spacing?: number
}

export function text(x: number, y: number, content: string, o: TextOptions): string {
  const attrs = [
    `x="${x}"`,
    `y="${y}"`,
    `font-family="${FONT}"`,
    `font-size="${o.size}"`,
    `fill="${o.fill ?? '#333'}"`,
    o.weight ? `font-weight="${o.weight}"` : '',
    `text-anchor="${o.anchor ?? 'start'}"`,
    o.opacity !== undefined ? `opacity="${o.opacity}"` : '',
    o.spacing ? `letter-spacing="${o.spacing}"` : '',
  ]
  return `<text ${attrs.filter(Boolean).join(' ')}>${xml(content)}</text>`
}

/** Splits a text into lines of at most `perLine` characters, at most `lines` lines (the last cut with "…"). */
export function wrap(content: string, perLine: number, lines: number): string[] {
  const chars = [...content]
  const out: string[] = []
  for (let i = 0; i < chars.length && out.length < lines; i += perLine) out.push(chars.slice(i, i + perLine).join(''))
  if (chars.length > perLine * lines) out[lines - 1] = `${[...out[lines - 1]].slice(0, perLine - 1).join('')}…`
  return out
}

/** A drawing of the 200 × 200 box placed at (x, y) with the given width. */
export const place = (drawing: string, x: number, y: number, width: number, rotate = 0) =>
  `<g transform="translate(${x} ${y}) scale(${width / 200})${rotate ? ` rotate(${rotate} 100 100)` : ''}">${drawing}</g>`

export const linear = (id: string, from: string, to: string, vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`

export const radial = (id: string, from: string, to: string) =>
  `<radialGradient id="${id}" cx="0.5" cy="0.45" r="0.6"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></radialGradient>`
