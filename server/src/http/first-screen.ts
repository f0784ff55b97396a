/** One chunk of the app's build as Vite's manifest describes it. */
export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

export type BuildManifest = Record<string, ManifestChunk>

/** The files of the chunks `keys` name and of every chunk they import. */
function closure(manifest: BuildManifest, keys: string[]) {
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const walk = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || scripts.has(chunk.file)) return
    scripts.add(chunk.file)
    chunk.css?.forEach((css) => styles.add(css))
    chunk.imports?.forEach(walk)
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

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** What the head of a page with a drawn first screen is given. */
export interface FirstScreenFiles {
  scripts: string[]
  styles: string[]
  entryStyles: string[]
  /** the text of a style sheet of the build */
  styleText: (file: string) => string
  picture?: string
  /** the build's loader that starts the app after the first paint (`/first-paint.js`), when it has one */
  afterPaint?: string
}

/** Vant's icon font as the build's style sheets declare it. */
const ICON_FONT = /@font-face\{[^}]*font-family:\s*vant-icon[^}]*\}/g

/** The icons stay blank until the loader declares their font (`data-icons` on the page's root), as they do while it loads. */
const ICONS_WAITING = 'html:not([data-icons]) .van-icon::before{visibility:hidden}'

/** The app's script and the modules preloaded with it, which the loader asks for once the first screen is painted. */
const APP_CODE = /<script type="module"[^>]*src="([^"]+)"[^>]*><\/script>|<link rel="modulepreload"[^>]*href="([^"]+)"[^>]*>/g

/**
 * The built page made ready for a first screen drawn in it. Its style sheets, the entry's and the
 * page's, stand inside the head, so the drawing is painted as soon as the page itself is in,
 * without a round trip for them (the app's code links the page's sheets again when it loads the
 * page, which changes nothing drawn). The largest picture is asked for at once at high priority,
 * with the same address as the drawing's `<img>`, so that it is fetched once. The app's code, with
 * the page's beyond the entry's, is asked for once the first screen is painted (`afterPaint`), so
 * that it does not share the network with what the first screen is painted with; a build without
 * that loader preloads the page's code beside the app's. For the same reason the icon font is
 * declared by that loader, with the app's code: the drawing's icons are blank until then, as they
 * are while the font loads.
 */
export function pageForFirstScreen(page: string, files: FirstScreenFiles): string {
  const { scripts, styles, entryStyles, styleText, picture, afterPaint } = files
  let css = [...entryStyles, ...styles].map((file) => styleText(file).replace(/<\/style/gi, '<\\/style')).join('\n')
  const inlined = new Set(entryStyles.map((file) => `/${file}`))
  let built = page.replace(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g, (link, href: string) => (inlined.has(href) ? '' : link))
  const pageScripts = scripts.map((js) => `/${js}`)
  let code = pageScripts.map((js) => `<link rel="modulepreload" crossorigin href="${attribute(js)}">`)
  if (afterPaint) {
    let entry = ''
    const preload: string[] = []
    built = built.replace(APP_CODE, (_tag, script?: string, module?: string) => {
      if (script) entry = script
      if (module) preload.push(module)
      return ''
    })
    if (entry) {
      const fonts: string[] = []
      css = css.replace(ICON_FONT, (face) => (fonts.push(face), ''))
      if (fonts.length > 0) css += `\n${ICONS_WAITING}`
      const fontFaces = fonts.length > 0 ? ` data-fonts="${attribute(fonts.join(''))}"` : ''
      code = [`<script defer src="${attribute(afterPaint)}" data-entry="${attribute(entry)}" data-preload="${attribute([...preload, ...pageScripts].join(' '))}"${fontFaces}></script>`]
    }
  }
  const head = [
    ...(picture ? [`<link rel="preload" as="image" href="${attribute(picture)}" fetchpriority="high">`] : []),
    `<style>${css}</style>`,
    ...code,
  ].join('')
  return built.replace('</head>', () => `${head}</head>`)
}
