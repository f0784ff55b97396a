/** An answer the server gave a call of the first screen it drew, handed to the browser inside the page. */
export interface ServedAnswer {
  method: string
  url: string
  data: Record<string, unknown>
  body: unknown
}

/** The id of the element in the app's page that holds the answers the server drew the first screen from. */
export const SERVED_ANSWERS_ELEMENT = 'shop-first-answers'

/**
 * The calls whose answers are the same for every shopper. The server draws the first screen for a
 * shopper it does not know; a signed-in shopper's calls take only these answers from it and ask
 * the others afresh.
 */
const sameForEveryone = new Set(['index/home', 'Sort/allSort', 'Sort/getSort', 'Sort/getSortGoods'])

/** One key for a call: the same parameters in another order are the same call. */
export function callKey(method: string, url: string, data: Record<string, unknown> = {}) {
  return `${method} ${url} ${JSON.stringify(data, Object.keys(data).sort())}`
}

let served: Map<string, ServedAnswer> | undefined

function readServed(page: Document | undefined): Map<string, ServedAnswer> {
  const answers = new Map<string, ServedAnswer>()
  const text = page?.getElementById(SERVED_ANSWERS_ELEMENT)?.textContent
  if (!text) return answers
  try {
    const list: unknown = JSON.parse(text)
    if (Array.isArray(list)) for (const a of list as ServedAnswer[]) if (a && typeof a.url === 'string') answers.set(callKey(a.method, a.url, a.data ?? {}), a)
  } catch {
    // a page without usable answers: every call goes out
  }
  return answers
}

/** Whether the page came with answers of the server's drawing (its first screen already stands). */
export const hasServedAnswers = (page: Document | undefined = globalThis.document) => (served ??= readServed(page)).size > 0

/** The body the server answered this call with while drawing the first screen; taken once unless only looked at. */
export function takeServed(
  method: string,
  url: string,
  data: Record<string, unknown> | undefined,
  { signedIn, look = false }: { signedIn: boolean; look?: boolean },
  page: Document | undefined = globalThis.document,
): unknown {
  served ??= readServed(page)
  if (signedIn && !sameForEveryone.has(url)) return undefined
  const key = callKey(method, url, data)
  const answer = served.get(key)
  if (answer && !look) served.delete(key)
  return answer?.body
}

declare global {
  interface Window {
    /** calls the page's loader sent before the app's code was in (public/first-paint.js), by endpoint, as fetch answers them */
    shopLoaderCalls?: Record<string, Promise<Response>>
  }
}

/**
 * The answer to a call the page's loader already sent, taken once: the loader sends only calls
 * without parameters, as POST.
 */
export function takeSentByLoader(method: string, url: string, data: Record<string, unknown> = {}, page: Window | undefined = globalThis.window) {
  const calls = page?.shopLoaderCalls
  const answer = calls?.[url]
  if (!answer || method !== 'POST' || Object.keys(data).length > 0) return undefined
  delete calls[url]
  return answer
}

let handlingAhead = false

/**
 * Whether the answer being handled now was in before the page asked: one the server drew the
 * first screen from, or one sent at start-up that had arrived. A page's loading picture covers the
 * wait for its first answer; after no wait the page is shown at once.
 */
export const answeredAhead = () => handlingAhead

/** Runs the callback of an answer that was in before the page asked. */
export function handleAhead(callback: () => void) {
  handlingAhead = true
  try {
    callback()
  } finally {
    handlingAhead = false
  }
}

/** Forgets what the page came with (tests load another page). */
export function resetServed() {
  served = undefined
}
