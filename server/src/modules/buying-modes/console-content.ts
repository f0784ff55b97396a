/*
 * Lets staff list, view and save flash-sale entries, group buys and presale terms through the
 * shared `editableRoutes`. Flash sales and group buys give `tableKind` a row view and a `check`
 * that turns the form into column values; presales bring their own list, record and save, because
 * their rows are found by product. Prices are stored in fen and shown as text. Saving a group buy
 * or presale also sets the product's `kind`, and the checks read that field together with the
 * other mode's table to keep a product out of both modes at once.
 */
import type { FastifyInstance } from 'fastify'
import type { ConsoleParamsOf } from '@shop/contract'
import type { Db } from '../../db/database.ts'
import { pageOf } from '../../db/paging.ts'
import type { Services } from '../../http/endpoint.ts'
import { errors } from '../../http/errors.ts'
import { catalogueChanged } from '../../http/content-versions.ts'
import { fenToText } from '../../money.ts'
import { checkWindow, editableRoutes } from '../staff/editable.ts'
import { positiveFenOf } from '../staff/money-input.ts'
import { tableKind } from '../staff/table-kind.ts'
import { productsOf } from '../staff/linked-products.ts'
import { KIND } from '../catalogue/tables.ts'
import { productsTitled } from '../catalogue/search.ts'

type FlashRow = { id: number; product_id: number; price_fen: number; stock: number; sold: number; label: string; featured: number; start_time: number; end_time: number; sort: number }

type GroupBuyRow = { id: number; product_id: number; price_fen: number; stock: number; group_size: number; hours: number; is_hot: number; status: number; sort: number }
type PresaleRow = { product_id: number; start_time: number; end_time: number; send_time: string }

/** The products' titles and ordinary prices, for the lists of the kinds sold through a product. */
/** The product a group buy or presale is made of, refused beside `product_id` when it cannot be one. */
async function productFor(trx: Db, productId: number, mode: number) {
  // Runs on the caller's transaction, so the kind it judges is the one that the same save goes on
  // to change.
  const product = await trx.selectFrom('products').select(['kind', 'buyprice_fen', 'arbitrarily_type']).where('id', '=', productId).executeTakeFirst()
  if (!product) throw errors.invalidField('product_id', '商品不存在')
  // Ordinary products pass, and so do those already of the requested `mode`; without the second
  // case an existing group buy or presale could not be saved again.
  if (product.kind !== KIND.ordinary && product.kind !== mode) throw errors.invalidField('product_id', product.kind === KIND.presale ? '该商品是预售商品' : '该商品是拼团商品')
  // Null is the one value that passes, so a type of 0 is refused too.
  if (product.arbitrarily_type !== null) throw errors.invalidField('product_id', '该商品参加随心搭，不能用于拼团或预售')
  return product
}

/**
 * Finds a presale by product id, which serves as the record id in these routes. It gives undefined
 * when the product has none, and `save` relies on that to spot a duplicate.
 */
const presaleFields = (db: Db, id: number) =>
  db.selectFrom('presales').select(['product_id', 'start_time', 'end_time', 'send_time']).where('product_id', '=', id).executeTakeFirst()

/**
 * Adds `id` as a copy of `product_id`, so that presales carry an id like the other kinds. A
 * product that is not found leaves an empty title.
 */
async function presaleViews(rows: PresaleRow[], db: Db) {
  const products = await productsOf(db, rows.map((r) => r.product_id))
  return rows.map((r) => ({ id: r.product_id, ...r, product: products.get(r.product_id)?.title ?? '' }))
}

/**
 * Loads the products of the whole page in one query, repeated ids removed, and matches them in
 * memory. An empty page skips the query, so `in` is not given an empty list. A missing product
 * shows an empty title and an ordinary price of 0 fen.
 */
