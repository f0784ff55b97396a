import { forgetAllSessions, forgetSessionsOf } from './session-cache.ts'

/**
 * When each kind of shop content last changed, for the answers kept in memory. Every write that
 * changes such content calls its kind's function (the services, the jobs and the staff console's
 * edits alike), and no answer made before the change is sent again.
 *
 * - `catalogueChanged()`: products, their prices, packages and pictures, categories, suppliers,
 *   product tabs, specials, flash sales, service guarantees, hot keywords. Product cards appear
 *   on the home tab and on every product page (its recommendations), so those go too.
 * - `homeContentChanged()`: banners, shortcut icons, trends, made-to-order tiles, articles.
 * - `reviewsChanged(productId)`: the reviews shown on one product's page.
 * - `stockChanged(productIds)`: the pieces left of these products' packages and flash sales,
 *   moved by orders, their cancellations and refunds; told once the change has committed
 *   (`onCommit`), so that no reader keeps the pieces from before it.
 * - sessions ended (`sessionsEnded` of the session module): the sessions of one user kept by
 *   `session-cache.ts`; announced inside the transaction that ends them, so that the other
 *   processes hear of it once it has committed.
 *
 * A version is the number of the last change that touched the answer, so it only ever grows.
 * Other processes of the shop hear of each change through the announcers (content-announcer.ts);
 * while a process cannot be sure to hear of them, it keeps nothing.
 */
let changes = 0
const last = { catalogue: 0, home: 0 }
/** the last change of a product's own page: its reviews or its pieces left */
const lastOfProduct = new Map<number, number>()
let deaf = 0

/** A version no kept answer has: what every read gets while changes elsewhere may go unheard. */
const unsure = () => (deaf > 0 ? ++changes : 0)

export const catalogueVersion = () => unsure() || last.catalogue
export const homeVersion = () => unsure() || Math.max(last.home, last.catalogue)
export const productPageVersion = (productId: number) => unsure() || Math.max(last.catalogue, lastOfProduct.get(productId) ?? 0)

export type ContentChange =
  | { kind: 'catalogue' }
  | { kind: 'home' }
  | { kind: 'reviews'; productId: number }
  | { kind: 'stock'; productIds: number[] }
  | { kind: 'sessions'; userId: number }

const announcers = new Set<(change: ContentChange) => void>()

/** Tells `announce` of every change made here; returns how to stop. */
export function onContentChange(announce: (change: ContentChange) => void): () => void {
  announcers.add(announce)
  return () => announcers.delete(announce)
}

/** A change made by another process. */
export function applyContentChange(change: ContentChange): void {
  if (change.kind === 'catalogue') last.catalogue = ++changes
  else if (change.kind === 'home') last.home = ++changes
  else if (change.kind === 'reviews') lastOfProduct.set(change.productId, ++changes)
  else if (change.kind === 'stock') {
    const version = ++changes
    for (const id of change.productIds) lastOfProduct.set(id, version)
  } else forgetSessionsOf(change.userId)
}

let hearing: (() => void)[] = []

/** While deaf, no kept answer is used: another process's change could not be heard. */
export function setDeaf(isDeaf: boolean): void {
  deaf += isDeaf ? 1 : -1
  // what ends while nothing is heard would stay kept once the announcer hears again
  if (isDeaf) forgetAllSessions()
  if (deaf === 0) {
    for (const resolve of hearing) resolve()
    hearing = []
  }
}

/** False while a change made by another process could go unheard. */
export const hearsEveryChange = () => deaf === 0

/** Settles once a change made by another process can no longer go unheard (at once when none can). */
export const everyChangeHeard = (): Promise<void> => (deaf === 0 ? Promise.resolve() : new Promise((resolve) => hearing.push(resolve)))

function changed(change: ContentChange) {
  applyContentChange(change)
  for (const announce of announcers) announce(change)
}

export function catalogueChanged(): void {
  changed({ kind: 'catalogue' })
}

export function homeContentChanged(): void {
  changed({ kind: 'home' })
}

export function reviewsChanged(productId: number): void {
  changed({ kind: 'reviews', productId })
}

export function stockChanged(productIds: Iterable<number>): void {
  const ids = [...new Set(productIds)]
  if (ids.length > 0) changed({ kind: 'stock', productIds: ids })
}
