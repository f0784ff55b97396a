import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Settings } from '../settings.ts'
import { attribute, pageAssets, pageForFirstScreen, type BuildManifest, type PageAssets } from './first-screen.ts'
import { classesIn, sheetPieces, type SheetPieces } from './first-screen-styles.ts'

/** The settings the app reads at start: served at /config.json and written into the app's page. */
export function appConfig(settings: Settings) {
  return { apiBase: '/api/', ...settings.app }
}

/** The id of the element in the app's page that holds its settings (the app looks for it before asking /config.json). */
export const CONFIG_ELEMENT = 'shop-config'

/** The id of the element that holds the answers the first screen was drawn from (the app's api client takes them). */
export const ANSWERS_ELEMENT = 'shop-first-answers'

/**
 * JSON that can stand inside a `<script type="application/json">` element: no text of a setting
 * can close the element or open a comment, and the line separators that older parsers trip on
 * are escaped as well. The browser never runs the element, so the content-security policy stays
 * as strict as it is.
 */
export function inertJson(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
}

const jsonElement = (id: string, value: unknown) => `<script type="application/json" id="${id}">${inertJson(value)}</script>`

/** The built page with the settings element put at the end of its head. */
export function pageWithSettings(html: string, settings: Settings): string {
  const element = jsonElement(CONFIG_ELEMENT, appConfig(settings))
  return html.includes('</head>') ? html.replace('</head>', `${element}</head>`) : `${element}${html}`
}

/** What the server's build of the app offers (app/dist-ssr/server-entry.js). */
export interface AppDrawing {
  pageRoutes: string[]
  drawPage(address: string, call: (url: string, params: Record<string, unknown>) => Promise<unknown>, cookie?: string): Promise<DrawnPage | undefined>
}

export interface DrawnPage {
  html: string
  route: string
  answers: unknown[]
  picture?: string
}

/**
 * The calls a page drawn on the server may have answered there: reads of the public catalogue,
 * asked as a shopper nobody knows. Every other call (a shopper's own things, anything that
 * writes) is left to the browser.
 */
export const publicReads = new Set(['index/home', 'Sort/allSort', 'Sort/getSort', 'Sort/getSortGoods', 'good/detail', 'Personal/personal', 'Group/pingoList'])

/**
 * The drawing's pictures other than its lead one are asked for at low priority: on a slow network
 * the lead picture, the largest of the screen, then does not share it with them.
 */
function leadFirst(html: string, picture: string | undefined): string {
  const lead = picture === undefined ? undefined : `src="${attribute(picture)}"`
  return html.replace(/<img\b([^>]*)>/g, (img, attributes: string) =>
    /\bfetchpriority=/.test(attributes) || (lead !== undefined && attributes.includes(lead)) ? img : `<img fetchpriority="low"${attributes}>`,
  )
}

/**
 * The app's own pictures on a drawn page other than its lead one (the tab bar's icons) come with
 * their address in `data-picture`, and the loader gives it to them once the first screen is
 * painted: on a slow network each would otherwise hold one of the browser's few connections to the
 * shop for a round trip beside the lead picture. Until then they stand blank at their size, as the
 * drawing's font icons do until their font is in.
 */
function ownPicturesAfterPaint(html: string, lead: string | undefined): string {
  return html.replace(/<img\b([^>]*?) src="(\/static\/[^"]+)"/g, (img, before: string, src: string) => (src === lead ? img : `<img${before} data-picture="${src}"`))
}

/** The built page (made ready for it, see `pageForFirstScreen`) with the first screen the server drew standing in the app's element. */
export function pageWithFirstScreen(page: string, drawn: DrawnPage): string {
  return page
    .replace(/<div id="splash">.*?<\/div>/s, '')
    .replace('<div id="app"></div>', () => `<div id="app">${ownPicturesAfterPaint(leadFirst(drawn.html, drawn.picture), drawn.picture && attribute(drawn.picture))}</div>`)
    .replace('</head>', () => `${jsonElement(ANSWERS_ELEMENT, drawn.answers)}</head>`)
}

/** The app's loader that starts it after the first paint (app/public/first-paint.js). */
const AFTER_PAINT_FILE = 'first-paint.js'

/** The server's build of the app beside the browser's (`dist-ssr` next to `dist`), when it was built. */
async function loadDrawing(appDir: string): Promise<AppDrawing | undefined> {
  const entry = path.join(path.dirname(appDir), 'dist-ssr', 'server-entry.js')
  if (!fs.existsSync(entry)) return undefined
  return (await import(pathToFileURL(entry).href)) as AppDrawing
}

