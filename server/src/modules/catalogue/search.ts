import { sql, type RawBuilder } from 'kysely'
import type { ProductCard } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { emptyPage, pageOfList, type Paged } from '../../db/paging.ts'
import type { Memo } from '../../http/answer-cache.ts'
import { now } from '../../clock.ts'
import { cardQuery, sorted, toCard } from './cards.ts'

/** Text folded the way it is matched: full-width forms to plain ones, any letter case to lower. */
export const searchKey = (text: string) => text.normalize('NFKC').toLowerCase()

/** The words of a keyword, each of which a product must contain. */
export function keywordTerms(keyword: string): string[] {
  return [...new Set(searchKey(keyword).split(/\s+/).filter(Boolean))].slice(0, 5)
}

/** The words of a keyword as one text, for keys of what is kept: shoppers send the same few keywords again and again. */
const termsTexts = new Map<string, string>()
const MOST_TERMS_TEXTS = 1000

export function termsText(keyword: string): string {
  let text = termsTexts.get(keyword)
  if (text === undefined) {
    text = keywordTerms(keyword).join(' ')
    if (termsTexts.size >= MOST_TERMS_TEXTS) termsTexts.delete(termsTexts.keys().next().value as string)
    termsTexts.set(keyword, text)
  }
  return text
}

