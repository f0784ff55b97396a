import { platform } from '@/platform'
import { open, type Navigator } from '@/platform/navigation'
import { parseUrl, type Query } from '@/platform/query'
import { api } from '@/services/api'
import { keys } from '@/services/storage-keys'
import { $error, $success } from './helpers'
import { entryRoute, homeRoute, pageEntry, tabIndex } from './page-map'

/** What a link from outside ("/pages/commodity/detail?gid=3&uid=7") asks the app to open. */
export type Link =
  /** no link: the app starts at its launch page */
  | { kind: 'none' }
  /** one of our pages, with its query */
  | { kind: 'page'; url: string; route: string }
  /** a shared coupon (a page of the mini program), with the sharer and the share's signature */
  | { kind: 'coupon'; id: number; uid?: number; sign?: string }
  /** a route we do not have, or a shared page without the record it names */
  | { kind: 'invalid' }

export const INVALID_LINK_MESSAGE = '链接已失效，已为您打开首页'

/** The coupon card's path names the mini program's page for receiving it. */
export const COUPON_ROUTE = 'activity/popularize-receive'

const positive = (text: string | undefined) => /^[1-9]\d{0,9}$/.test(text ?? '')
const signature = (text: string | undefined) => /^[A-Za-z0-9_-]{1,64}$/.test(text ?? '')
const cardId = (text: string | undefined) => /^[A-Za-z0-9]{1,40}$/.test(text ?? '')

/** The shared pages and what their query must hold to name a record. */
const sharedPages: Record<string, (query: Query) => boolean> = {
  'pages/commodity/detail': (q) => positive(q.gid),
  'pages/commodity/pingo-detail': (q) => positive(q.gid),
  'pages/commodity/advance-detail': (q) => positive(q.gid),
  'pages/gift/detail': (q) => cardId(q.xid),
}

/**
 * The page part of an address: its path and query ("/pages/commodity/detail?gid=3"), or the part
 * after "#" of a link in the form the app had before ("/#/pages/commodity/detail?gid=3": shared
 * cards, QR codes and posters made then), which still opens its page.
 */
export function addressOf(location: Pick<Location, 'pathname' | 'search' | 'hash'>): string {
  if (/^#\/?[\w-]+\//.test(location.hash)) return location.hash.slice(1)
  return location.pathname === '/' || location.pathname === '/index.html' ? '' : `${location.pathname}${location.search}`
}

/** The link an address names: a page address ("/pages/...?...") or, as links had it before, "#/pages/...". */
export function readLink(address: string): Link {
  const url = address.replace(/^#/, '')
  if (!url || url === '/') return { kind: 'none' }
  const { route, query } = parseUrl(url)
  if (route === COUPON_ROUTE) {
    if (!positive(query.id)) return { kind: 'invalid' }
    return {
      kind: 'coupon',
      id: Number(query.id),
      ...(positive(query.uid) ? { uid: Number(query.uid) } : {}),
      ...(signature(query.sign) ? { sign: query.sign } : {}),
    }
  }
  if (!pageEntry(route)) return { kind: 'invalid' }
  const check = sharedPages[route]
  if (check && !check(query)) return { kind: 'invalid' }
  return { kind: 'page', url: url.startsWith('/') ? url : `/${url}`, route }
}

/** Starts the app at what the link names; whatever it names, the shopper lands in the shop. */
export async function openLink(nav: Navigator, link: Link) {
  const home = `/${homeRoute}`
  switch (link.kind) {
    case 'none':
      return nav.relaunch(`/${entryRoute}`)
    case 'page':
      if (tabIndex(link.route) >= 0) return nav.relaunch(link.url)
      // a shared page opens above the home tab, so going back lands in the shop
      return nav.openOver(home, link.url)
    case 'coupon':
      await nav.switchTab(home)
      return receiveCoupon(link)
    case 'invalid':
      await nav.switchTab(home)
      $error(INVALID_LINK_MESSAGE)
  }
}

/**
 * A signed-out shopper is sent to sign in by the API client, which sends the call again
 * afterwards: the coupon is received either way and the wallet opens with it.
 */
function receiveCoupon({ id, uid, sign }: { id: number; uid?: number; sign?: string }) {
  if (uid) platform().storage.set(keys.referrer, String(uid))
  void api.post('coupon_list/receive', { id, ...(uid ? { uid } : {}), ...(sign ? { sign } : {}) }, (res) => {
    $success(res.message)
    if (res.code === 0) void open('/activity/popularize-list')
  })
}
