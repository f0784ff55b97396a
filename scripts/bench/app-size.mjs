// The size of the built app: the JS the home route loads before anything shows (the entry script
// of index.html and the modules it preloads), gzipped, and the whole build's JS and CSS.
import fs from 'node:fs'
import path from 'node:path'
import { distDir, ensureBuilt } from '../lib/install.mjs'
import { gzipSize, kb, writeResult } from '../lib/results.mjs'

await ensureBuilt()

const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8')
/**
 * The whitespace required before the name keeps src from matching inside data-src. A tag without
 * the attribute gives undefined.
 */
const attribute = (tag, name) => tag.match(new RegExp(`\\s${name}\\s*=\\s*["']([^"']+)["']`, 'i'))?.[1]
/**
 * Makes a reference relative to distDir: /assets/a.js?v=1 becomes assets/a.js. One that names a
 * host gives null, as its file isn't in the build.
 */
const local = (ref) => (/^(https?:)?\/\//.test(ref) ? null : ref.replace(/^\.?\//, '').split(/[?#]/)[0])

const entries = [...html.matchAll(/<script\b[^>]*>/gi)].map((m) => m[0]).filter((t) => /type\s*=\s*["']module["']/i.test(t)).map((t) => attribute(t, 'src'))
const links = [...html.matchAll(/<link\b[^>]*>/gi)].map((m) => m[0])
const preloads = links.filter((t) => /rel\s*=\s*["']modulepreload["']/i.test(t)).map((t) => attribute(t, 'href'))
const styles = links.filter((t) => /rel\s*=\s*["']stylesheet["']/i.test(t)).map((t) => attribute(t, 'href'))

/**
 * Undefined and null references are dropped on either side of local, and the Set counts a file
 * once even when it is both entry and preload. Each file is gzipped separately, so the sums are of
 * separate files, not of one bundle.
 */
const sizeOf = (refs) =>
  [...new Set(refs.filter(Boolean).map(local).filter(Boolean))].map((file) => {
    const content = fs.readFileSync(path.join(distDir, file))
    return { file, bytes: content.length, gzip: gzipSize(content) }
  })
const sum = (files, key) => files.reduce((total, f) => total + f[key], 0)

const firstJs = sizeOf([...entries, ...preloads])
const firstCss = sizeOf(styles)
// Without this stop, a page whose tags the patterns don't match would be reported as 0 bytes of
// initial JS.
if (firstJs.length === 0) throw new Error('app/dist/index.html names no module script')

const all = (dir) => fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? all(path.join(dir, e.name)) : [path.join(dir, e.name)]))
/**
 * sizeOf joins distDir on again, so the paths have to be relative to it.
 */
const built = all(distDir).map((file) => path.relative(distDir, file))
/**
 * Matching the end of the name leaves source maps such as a.js.map out.
 */
const totalOf = (ext) => sizeOf(built.filter((f) => f.endsWith(ext)))
const js = totalOf('.js')
const css = totalOf('.css')

const figures = {
  initialJs: { gzip: sum(firstJs, 'gzip'), bytes: sum(firstJs, 'bytes'), files: firstJs },
  initialCss: { gzip: sum(firstCss, 'gzip'), bytes: sum(firstCss, 'bytes'), files: firstCss.map((f) => f.file) },
  totalJs: { gzip: sum(js, 'gzip'), bytes: sum(js, 'bytes'), files: js.length },
  totalCss: { gzip: sum(css, 'gzip'), bytes: sum(css, 'bytes'), files: css.length },
}

// One file is taken off as the entry: three files print as entry + 2 preloaded.
console.log(`initial JS (entry + ${firstJs.length - 1} preloaded): ${kb(figures.initialJs.gzip)} gzip (${kb(figures.initialJs.bytes)})`)
console.log(`initial CSS: ${kb(figures.initialCss.gzip)} gzip (${kb(figures.initialCss.bytes)})`)
console.log(`all JS: ${kb(figures.totalJs.gzip)} gzip (${kb(figures.totalJs.bytes)}) in ${js.length} files`)
console.log(`all CSS: ${kb(figures.totalCss.gzip)} gzip (${kb(figures.totalCss.bytes)}) in ${css.length} files`)
console.log(`→ ${path.relative(process.cwd(), writeResult('app-size', figures))}`)