/** A LIKE pattern that finds `term` anywhere, its own %, _ and \ taken literally. */
export const containsPattern = (term: string) => `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

const like = (column: 'products.title_key' | 'products.detail_key', term: string): RawBuilder<boolean> =>
  sql<boolean>`${sql.ref(column)} like ${containsPattern(term)} escape '\\'`

/** The products whose title holds `text`: how the console's lists of records that name one product are searched. */
export const productsTitled = (db: Db, text: string) => db.selectFrom('products').select('products.id').where(like('products.title_key', searchKey(text)))

/** A word of a keyword and the subcategories it names (itself, its group or its main category). */
export interface Word {
  term: string
  leaves: number[]
}

/** The subcategories with the folded names of their category path, to find the words that name them. */
export async function categoryPaths(db: Db): Promise<{ id: number; level: number; name: string; path: string[] }[]> {
  const all = await db.selectFrom('categories').select(['id', 'pid', 'level', 'name']).orderBy('sort').orderBy('id').execute()
  const byId = new Map(all.map((c) => [c.id, c]))
  return all.map((c) => {
    const path: string[] = []
    for (let at: (typeof all)[number] | undefined = c; at && path.length < 3; at = at.pid === null ? undefined : byId.get(at.pid)) path.push(searchKey(at.name))
    return { id: c.id, level: c.level, name: c.name, path }
  })
}

export function wordsOf(terms: string[], paths: Awaited<ReturnType<typeof categoryPaths>>): Word[] {
  const leaves = paths.filter((c) => c.level === 3)
  return terms.map((term) => ({ term, leaves: leaves.filter((c) => c.path.some((name) => name.includes(term))).map((c) => c.id) }))
}

const allOf = (parts: RawBuilder<unknown>[]) => sql<boolean>`${sql.join(parts, sql` and `)}`

const inTitle = (words: Word[]) => allOf(words.map((w) => like('products.title_key', w.term)))

const inText = (words: Word[]) => allOf(words.map((w) => sql`(${like('products.title_key', w.term)} or ${like('products.detail_key', w.term)})`))

/** Each word in the title, in the sales text, or in the name of the product's category. */
const matchesAll = (words: Word[]) =>
  allOf(
    words.map((w) => {
      const found = [like('products.title_key', w.term), like('products.detail_key', w.term)]
      if (w.leaves.length > 0) found.push(sql<boolean>`${sql.ref('products.category_id')} in (${sql.join(w.leaves)})`)
      return sql`(${sql.join(found, sql` or `)})`
    }),
  )

/**
 * The ids of the products on sale that match, in the order of a sort tab; the default order puts
 * title matches first, then sales-text matches, then products found by their category, each by sales.
 */
export async function matchingIds(db: Db, words: Word[], status: number): Promise<number[]> {
  // a search reads every product anyway: the "+" keeps SQLite from reaching each one through
  // the index on grounding, which is several times slower than reading the table straight
  const query = db
    .selectFrom('products')
    .select('products.id')
    .where(sql`+${sql.ref('products.grounding')}`, '=', 1)
    .where(matchesAll(words))
  const ordered =
    status !== 0
      ? sorted(query, status)
      : query
          .orderBy(sql`case when ${inTitle(words)} then 0 when ${inText(words)} then 1 else 2 end`)
          .orderBy('products.sales', 'desc')
          .orderBy('products.id', 'desc')
  return (await ordered.execute()).map((row) => row.id)
}

export interface SearchPage {
  have_goods: number
  page: Paged<ProductCard>
  /** shown instead when nothing matched */
  recommended: ProductCard[]
}

/**
 * A page of search results. The matches of a keyword in one order are read in one pass and may
 * be kept in `lists` (a few seconds), so that its further pages and sort tabs read only their cards.
 */
export async function searchGoods(
  db: Db,
  keyword: string,
  status: number,
  page: number,
  lists: Memo<number[]> = (_key, compute) => compute(),
): Promise<SearchPage> {
  const terms = keywordTerms(keyword)
  const at = now()
  if (terms.length > 0) {
    const ids = await lists(`${terms.join(' ')}\n${status}`, async () => matchingIds(db, wordsOf(terms, await categoryPaths(db)), status))
    if (ids.length > 0) {
      const found = pageOfList(ids, page)
      const rows = found.items.length > 0 ? await cardQuery(db).where('products.id', 'in', found.items).execute() : []
      const cards = new Map(rows.map((row) => [row.id, toCard(row, at)]))
      // a product taken off the shelf since the list was read is left out
      return { have_goods: 1, page: { ...found, items: found.items.flatMap((id) => cards.get(id) ?? []) }, recommended: [] }
    }
  }
  return { have_goods: 0, page: emptyPage(page), recommended: await recommendations(db, at) }
}

/** "猜你喜欢": the shop's picks first, then the best sellers. */
export async function recommendations(db: Db, at = now(), limit = 10): Promise<ProductCard[]> {
  const rows = await cardQuery(db)
    .orderBy('products.recommend', 'desc')
    .orderBy('products.sales', 'desc')
    .orderBy('products.id', 'desc')
    .limit(limit)
    .execute()
  return rows.map((row) => toCard(row, at))
}

/**
 * Keywords to suggest for what the shopper is typing, each with the number of products it finds:
 * the typed text itself, then recommended keywords, categories and product titles containing it.
 */
export async function suggestions(db: Db, typed: string, limit = 10): Promise<{ name: string; count: number }[]> {
  const text = typed.trim()
  const key = searchKey(text)
  if (!key) return []
  const [paths, keywords, titles] = await Promise.all([
    categoryPaths(db),
    db.selectFrom('hot_keywords').select('name').orderBy('sort').execute(),
    db
      .selectFrom('products')
      .select('title')
      .where('grounding', '=', 1)
      .where(like('products.title_key', key))
      .orderBy('sales', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute(),
  ])
  const names = new Map<string, string>([[key, text]])
  const categories = paths.map((c) => c.name)
  for (const name of [...keywords.map((k) => k.name), ...categories, ...titles.map((t) => t.title)]) {
    const folded = searchKey(name)
    if (folded.includes(key) && !names.has(folded)) names.set(folded, name)
    if (names.size >= limit * 2) break
  }
  const candidates = [...names.values()]
  const counts = await countMatches(
    db,
    candidates.map((name) => wordsOf(keywordTerms(name), paths)),
  )
  const [asTyped, ...others] = candidates.map((name, i) => ({ name, count: counts[i] }))
  others.sort((a, b) => b.count - a.count)
  return [asTyped, ...others].filter((s) => s.count > 0).slice(0, limit)
}

/** How many products on sale each list of words finds, in one pass over the products. */
async function countMatches(db: Db, wordLists: Word[][]): Promise<number[]> {
  if (wordLists.length === 0) return []
  const columns = wordLists.map((words, i) => sql<number>`coalesce(sum(case when ${matchesAll(words)} then 1 else 0 end), 0)`.as(`c${i}`))
  const row = (await db.selectFrom('products').select(columns).where(sql`+${sql.ref('products.grounding')}`, '=', 1).executeTakeFirst()) as
    | Record<string, number | string>
    | undefined
  return wordLists.map((_, i) => Number(row?.[`c${i}`] ?? 0))
}
