import type { DrawnFor } from '@/widgets/first-screen'

/**
 * A hint the app keeps for the server in a cookie: whether the shopper on this phone is signed in.
 * It says nothing of who they are (the token never leaves the app's storage but in its calls).
 * With it the server draws the personal centre's header as the app will draw it, a signed-in
 * shopper's with their own things left blank or a guest's, so that nothing moves when the app
 * takes over; without it the server leaves the header to the app.
 */
const COOKIE = 'shop_signed_in'
const YEAR_S = 365 * 24 * 3600

/** Keeps the hint for the next time the server draws a page. */
export function keepShopperHint(signedIn: boolean, page: Document = document) {
  page.cookie = `${COOKIE}=${signedIn ? 1 : 0}; path=/; max-age=${YEAR_S}; samesite=lax`
}

/** The hint a request's `cookie` header carries, if any. */
export function readShopperHint(cookieHeader: string | undefined): DrawnFor | undefined {
  for (const pair of (cookieHeader ?? '').split(';')) {
    const [name, value] = pair.split('=').map((part) => part.trim())
    if (name !== COOKIE) continue
    if (value === '1') return 'shopper'
    if (value === '0') return 'guest'
  }
  return undefined
}
