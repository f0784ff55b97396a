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

/** The code and styles a page's chunk needs beyond the app's entry, which the page loads anyway. */
export function pageAssets(manifest: BuildManifest, route: string): { scripts: string[]; styles: string[] } {
  const entry = closure(manifest, Object.keys(manifest).filter((key) => manifest[key]!.isEntry))
  const page = closure(manifest, [`src/${route}.vue`])
  return { scripts: [...page.scripts].filter((js) => !entry.scripts.has(js)), styles: [...page.styles].filter((css) => !entry.styles.has(css)) }
}

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/**
 * What the head of a page with a drawn first screen adds: the page's styles (the drawing needs
 * them before it is painted), its code preloaded, and its largest picture asked for at once at high
 * priority, the same address as the drawing's `<img>` so that it is fetched once.
 */
export function firstScreenHead({ scripts, styles }: { scripts: string[]; styles: string[] }, picture?: string): string {
  return [
    ...(picture ? [`<link rel="preload" as="image" href="${attribute(picture)}" fetchpriority="high">`] : []),
    ...styles.map((css) => `<link rel="stylesheet" crossorigin href="/${attribute(css)}">`),
    ...scripts.map((js) => `<link rel="modulepreload" crossorigin href="/${attribute(js)}">`),
  ].join('')
}
