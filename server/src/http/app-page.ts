import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.ts'

/** The settings the app reads at start: served at /config.json and written into the app's page. */
export function appConfig(settings: Settings) {
  return { apiBase: '/api/', ...settings.app }
}

/** The id of the element in the app's page that holds its settings (the app looks for it before asking /config.json). */
export const CONFIG_ELEMENT = 'shop-config'

/**
 * JSON that can stand inside a `<script type="application/json">` element: no text of a setting
 * can close the element or open a comment, and the line separators that older parsers trip on
 * are escaped as well. The browser never runs the element, so the content-security policy stays
 * as strict as it is.
 */
export function inertJson(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
}

/** The built page with the settings element put at the end of its head. */
export function pageWithSettings(html: string, settings: Settings): string {
  const element = `<script type="application/json" id="${CONFIG_ELEMENT}">${inertJson(appConfig(settings))}</script>`
  return html.includes('</head>') ? html.replace('</head>', `${element}</head>`) : `${element}${html}`
}

/**
 * The app's page at / and /index.html, with the deployment's settings inside it, so that the app's
 * first calls to the API leave as soon as its script runs instead of after a round trip for
 * /config.json. The page is read again only when a new build has replaced it.
 */
export function serveAppPage(app: FastifyInstance, settings: Settings) {
  const file = path.join(settings.appDir, 'index.html')
  if (!fs.existsSync(file)) return false
  let built = { at: -1, page: '' }
  const page = () => {
    const at = fs.statSync(file).mtimeMs
    if (at !== built.at) built = { at, page: pageWithSettings(fs.readFileSync(file, 'utf8'), settings) }
    return built.page
  }
  for (const url of ['/', '/index.html']) {
    app.get(url, (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page()))
  }
  return true
}