/**
 * The app's page at / and /index.html and at the address of each of the app's pages
 * ("/pages/commodity/detail?gid=3"), with the deployment's settings inside it, so that the app's
 * first calls to the API leave as soon as its script runs instead of after a round trip for
 * /config.json. The main pages come with their first screen drawn by the server from the app's
 * own components, and with the answers it was drawn from. The built page is read again only when
 * a new build has replaced it.
 */
export async function serveAppPage(app: FastifyInstance, settings: Settings) {
  const file = path.join(settings.appDir, 'index.html')
  if (!fs.existsSync(file)) return false
  let built = { at: -1, page: '', manifest: {} as BuildManifest, styles: new Map<string, string>(), pieces: new Map<string, SheetPieces>(), assets: new Map<string, PageAssets>(), afterPaint: undefined as string | undefined }
  const current = () => {
    const at = fs.statSync(file).mtimeMs
    if (at !== built.at) {
      const page = pageWithSettings(fs.readFileSync(file, 'utf8'), settings)
      const afterPaint = fs.existsSync(path.join(settings.appDir, AFTER_PAINT_FILE)) ? `/${AFTER_PAINT_FILE}` : undefined
      built = { at, page, manifest: readManifest(settings.appDir), styles: new Map(), pieces: new Map(), assets: new Map(), afterPaint }
    }
    return built
  }
  // the text of each of the build's style sheets, and the files each route's page needs, are worked out once per build
  const styleText = (styles: Map<string, string>) => (css: string) => keptIn(styles, css, () => readText(path.join(settings.appDir, css)))
  const stylePieces = (styles: Map<string, string>, pieces: Map<string, SheetPieces>) => (css: string) => keptIn(pieces, css, () => sheetPieces(styleText(styles)(css)))
  const assetsOf = (manifest: BuildManifest, assets: Map<string, PageAssets>, route: string) => keptIn(assets, route, () => pageAssets(manifest, route))
  const drawing = await loadDrawing(settings.appDir)

  // a call of a page drawn here goes through the endpoint itself: its checks, caches and answer
  const call = async (url: string, params: Record<string, unknown>) => {
    if (!publicReads.has(url)) return undefined
    const res = await app.inject({ method: 'POST', url: `/api/${url}`, payload: params })
    return res.statusCode === 200 ? (JSON.parse(res.body) as unknown) : undefined
  }

  const send = async (req: FastifyRequest) => {
    const { page, manifest, styles, pieces, assets, afterPaint } = current()
    if (!drawing) return page
    try {
      // the cookie holds the app's hints of what the shopper's screen will be (never who they are)
      const drawn = await drawing.drawPage(req.url, call, req.headers.cookie)
      if (!drawn) return page
      const files = {
        ...assetsOf(manifest, assets, drawn.route),
        styleText: styleText(styles),
        stylePieces: stylePieces(styles, pieces),
        classes: classesIn(drawn.html),
        picture: drawn.picture,
        afterPaint,
      }
      return pageWithFirstScreen(pageForFirstScreen(page, files), drawn)
    } catch (error) {
      // the app draws the page itself, as it does for every other page
      req.log.error({ err: error, url: req.url }, 'first screen not drawn')
      return page
    }
  }
  const routes = ['/', '/index.html', ...(drawing?.pageRoutes ?? builtPages(current().manifest)).map((route) => `/${route}`)]
  for (const url of routes) {
    app.get(url, async (req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(await send(req)))
  }
  return true
}

/** The routes of the pages the build holds (its page files: `src/pages/home/index.vue` is `pages/home/index`), for a build without its server build. */
function builtPages(manifest: BuildManifest): string[] {
  return Object.keys(manifest).flatMap((key) => key.match(/^src\/((?:pages\/[\w-]+|activity|order\/order)\/[\w-]+)\.vue$/)?.[1] ?? [])
}

function keptIn<T>(kept: Map<string, T>, key: string, make: () => T): T {
  if (!kept.has(key)) kept.set(key, make())
  return kept.get(key)!
}

function readText(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8')
  } catch {
    return ''
  }
}

/** Which files each chunk of the build needs; none when the build has no manifest (a drawn page then names no files of its own). */
function readManifest(appDir: string): BuildManifest {
  try {
    return JSON.parse(readText(path.join(appDir, '.vite', 'manifest.json')) || '{}') as BuildManifest
  } catch {
    return {}
  }
}
