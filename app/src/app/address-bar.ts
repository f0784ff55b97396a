import type { Navigator } from '@/platform/navigation'
import { addressOf, readLink } from './deep-links'
import { defaultWindow } from './page-map'

/** The page an address names ("/pages/commodity/detail?gid=3", or "#/pages/..." as links had it before), when it is one of ours. */
export function linkedPage(address: string): string | undefined {
  const link = readLink(address)
  return link.kind === 'page' ? link.url : undefined
}

/**
 * The address bar mirrors the top page in its path ("/pages/commodity/detail?gid=3"), which the
 * server answers with that page, and the browser's back button is the phone's back key. One spare
 * history entry below the app's own catches every "back" so the page stack decides.
 */
export function bindAddressBar(nav: Navigator, win: Window = window) {
  let leaving = false
  const current = () => nav.top()?.url ?? '/'

  const mirror = () => {
    if (leaving) return
    win.history.replaceState({ shop: 'top' }, '', current())
    const top = nav.top()
    win.document.title = top?.title.value || top?.entry.title || defaultWindow.title
  }

  win.history.replaceState({ shop: 'base' }, '', current())
  win.history.pushState({ shop: 'top' }, '', current())
  nav.onChange(mirror)
  mirror()

  win.addEventListener('popstate', (event) => {
    if (leaving) return
    if (event.state === null) {
      // a link within the page followed ("#/pages/...", as links had it before) opens its page
      const link = linkedPage(addressOf(win.location))
      win.history.replaceState({ shop: 'top' }, '', current())
      if (link && link !== nav.top()?.url) void nav.open(link)
      return
    }
    // one of our own entries came back: that was the back button
    win.history.pushState({ shop: 'top' }, '', current())
    nav.backKey()
  })

  return {
    /** leaves the app from a root page: the browser goes back past the app */
    leave() {
      leaving = true
      win.history.go(-2)
    },
  }
}
