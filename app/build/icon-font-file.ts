import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon;[^}]*\}/
const INLINE_WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

/**
 * Vant's icon font comes inside its style sheet as 25 kB of base64, which every page's first
 * style sheet then carries before anything can be drawn. The build moves it to a file of its
 * own (hashed, kept by browsers for a year) that loads beside the page, and drops the font's
 * fallback on another host. Icons stay blank until it arrives rather than showing boxes.
 */
export function iconFontFile(): Plugin {
  let font: { fileName: string; source: Buffer } | undefined
  return {
    name: 'shop:icon-font-file',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
      const face = code.match(FONT_FACE)?.[0]
      const base64 = face?.match(INLINE_WOFF2)?.[1]
      if (!face || !base64) return null
      const source = Buffer.from(base64, 'base64')
      const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
      font = { fileName: `assets/vant-icon-${hash}.woff2`, source }
      const moved = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(/${font.fileName}) format("woff2")}`
      return { code: code.replace(face, moved), map: null }
    },
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName: font.fileName, source: font.source })
    },
  }
}
