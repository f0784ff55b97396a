import type { DataOf } from '@shop/contract'
import type { Query } from '@/platform/query'
import { sendEarly } from '@/services/api'
import type { UserInfo } from '@/services/session'
import { loadingProps } from '@/widgets/loading/Loading.vue'

/** What the start-up knows when it sends a page's first calls: the page's query and the shopper held in storage. */
export interface FirstCallContext {
  query: Query
  signedIn: boolean
  userInfo: UserInfo
}

/**
 * Asks the browser for a picture the first screen will show as soon as the answer naming it is
 * in, at high priority, while the page's code is still on its way: the picture is then in when the
 * page draws it. The element holds the same address as the page's `<img>`, so it is fetched once.
 */
export function preloadPicture(src: string | undefined, page: Document = document) {
  if (!src) return
  const link = page.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = src
  link.setAttribute('fetchpriority', 'high')
  page.head.append(link)
}

/** The largest picture of a main page's first screen, from the answer of the call that names it. */
export const leadPicture = {
  home: (home: DataOf<'index/home'> | undefined) => home?.carousel[0]?.src,
  product: (product: DataOf<'good/detail'> | undefined) => product?.img[0],
}

/**
 * The lead picture of a main page whose first screen was drawn from these answers (by the data of
 * each endpoint). The cart's drawn screen is its loading picture: its lines are the shopper's own,
 * asked by the browser.
 */
export function leadPictureOf(route: string, dataOf: (url: 'index/home' | 'good/detail') => unknown): string | undefined {
  if (route === 'pages/home/index') return leadPicture.home(dataOf('index/home') as DataOf<'index/home'> | undefined)
  if (route === 'pages/commodity/detail') return leadPicture.product(dataOf('good/detail') as DataOf<'good/detail'> | undefined)
  if (route === 'pages/cart/list') return loadingProps.src.default
  return undefined
}

/** The location the shop's distance-aware lists are asked with, when the shopper gave one. */
const located = ({ lng, lat }: UserInfo) => (lat ? { lng, lat } : {})

/**
 * The calls each main page makes as it is first shown, with the very parameters the page sends:
 * when the app starts on one of these pages they leave at start-up, beside the loading of the
 * page's code, and the page's own call takes the answer (see `sendEarly`). A page whose call
 * differs from its entry here still works; it only asks once more.
 */
const firstCalls: Record<string, (context: FirstCallContext) => Promise<unknown>[]> = {
  'pages/home/index': ({ signedIn }) => [
    sendEarly('index/home', {}).then((home) => preloadPicture(leadPicture.home(home))),
    // the advert a signed-in shopper is shown over the home tab, the largest picture of its first screen
    ...(signedIn ? [sendEarly('popup/getPopup', {}).then((advert) => preloadPicture(advert?.img))] : []),
  ],
  'pages/category/list': () => [sendEarly('Sort/allSort', {})],
  'pages/commodity/detail': ({ query, userInfo }) => {
    if (!/^[1-9]\d*$/.test(query.gid ?? '')) return []
    return [sendEarly('good/detail', { gid: Number(query.gid), ...located(userInfo) }).then((product) => preloadPicture(leadPicture.product(product)))]
  },
  'pages/cart/list': ({ signedIn, userInfo }) => (signedIn ? [sendEarly('cart/lst', { page: 1, ...located(userInfo) })] : []),
  'pages/me/me': ({ signedIn }) => [...(signedIn ? [sendEarly('Personal/getUserInfo', {})] : []), sendEarly('Personal/personal', {})],
}

/**
 * Sends the first calls of the page the app starts on, when it is one of the main pages; resolves
 * once their answers are in (or failed).
 */
export async function sendFirstCalls(route: string, context: FirstCallContext): Promise<void> {
  await Promise.allSettled(firstCalls[route.replace(/^\/+/, '')]?.(context) ?? [])
}
