import { createApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createPinia } from 'pinia'
import { setPlatform } from '@/platform'
import type { HttpRequest } from '@/platform/http'
import { createNavigator, setNavigator, setServerCallsAnswered } from '@/platform/navigation'
import { ok } from '@/platform/result'
import { nextTask } from '@/platform/tasks'
import { serverPlatform } from '@/platform/server'
import { config } from '@/services/config'
import type { ServedAnswer } from '@/services/served-answers'
import { CENTRE_HEADER_PICTURE, setDrawnFor } from '@/widgets/first-screen'
import App from './App.vue'
import { COUPON_ROUTE, openLink, readLink } from './deep-links'
import { leadPictureOf } from './first-calls'
import { installHelpers } from './helpers'
import { loadPage } from './page-components'
import { pageDirectory, pageMap } from './page-map'
import { readShopperHint } from './shopper-hint'

export type { ServedAnswer }

/** Every route of the app, and the coupon card's that links name: the server answers their addresses with the app's page. */
export const pageRoutes = [...pageMap.map((entry) => entry.route), COUPON_ROUTE]

/** The pages whose first screen the server draws: the four tabs and the product page. */
export const drawnRoutes = ['pages/home/index', 'pages/category/list', 'pages/commodity/detail', 'pages/cart/list', 'pages/me/me']

/**
 * Answers a call of a page drawn on the server with the envelope the endpoint gives a shopper
 * nobody knows yet; undefined for a call the server leaves to the browser (the page then waits
 * for it as it would for an answer on its way).
 */
export type ServerCall = (url: string, params: Record<string, unknown>) => Promise<unknown>

export interface DrawnPage {
  /** the markup of the app's frame and page, to stand in the app's element */
  html: string
  /** the route of the page on top, whose code and styles the page needs */
  route: string
  /** the answers the page was drawn from, for the browser's first matching calls */
  answers: ServedAnswer[]
  /** the largest picture of the first screen, when the page has one */
  picture?: string
}

/** The platform, the navigator and the store are one per process: pages are drawn one after another. */
let drawing: Promise<unknown> = Promise.resolve()

/**
 * Draws the first screen of the page at `address` ("/pages/commodity/detail?gid=3"), for the
 * request's `cookie` header (the app's hints in it); undefined for a page not drawn here.
 */
export function drawPage(address: string, call: ServerCall, cookie?: string): Promise<DrawnPage | undefined> {
  const drawn = drawing.then(() => draw(address, call, cookie))
  drawing = drawn.catch(() => undefined)
  return drawn
}

async function draw(address: string, call: ServerCall, cookie: string | undefined): Promise<DrawnPage | undefined> {
  const link = readLink(address)
  if (link.kind !== 'page' || !drawnRoutes.includes(link.route)) return undefined
  setDrawnFor(readShopperHint(cookie))

  const answers: ServedAnswer[] = []
  let waiting = 0
  const request = async ({ url, method, data }: HttpRequest) => {
    const path = url.slice(config.apiBase.length)
    waiting++
    const body = await call(path, data).finally(() => waiting--)
    // a call left to the browser stays unanswered here, as the page's first state shows
    if (body === undefined) return new Promise<never>(() => {})
    answers.push({ method, url: path, data, body })
    return ok({ status: 200, headers: {}, body })
  }
  setPlatform(serverPlatform({ request, upload: async () => ({ ok: false, reason: 'unsupported' }) }))
  // an answer's callback may ask the next call (a category's list after the categories): wait until none is out
  setServerCallsAnswered(async () => {
    do await nextTask()
    while (waiting > 0)
  })

  const nav = createNavigator(loadPage, pageDirectory)
  setNavigator(nav)
  await openLink(nav, link)
  const app = createApp(App)
  app.use(createPinia())
  installHelpers(app)
  const html = await renderToString(app)
  const route = nav.top()?.route ?? link.route
  const dataOf = (url: string) => (answers.find((a) => a.url === url)?.body as { data?: unknown } | undefined)?.data
  // the personal centre's header picture is the same for everyone
  const picture = route === 'pages/me/me' ? CENTRE_HEADER_PICTURE : leadPictureOf(route, dataOf)
  return { html, route, answers, picture }
}
