import type { Query } from '@/platform/query'
import { sendEarly } from '@/services/api'
import type { UserInfo } from '@/services/session'

/** What the start-up knows when it sends a page's first calls: the page's query and the shopper held in storage. */
export interface FirstCallContext {
  query: Query
  signedIn: boolean
  userInfo: UserInfo
}

/** The location the shop's distance-aware lists are asked with, when the shopper gave one. */
const located = ({ lng, lat }: UserInfo) => (lat ? { lng, lat } : {})

/**
 * The calls each main page makes as it is first shown, with the very parameters the page sends:
 * when the app starts on one of these pages they leave at start-up, beside the loading of the
 * page's code, and the page's own call takes the answer (see `sendEarly`). A page whose call
 * differs from its entry here still works; it only asks once more.
 */
const firstCalls: Record<string, (context: FirstCallContext) => void> = {
  'pages/home/index': () => sendEarly('index/home', {}),
  'pages/category/list': () => sendEarly('Sort/allSort', {}),
  'pages/commodity/detail': ({ query, userInfo }) => {
    if (/^[1-9]\d*$/.test(query.gid ?? '')) sendEarly('good/detail', { gid: Number(query.gid), ...located(userInfo) })
  },
  'pages/cart/list': ({ signedIn, userInfo }) => signedIn && sendEarly('cart/lst', { page: 1, ...located(userInfo) }),
  'pages/me/me': ({ signedIn }) => {
    if (signedIn) sendEarly('Personal/getUserInfo', {})
    sendEarly('Personal/personal', {})
  },
}

/** Sends the first calls of the page the app starts on, when it is one of the main pages. */
export function sendFirstCalls(route: string, context: FirstCallContext) {
  firstCalls[route.replace(/^\/+/, '')]?.(context)
}
