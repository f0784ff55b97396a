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
 *
 * A version is the number of the last change that touched the answer, so it only ever grows.
 */
let changes = 0
const last = { catalogue: 0, home: 0 }
const lastReviews = new Map<number, number>()

export const catalogueVersion = () => last.catalogue
export const homeVersion = () => Math.max(last.home, last.catalogue)
export const productPageVersion = (productId: number) => Math.max(last.catalogue, lastReviews.get(productId) ?? 0)

export function catalogueChanged(): void {
  last.catalogue = ++changes
}

export function homeContentChanged(): void {
  last.home = ++changes
}

export function reviewsChanged(productId: number): void {
  lastReviews.set(productId, ++changes)
}
