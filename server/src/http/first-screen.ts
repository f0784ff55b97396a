import { stylesFor, type SheetPieces } from './first-screen-styles.ts'

/** One chunk of the app's build as Vite's manifest describes it. */
export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

export type BuildManifest = Record<string, ManifestChunk>

/**
 * The files of the chunks `keys` name and of every chunk they import; the styles of an imported
 * chunk come before those of the chunk importing it, which may override them (as the browser's
 * build links them).
 */
function closure(manifest: BuildManifest, keys: string[]) {
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const walk = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || scripts.has(chunk.file)) return
    scripts.add(chunk.file)
    chunk.imports?.forEach(walk)
    chunk.css?.forEach((css) => styles.add(css))
  }
  keys.forEach(walk)
  return { scripts, styles }
}

/** The code and styles a page's chunk needs beyond the app's entry, and the entry's own styles. */
export interface PageAssets {
  scripts: string[]
  styles: string[]
  entryStyles: string[]
}

export function pageAssets(manifest: BuildManifest, route: string): PageAssets {
  const entry = closure(manifest, Object.keys(manifest).filter((key) => manifest[key]!.isEntry))
  const page = closure(manifest, [`src/${route}.vue`])
  return {
    scripts: [...page.scripts].filter((js) => !entry.scripts.has(js)),
    styles: [...page.styles].filter((css) => !entry.styles.has(css)),
    entryStyles: [...entry.styles],
  }
}

/** Text as it may stand inside a double-quoted attribute. */
export const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** What the head of a page with a drawn first screen is given. */
export interface FirstScreenFiles {
  scripts: string[]
  styles: string[]
  entryStyles: string[]
  /** the text of a style sheet of the build */
  styleText: (file: string) => string
  /** the same sheet taken apart, to keep only the rules the drawn screen can use */
  stylePieces: (file: string) => SheetPieces
  /** the class names the drawn screen uses */
  classes: Set<string>
  picture?: string
  /** the build's loader that starts the app after the first paint (`/first-paint.js`), when it has one */
  afterPaint?: string
}

/** Vant's icon font as the build's style sheets declare it. */
const ICON_FONT = /@font-face\{[^}]*font-family:\s*vant-icon[^}]*\}/g

/** The icons stay blank until the loader has brought the sheet that declares their font (`data-icons` on the page's root), as they do while it loads. */
const ICONS_WAITING = 'html:not([data-icons]) .van-icon::before{visibility:hidden}'

/** The id of the element holding the rules a drawing uses, which the loader drops once the whole sheets are in. */
const DRAWN_STYLES = 'shop-drawn-styles'

/** The app's script and the modules preloaded with it, which the loader asks for once the first screen is painted. */
const APP_CODE = /<script type="module"[^>]*src="([^"]+)"[^>]*><\/script>|<link rel="modulepreload"[^>]*href="([^"]+)"[^>]*>/g

/**
 * The built page made ready for a first screen drawn in it. The styles the drawing uses stand
 * inside the head, so it is painted as soon as the page itself is in, without a round trip for
 * them. The largest picture is asked for at once at high priority, with the same address as the
 * drawing's `<img>`, so that it is fetched once. The app's code, with the page's beyond the
 * entry's, and the build's whole style sheets (which declare the icon font) are asked for by the
 * loader once the first screen is painted (`afterPaint`), so that they do not share the network
 * with what it is painted with: the page then holds only the rules the drawing can use, and its
 * icons are blank until their font is declared, as they are while it loads. A build without that
 * loader has every sheet inside the page and preloads the page's code beside the app's.
 */
export function pageForFirstScreen(page: string, files: FirstScreenFiles): string {
  const { scripts, styles, entryStyles, styleText, stylePieces, classes, picture, afterPaint } = files
  const sheets = [...entryStyles, ...styles]
  const inlined = new Set(entryStyles.map((file) => `/${file}`))
  let built = page.replace(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g, (link, href: string) => (inlined.has(href) ? '' : link))
  const pageScripts = scripts.map((js) => `/${js}`)
  let code = pageScripts.map((js) => `<link rel="modulepreload" crossorigin href="${attribute(js)}">`)
  let css = ''
  if (afterPaint) {
    let entry = ''
    const preload: string[] = []
    built = built.replace(APP_CODE, (_tag, script?: string, module?: string) => {
      if (script) entry = script
      if (module) preload.push(module)
      return ''
    })
    if (entry) {
      css = `${sheets.map((file) => stylesFor(stylePieces(file), classes).replace(ICON_FONT, '')).join('\n')}\n${ICONS_WAITING}`
      const loaded = { entry, preload: [...preload, ...pageScripts].join(' '), styles: sheets.map((file) => `/${file}`).join(' ') }
      code = [`<script defer src="${attribute(afterPaint)}" data-entry="${attribute(loaded.entry)}" data-preload="${attribute(loaded.preload)}" data-styles="${attribute(loaded.styles)}"></script>`]
    }
  }
  // the loader drops the drawing's rules once it has brought the whole sheets
  const drawnOnly = css !== ''
  if (!drawnOnly) css = sheets.map((file) => styleText(file)).join('\n')
  // the lead picture and the code are asked for from the head's first bytes: the browser then sends
  // them while it is still reading the rest of the page, which a slow phone takes its time over
  const early = [...(picture ? [`<link rel="preload" as="image" href="${attribute(picture)}" fetchpriority="high">`] : []), ...code].join('')
  const style = `<style${drawnOnly ? ` id="${DRAWN_STYLES}"` : ''}>${css.replace(/<\/style/gi, '<\\/style')}</style>`
  return built.replace(/<head\b[^>]*>/, (open) => `${open}${early}`).replace('</head>', () => `${style}</head>`)
}
