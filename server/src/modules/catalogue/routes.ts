/*
 * Registers the public catalogue endpoints: categories, product lists, search and shops. Each
 * handler passes a key and a compute function to `cached`, so the database work happens inside
 * that function, and the answer is tied to `catalogueVersion`. Two further memos sit below the
 * answers and keep intermediate results, category leaves and search matches, that several answers
 * share. List handlers check that the category, activity or shop exists before they build a page,
 * and answer a refusal with an empty page if it doesn't.
 */
import type { FastifyInstance } from 'fastify'
import { Answer, endpoint, type Services } from '../../http/endpoint.ts'
import { errors, type ShopError } from '../../http/errors.ts'
import { answerCache, memo, type CachedReply, type Memo } from '../../http/answer-cache.ts'
import { catalogueVersion } from '../../http/content-versions.ts'
import { asData, asInfo, emptyPage } from '../../db/paging.ts'
import { now } from '../../clock.ts'
import { categoryWithLeaves, groupsOf, mainCategories, mainCategory } from './categories.ts'
import {
  cardPage,
  categoryProducts,
  mixProducts,
  newArrivalPage,
  newestProducts,
  pickedProducts,
  special,
  specialProducts,
  supplierProducts,
} from './listings.ts'
import { searchGoods, suggestions, termsText } from './search.ts'
import { openShop, shopDetail } from './shops.ts'

/**
 * A refusal that still carries an empty page: list pages read their items without looking at
 * the code, and must find a list there.
 */
const refusedWith = <D>(e: ShopError, data: D) => new Answer(e.code, e.message, data)

/** Every answer here is the same for every shopper, and so is reused until the catalogue changes. */
export function catalogueRoutes(app: FastifyInstance, services: Services) {
  const seconds = services.settings.catalogueCacheSeconds
  const answers = answerCache(seconds)
  // The key must name the endpoint and each parameter that changes the answer. If one were left
  // out, a shopper could get the answer to another request.
  const cached = <T>(reply: CachedReply, key: string, compute: () => Promise<T>) => answers(reply, key, compute, catalogueVersion)
  // Holds the matching product ids of a search, which `searchGoods` keys by words and status but
  // not by page, so further pages of a search can reuse them.
  const lists = memo<number[]>(seconds, { max: 500 })
  const matchLists: Memo<number[]> = (key, compute) => lists(key, compute, catalogueVersion)
  // Holds a category and its leaves by id alone, so the other pages and sort tabs of a category
  // don't look them up again.
  const leaves = memo<Awaited<ReturnType<typeof categoryWithLeaves>>>(seconds, { max: 500 })
  const categories = (key: string, compute: () => ReturnType<typeof categoryWithLeaves>) => leaves(key, compute, catalogueVersion)

  endpoint(app, services, 'Sort/allSort', (_params, { db, reply }) =>
    cached(reply, 'allSort', async () => {
      const allsort = await mainCategories(db)
      // The groups of the first main category come along with the list; without main categories
      // there is no first one to read an id from, so `twosort` is empty.
      return { allsort, twosort: allsort.length > 0 ? await groupsOf(db, allsort[0].id) : [] }
    }),
  )

  endpoint(app, services, 'Sort/getSort', ({ id }, { db, reply }) =>
    cached(reply, `getSort:${id}`, async () => {
      // Awaited for its own sake, as its result isn't used: an error thrown here stops the groups
      // from being read.
      await mainCategory(db, id)
      return groupsOf(db, id)
    }),
  )

  endpoint(app, services, 'Sort/getSortGoods', ({ id, status, page }, { db, reply }) =>
    cached(reply, `getSortGoods:${id}:${status}:${page}`, async () => {
      const category = await categories(String(id), () => categoryWithLeaves(db, id))
      // The refusal is returned, not thrown, so that the answer keeps the fields of a normal page,
      // with an empty `name`.
      if (!category) return refusedWith(errors.categoryNotFound(), { ...asInfo(emptyPage(page)), name: '' })
      return { ...asInfo(await cardPage(categoryProducts(db, category.leaves, status), page)), name: category.name }
    }),
  )

  endpoint(app, services, 'Index/getSpecialList', ({ id, page }, { db, reply }) =>
    cached(reply, `getSpecialList:${id}:${page}`, async () => {
      const activity = await special(db, id)
      if (!activity) return refusedWith(errors.specialNotFound(), asInfo(emptyPage(page)))
      const t = now()
      // an activity shows its products only while it runs
      if (t < activity.start_time || t >= activity.end_time) return asInfo(emptyPage(page))
      return asInfo(await cardPage(specialProducts(db, id), page))
    }),
  )

  endpoint(app, services, 'newgood/lst', ({ page }, { db, reply }) => cached(reply, `newgood:${page}`, async () => asData(await newArrivalPage(db, page))))

  endpoint(app, services, 'recommend/selected', ({ page }, { db, reply }) =>
    cached(reply, `selected:${page}`, async () => asData(await cardPage(pickedProducts(db), page))),
  )

  endpoint(app, services, 'recommend/news', ({ page }, { db, reply }) => cached(reply, `news:${page}`, async () => asData(await cardPage(newestProducts(db), page))))

  endpoint(app, services, 'arbitrarily/lst', ({ arbitrarily_type, page }, { db, reply }) =>
    cached(reply, `arbitrarily:${arbitrarily_type}:${page}`, async () => asData(await cardPage(mixProducts(db, arbitrarily_type), page))),
  )

  endpoint(app, services, 'Search/groomSearch', (_params, { db, reply }) =>
    cached(reply, 'groomSearch', () => db.selectFrom('hot_keywords').select('name').orderBy('sort').orderBy('id').execute()),
  )

  // `suggestions` trims the text itself, so keywords that differ only in outer spaces can share
  // one answer.
  endpoint(app, services, 'Search/search', ({ keyword }, { db, reply }) =>
    cached(reply, `search:${keyword.trim()}`, async () => ({ res: await suggestions(db, keyword) })),
  )

  // The key uses the folded words, not the raw text: "ABC  Cookies" and "abc cookies" both become
  // "abc cookies" and share one answer, as the search treats them alike.
  endpoint(app, services, 'Search/goodsList', ({ keyword, status, page }, { db, reply }) =>
    cached(reply, `goodsList:${termsText(keyword)}:${status}:${page}`, async () => {
      const result = await searchGoods(db, keyword, status, page, matchLists)
      // `info` then holds recommendations instead of matches, and `max_page` 0 tells the client
      // that there is nothing further to load.
      if (result.have_goods === 0) return { have_goods: 0, info: result.recommended, max_page: 0 }
      return { have_goods: 1, ...asInfo(result.page) }
    }),
  )

  endpoint(app, services, 'Shop/shopDetail', ({ id }, { db, reply }) => cached(reply, `shopDetail:${id}`, () => shopDetail(db, id)))

  endpoint(app, services, 'Shop/goodsList', ({ id, page }, { db, reply }) =>
    cached(reply, `shopGoods:${id}:${page}`, async () => {
      // `supplierProducts` filters by supplier id and not by the shop's status, so a closed shop
      // has to be stopped here.
      if (!(await openShop(db, id))) return refusedWith(errors.shopNotFound(), asInfo(emptyPage(page)))
      return asInfo(await cardPage(supplierProducts(db, id), page))
    }),
  )
}