async function flashViews(rows: FlashRow[], db: Db) {
  const ids = [...new Set(rows.map((r) => r.product_id))]
  const products = ids.length ? await db.selectFrom('products').select(['id', 'title', 'buyprice_fen']).where('id', 'in', ids).execute() : []
  const byId = new Map(products.map((p) => [p.id, p]))
  return rows.map(({ price_fen, ...r }) => ({
    ...r,
    price: fenToText(price_fen),
    product: byId.get(r.product_id)?.title ?? '',
    buyprice: fenToText(byId.get(r.product_id)?.buyprice_fen ?? 0),
  }))
}

/** Flash-sale sessions, group buys and presales, checked against their product, as staff edit them. */
export function buyingModeContentRoutes(app: FastifyInstance, services: Services) {
  editableRoutes(
    app,
    services,
    'flash-sale-items',
    tableKind<'flash-sale-items', FlashRow, ConsoleParamsOf<'console/flash-sale-items/save'>>({
      table: 'flash_sale_items',
      recordType: 'flash_sale_item',
      searchProducts: productsTitled,
      columns: ['id', 'product_id', 'price_fen', 'stock', 'sold', 'label', 'featured', 'start_time', 'end_time', 'sort'],
      orderBy: [['start_time', 'desc'], ['sort', 'asc'], ['id', 'asc']],
      view: flashViews,
      async check({ id, product_id, price, stock, label, featured, start_time, end_time, sort }, trx) {
        const product = await trx.selectFrom('products').select(['buyprice_fen']).where('id', '=', product_id).executeTakeFirst()
        if (!product) throw errors.invalidField('product_id', '商品不存在')
        const price_fen = positiveFenOf('price', price)
        // An equal price is refused as well: for a product at 990 fen the highest flash price
        // accepted is 989.
        if (price_fen >= product.buyprice_fen) throw errors.invalidField('price', `秒杀价须低于商品售价 ${fenToText(product.buyprice_fen)} 元`)
        checkWindow(start_time, end_time)
        // A new entry has no `id` and no sales yet, so there is nothing to compare its stock with.
        if (id !== undefined) {
          // what is sold stays sold: the new stock cannot be less
          const was = await trx.selectFrom('flash_sale_items').select('sold').where('id', '=', id).executeTakeFirstOrThrow()
          // With 3 sold, a new stock of 3 is accepted and 2 is refused, which keeps `stock` at or
          // above `sold`.
          if (stock < was.sold) throw errors.invalidField('stock', `已售${was.sold}件，库存不能少于此数`)
        }
        // `sold` is left out of the values, so a save does not take a sales count from the form.
        return { product_id, price_fen, stock, label: label.trim(), featured, start_time, end_time, sort }
      },
      // Refuses by throwing; an entry that has sold nothing passes without a result.
      async removable(trx, id) {
        const item = await trx.selectFrom('flash_sale_items').select('sold').where('id', '=', id).executeTakeFirstOrThrow()
        if (item.sold > 0) throw errors.recordInUse('该场次已有售出')
      },
      changed: catalogueChanged,
    }),
  )

  editableRoutes(
    app,
    services,
    'group-buys',
    tableKind<'group-buys', GroupBuyRow, ConsoleParamsOf<'console/group-buys/save'>>({
      table: 'group_buys',
      recordType: 'group_buy',
      searchProducts: productsTitled,
      columns: ['id', 'product_id', 'price_fen', 'stock', 'group_size', 'hours', 'is_hot', 'status', 'sort'],
      async view(rows, db) {
        const products = await productsOf(db, rows.map((r) => r.product_id))
        return rows.map(({ price_fen, ...r }) => ({
          ...r,
          price: fenToText(price_fen),
          product: products.get(r.product_id)?.title ?? '',
          buyprice: fenToText(products.get(r.product_id)?.buyprice_fen ?? 0),
        }))
      },
      // Besides validating, this writes to `products`, and the previous product is released before
      // the new price is checked. It therefore depends on `trx` rolling back when a later check
      // throws.
      async check({ id, product_id, price, group_size, hours, stock, is_hot, status, sort }, trx) {
        const product = await productFor(trx, product_id, KIND.groupBuy)
        const other = await trx.selectFrom('group_buys').select('id').where('product_id', '=', product_id).executeTakeFirst()
        // The row found may be the one being edited, hence the comparison. For a new group buy
        // `id` is undefined, so a row found here always refuses the save.
        if (other && other.id !== id) throw errors.invalidField('product_id', '该商品已有拼团')
        // Looks at the table as well as at `kind`, so a presale row blocks the product even if its
        // `kind` is ordinary.
        if (await trx.selectFrom('presales').select('product_id').where('product_id', '=', product_id).executeTakeFirst()) throw errors.invalidField('product_id', '该商品是预售商品')
        if (id !== undefined) {
          const was = await trx.selectFrom('group_buys').select('product_id').where('id', '=', id).executeTakeFirstOrThrow()
          // the groups already opened belong to the product they were opened for
          if (was.product_id !== product_id) {
            // The group's state is not looked at: one failed or finished group is enough to tie
            // the group buy to its product.
            if (await trx.selectFrom('pin_groups').select('id').where('group_buy_id', '=', id).executeTakeFirst()) throw errors.invalidField('product_id', '已有用户开团，不能更换商品')
            // The product given up becomes ordinary again; otherwise `productFor` would go on
            // refusing it for a presale.
            await trx.updateTable('products').set({ kind: KIND.ordinary }).where('id', '=', was.product_id).execute()
          }
        }
        const price_fen = positiveFenOf('price', price)
        if (price_fen >= product.buyprice_fen) throw errors.invalidField('price', `拼团价须低于商品售价 ${fenToText(product.buyprice_fen)} 元`)
        await trx.updateTable('products').set({ kind: KIND.groupBuy }).where('id', '=', product_id).execute()
        return { product_id, price_fen, group_size, hours, stock, is_hot, status, sort }
      },
      changed: catalogueChanged,
    }),
  )

  editableRoutes(app, services, 'presale-terms', {
    recordType: 'presale',
    async list(db, { page, size, q }) {
      let query = db
        .selectFrom('presales')
        .innerJoin('products', 'products.id', 'presales.product_id')
        .select(['presales.product_id', 'presales.start_time', 'presales.end_time', 'presales.send_time'])
        .orderBy('presales.start_time', 'desc')
        .orderBy('presales.product_id', 'desc')
      // Matches the text anywhere in the title; a blank search leaves the list unfiltered.
      if (q?.trim()) query = query.where('products.title', 'like', `%${q.trim()}%`)
      const rows = await pageOf(query, page, size)
      return { list: await presaleViews(rows.items, db), total: rows.total, page: rows.page, size: rows.size, max_page: rows.max_page }
    },
    stored: presaleFields,
    async record(db, id) {
      const row = await presaleFields(db, id)
      if (!row) throw errors.recordMissing()
      // One row in gives one view out, so the first element exists.
      return (await presaleViews([row], db))[0]!
    },
    async save(trx, { id, product_id, start_time, end_time, send_time }) {
      // a presale is its product's: it is found by the product and never moves to another
      if (id !== undefined && id !== product_id) throw errors.invalidField('product_id', '预售不能更换商品')
      await productFor(trx, product_id, KIND.presale)
      if (await trx.selectFrom('group_buys').select('id').where('product_id', '=', product_id).executeTakeFirst()) throw errors.invalidField('product_id', '该商品是拼团商品')
      checkWindow(start_time, end_time)
      const values = { start_time, end_time, send_time: send_time.trim() }
      if (id === undefined) {
        // Only a new presale is checked for a duplicate, since an edit is expected to find its own
        // row.
        if (await presaleFields(trx, product_id)) throw errors.invalidField('product_id', '该商品已有预售')
        await trx.insertInto('presales').values({ product_id, ...values }).execute()
      } else {
        // `values` has no `product_id`, and the first check has made `id` equal to it, so the row
        // keeps its key.
        await trx.updateTable('presales').set(values).where('product_id', '=', id).execute()
      }
      await trx.updateTable('products').set({ kind: KIND.presale }).where('id', '=', product_id).execute()
      // The product id is returned as the saved record's id, matching what `stored` and `record`
      // look up.
      return product_id
    },
    changed: catalogueChanged,
  })
}
