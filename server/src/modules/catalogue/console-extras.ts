/*
 * Registers the console's editing of hot keywords, service guarantees, new arrivals and specials.
 * Each is described to `tableKind` by its table, its columns and a `check`, and the result goes to
 * `editableRoutes`. A `check` receives the staff's input and either returns the column values to
 * store or throws an error naming the field at fault. Specials also carry a list of products in a
 * linking table, which `withProducts` adds around the plain table.
 */
import type { FastifyInstance } from 'fastify'
import type { ConsoleParamsOf } from '@shop/contract'
import type { Services } from '../../http/endpoint.ts'
import { errors } from '../../http/errors.ts'
import { catalogueChanged } from '../../http/content-versions.ts'
import { checkedRichText } from '../content/rich-text.ts'
import { checkWindow, editableRoutes } from '../staff/editable.ts'
import { tableKind } from '../staff/table-kind.ts'
import { productsTitled } from './search.ts'
import { now } from '../../clock.ts'
import { productsOf, withProducts, withProductsView, type Links } from '../staff/linked-products.ts'

/** What the catalogue shows around the products, as staff edit it: search words, guarantees, themed lists. */
export function catalogueExtrasConsoleRoutes(app: FastifyInstance, services: Services) {
  editableRoutes(
    app,
    services,
    'hot-keywords',
    tableKind<'hot-keywords', { id: number; name: string; sort: number }, ConsoleParamsOf<'console/hot-keywords/save'>>({
      table: 'hot_keywords',
      recordType: 'hot_keyword',
      columns: ['id', 'name', 'sort'],
      searchIn: 'name',
      // The name is stored trimmed, so one made of blanks alone counts as empty and is refused.
      check({ name, sort }) {
        const text = name.trim()
        if (!text) throw errors.invalidField('name', '请填写搜索词')
        return { name: text, sort }
      },
      changed: catalogueChanged,
    }),
  )

  editableRoutes(
    app,
    services,
    'service-guarantees',
    tableKind<'service-guarantees', { id: number; name: string; detail: string; sort: number }, ConsoleParamsOf<'console/service-guarantees/save'>>({
      table: 'service_guarantees',
      recordType: 'service_guarantee',
      columns: ['id', 'name', 'detail', 'sort'],
      searchIn: 'name',
      // `detail` is rich text and goes through `checkedRichText` under its own field name, while
      // the name is plain text and just trimmed.
      check({ name, detail, sort }) {
        const text = name.trim()
        if (!text) throw errors.invalidField('name', '请填写保障名称')
        return { name: text, detail: checkedRichText(detail, 'detail'), sort }
      },
      changed: catalogueChanged,
    }),
  )

  editableRoutes(
    app,
    services,
    'new-arrivals',
    tableKind<'new-arrivals', { id: number; product_id: number; offer_num: number; sort: number; created_at: number }, ConsoleParamsOf<'console/new-arrivals/save'>>({
      table: 'new_arrivals',
      recordType: 'new_arrival',
      searchProducts: productsTitled,
      columns: ['id', 'product_id', 'offer_num', 'sort'],
      // as the app lists them
      orderBy: [['sort', 'desc'], ['id', 'desc']],
      async view(rows, db) {
        // Products are fetched in one call for all the rows instead of one by one. A row whose
        // product isn't found gets an empty title and stays in the list.
        const products = await productsOf(db, rows.map((r) => r.product_id))
        return rows.map((r) => ({ ...r, product: products.get(r.product_id)?.title ?? '' }))
      },
      async check({ id, product_id, offer_num, sort }, trx) {
        const product = await trx.selectFrom('products').select('id').where('id', '=', product_id).executeTakeFirst()
        if (!product) throw errors.invalidField('product_id', '商品不存在')
        const listed = await trx.selectFrom('new_arrivals').select('id').where('product_id', '=', product_id).executeTakeFirst()
        // A product may be listed once. On an edit, finding the entry's own id is fine; on a new
        // entry `id` is undefined, so whatever is found is a duplicate.
        if (listed && listed.id !== id) throw errors.invalidField('product_id', '该商品已在新品尝鲜中')
        // The creation time is set once, on a new entry. An edit leaves the column out, so the
        // stored time stays.
        return id === undefined ? { product_id, offer_num, sort, created_at: now() } : { product_id, offer_num, sort }
      },
      changed: catalogueChanged,
    }),
  )

  // Used by both the view and `withProducts`, so the products shown and the products saved go
  // through the same table and owner column.
  const SPECIAL_LINKS: Links = { table: 'special_goods', owner: 'special_id' }
  editableRoutes(
    app,
    services,
    'specials',
    withProducts(
      tableKind<'specials', { id: number; title: string; img: string; start_time: number; end_time: number }, ConsoleParamsOf<'console/specials/save'>>({
        table: 'specials',
        recordType: 'special',
        columns: ['id', 'title', 'img', 'start_time', 'end_time'],
        orderBy: [['id', 'desc']],
        searchIn: 'title',
        view: withProductsView(SPECIAL_LINKS),
        check({ title, img, start_time, end_time }) {
          const text = title.trim()
          if (!text) throw errors.invalidField('title', '请填写专题名称')
          // Its result isn't used, so a bad pair of start and end times has to be refused by a
          // throw, before any values are returned.
          checkWindow(start_time, end_time)
          return { title: text, img, start_time, end_time }
        },
        changed: catalogueChanged,
      }),
      SPECIAL_LINKS,
    ),
  )
}
