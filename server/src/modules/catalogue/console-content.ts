/*
 * Registers the console endpoints with which staff edit products, packages, categories and shops,
 * and the one that fills the choices in their forms. A save first checks the input, throwing an
 * error that names the field at fault, and turns money text into whole fen; the views turn fen
 * back into text. The same view functions serve the responses and the before and after states of
 * the audit log. A package's stock changes through `adjustStock` alone, apart from the zero it is
 * created with. Once a change is made, `catalogueChanged` is called or handed to the shared
 * routes.
 */
import type { FastifyInstance } from 'fastify'
import type { Static } from '@sinclair/typebox'
import type { ConsoleParamsOf, PackageRecord, ProductRecord } from '@shop/contract'
import { sql } from 'kysely'
import type { Db } from '../../db/database.ts'
import { inTransaction } from '../../db/transaction.ts'
import { pageOf } from '../../db/paging.ts'
import type { Services } from '../../http/endpoint.ts'
import { errors } from '../../http/errors.ts'
import { catalogueChanged } from '../../http/content-versions.ts'
import { fenToText } from '../../money.ts'
import { fenOf } from '../staff/money-input.ts'
import { writeAudit } from '../audit/log.ts'
import { checkedRichText } from '../content/rich-text.ts'
import { consoleEndpoint } from '../staff/endpoint.ts'
import { editableRoutes } from '../staff/editable.ts'
import { tableKind } from '../staff/table-kind.ts'
import { searchKey } from './search.ts'
import { adjustStock, insertProduct } from './write.ts'

type ProductView = Static<typeof ProductRecord>
type PackageView = Static<typeof PackageRecord>

/**
 * Takes the request field first so that `fenOf` knows which field the text came from; the checks
 * then compare whole fen, with no rounding.
 */
const money = (field: string) => (text: string) => fenOf(field, text)

/**
 * Returns an unfinished query, to which the callers add their own filter and order. The inner
 * joins leave out a product whose category or supplier is gone, which then counts as missing
 * everywhere this is used. `stock` sums the packages on and off sale alike, and is 0 when there
 * are none.
 */
const productRows = (db: Db) =>
  db
    .selectFrom('products as p')
    .innerJoin('categories as c', 'c.id', 'p.category_id')
    .innerJoin('suppliers as s', 's.id', 'p.supplier_id')
    .select([
      'p.id',
      'p.title',
      'p.titleimg',
      'p.category_id',
      'c.name as category',
      'p.supplier_id',
      's.name as supplier',
      'p.kind',
      'p.buyprice_fen',
      'p.price_fen',
      'p.sales',
      'p.grounding',
      'p.sort',
      (eb) => eb.selectFrom('product_packages as k').select(sql<number>`coalesce(sum(k.stock), 0)`.as('n')).whereRef('k.product_id', '=', 'p.id').as('stock'),
    ])

/**
 * Taken from the query itself, so a column added to the select reaches `toRow` without a second
 * list to maintain.
 */
type ProductRowData = Awaited<ReturnType<ReturnType<typeof productRows>['executeTakeFirstOrThrow']>>
/**
 * Swaps the fen columns for text under the contract's names, so 1990 goes out as 19.90. `Number`
 * is there because a database driver may return a sum as text.
 */
const toRow = (r: ProductRowData) => {
  const { buyprice_fen, price_fen, stock, ...rest } = r
  return { ...rest, buyprice: fenToText(buyprice_fen), price: fenToText(price_fen), stock: Number(stock ?? 0) }
}

/**
 * `as const` keeps the literal column names, which Kysely needs to type the row. Both readers of
 * packages select this list, so either result fits `toPackage`.
 */
const PACKAGE_COLUMNS = ['id', 'product_id', 'title', 'price_fen', 'original_price_fen', 'img', 'stock', 'status', 'sort'] as const
type PackageRow = { id: number; title: string; price_fen: number; original_price_fen: number; img: string; stock: number; status: number; sort: number }

/**
 * Names its fields one by one, which keeps `product_id` and the raw fen amounts out of the
 * response. An `original_price_fen` of 0 means that no original price was given.
 */
const toPackage = (k: PackageRow): PackageView => ({
  id: k.id,
  title: k.title,
  price: fenToText(k.price_fen),
  original_price: fenToText(k.original_price_fen),
  img: k.img,
  stock: k.stock,
  status: k.status,
  sort: k.sort,
})

/**
 * Looks for the row first, so a missing product costs one query and gives `undefined`; what that
 * means is left to the caller. Given a transaction, it sees changes made earlier in it.
 */
async function productView(db: Db, id: number): Promise<ProductView | undefined> {
  const row = await productRows(db).where('p.id', '=', id).executeTakeFirst()
  if (!row) return undefined
  // The long texts are read here and not in `productRows`, which keeps them out of the list.
  // Pictures and packages sort by `sort` and then `id`, so equal sort values still give a steady
  // order.
  const [product, images, packages] = await Promise.all([
    db.selectFrom('products').select(['detail', 'content', 'freight_fen', 'limitnum', 'recommend']).where('id', '=', id).executeTakeFirstOrThrow(),
    db.selectFrom('product_images').select('img').where('product_id', '=', id).orderBy('sort').orderBy('id').execute(),
    db.selectFrom('product_packages').select(PACKAGE_COLUMNS).where('product_id', '=', id).orderBy('sort').orderBy('id').execute(),
  ])
  return {
    ...toRow(row),
    detail: product.detail,
    content: product.content,
    freight: fenToText(product.freight_fen),
    limitnum: product.limitnum,
    recommend: product.recommend,
    images: images.map((i) => i.img),
    packages: packages.map(toPackage),
  }
}

/** The product's fields as the audit log keeps them: its packages and pictures as text. */
async function productFields(db: Db, id: number) {
  const view = await productView(db, id)
  if (!view) return undefined
  const { packages, images, ...fields } = view
  // Package 7, named 500g, at 18.80 with 20 in stock and off sale, becomes `7:500g 18.80 ×20 下架`.
  return { ...fields, images: images.join(' '), packages: packages.map((k) => `${k.id}:${k.title} ${k.price} ×${k.stock}${k.status ? '' : ' 下架'}`).join('; ') }
}

/**
 * Runs before any write and stops at the first failed check. The result uses column names, so both
 * the insert and the update can take it as it is.
 */
async function checkedProduct(trx: Db, input: Omit<ConsoleParamsOf<'console/products/save'>, 'id'>) {
  const title = input.title.trim()
  if (!title) throw errors.invalidField('title', '请填写商品名称')
  const category = await trx.selectFrom('categories').select(['level']).where('id', '=', input.category_id).executeTakeFirst()
  if (!category) throw errors.invalidField('category_id', '分类不存在')
  // Goods belong on the third level alone. The category save keeps this true from its side by
  // refusing to change the level of a category that has goods.
  if (category.level !== 3) throw errors.invalidField('category_id', '请选择小类')
  if (!(await trx.selectFrom('suppliers').select('id').where('id', '=', input.supplier_id).executeTakeFirst())) throw errors.invalidField('supplier_id', '店铺不存在')
  const buyprice_fen = money('buyprice')(input.buyprice)
  const price_fen = money('price')(input.price)
  if (buyprice_fen <= 0) throw errors.invalidField('buyprice', '售价必须大于0')
  // Equal prices pass here, unlike for packages. With a selling price of 19.90 and an original
  // price of 9.90, 990 is below 1990 and the save is refused.
  if (price_fen < buyprice_fen) throw errors.invalidField('price', '原价不能低于售价')
  // A freight left out counts as 0, on an edit as well as on a new product. The first picture
  // becomes `titleimg`, so the caller has to pass at least one.
  return {
    title,
    detail: input.detail.trim(),
    category_id: input.category_id,
    supplier_id: input.supplier_id,
    buyprice_fen,
    price_fen,
    freight_fen: input.freight === undefined ? 0 : money('freight')(input.freight),
    limitnum: input.limitnum,
    recommend: input.recommend,
    sort: input.sort,
    content: checkedRichText(input.content, 'content'),
    titleimg: input.images[0]!,
  }
}

/**
 * Replaces the whole set, with the position in the list stored as `sort`: two pictures get 0 and
 * 1. Run it in a transaction, or a reader could find the product without pictures in between. The
 * list must not be empty, as an insert without rows isn't valid SQL.
 */
async function writeImages(trx: Db, productId: number, images: string[]) {
  await trx.deleteFrom('product_images').where('product_id', '=', productId).execute()
  await trx
    .insertInto('product_images')
    .values(images.map((img, sort) => ({ product_id: productId, img, sort })))
    .execute()
}

/**
 * Gives the stored row with its fen amounts and `product_id`. The package save compares that
 * `product_id`, so it has to stay among the selected columns.
 */
async function packageOf(db: Db, id: number) {
  return db.selectFrom('product_packages').select(PACKAGE_COLUMNS).where('id', '=', id).executeTakeFirst()
}

/** Whether the product has a package on sale other than `except`. */
async function otherPackageOnSale(db: Db, productId: number, except = 0) {
  // An undefined `except`, as when a new package is saved, falls back to 0, which stands for no
  // exception. Stock plays no part: a package that is on sale but sold out still counts.
  const row = await db.selectFrom('product_packages').select('id').where('product_id', '=', productId).where('status', '=', 1).where('id', '!=', except).executeTakeFirst()
  return row !== undefined
}

/**
 * An empty original price is stored as 0, meaning none. Any other has to be strictly above the
 * price: 39.90 against 39.90 compares 3990 with 3990 and is refused.
 */
async function checkedPackage(trx: Db, input: Pick<ConsoleParamsOf<'console/packages/save'>, 'title' | 'price' | 'original_price' | 'img' | 'status'>) {
  const title = input.title.trim()
  if (!title) throw errors.invalidField('title', '请填写规格名称')
  const price_fen = money('price')(input.price)
  if (price_fen <= 0) throw errors.invalidField('price', '价格必须大于0')
  const original_price_fen = input.original_price ? money('original_price')(input.original_price) : 0
  if (original_price_fen !== 0 && original_price_fen <= price_fen) throw errors.invalidField('original_price', '原价须高于价格，或不填')
  return { title, price_fen, original_price_fen, img: input.img, status: input.status }
}

/** Products, their packages and stock, categories and shops, as staff edit them. */
export function catalogueConsoleRoutes(app: FastifyInstance, services: Services) {
  editableRoutes(app, services, 'products', {
    recordType: 'product',
    async list(db, { page, size, q, category_id, grounding }) {
      // Products with the same `sort` come newest first, by descending id.
      let query = productRows(db).orderBy('p.sort').orderBy('p.id', 'desc')
      const text = q?.trim()
      // `title_key` holds titles passed through `searchKey`, so the search text must go through
      // the same function to match them.
      if (text) query = query.where('p.title_key', 'like', `%${searchKey(text)}%`)
      if (category_id) query = query.where('p.category_id', '=', category_id)
      // Compared with `undefined` because 0 is a real filter here, the products off sale; for
      // `category_id`, 0 simply means no filter.
      if (grounding !== undefined) query = query.where('p.grounding', '=', grounding)
      const rows = await pageOf(query, page, size)
      return { list: rows.items.map(toRow), total: rows.total, page: rows.page, size: rows.size, max_page: rows.max_page }
    },
    stored: productFields,
    async record(db, id) {
      const view = await productView(db, id)
      if (!view) throw errors.recordMissing()
      return view
    },
    async save(trx, { id, images, ...input }) {
      // `images` is split off because it has a table of its own, and is passed back in here so
      // that the check can pick the title picture.
      const values = await checkedProduct(trx, { ...input, images })
      if (id === undefined) {
        // a new product starts with one package at its price and nothing in stock: stock comes in by adjustments
        const made = await insertProduct(trx, { ...values, grounding: 0, images, packages: [{ title: '默认规格', price_fen: values.buyprice_fen, stock: 0 }] })
        return made.id
      }
      // Packages and `grounding` are left as they are, so a new selling price doesn't reach the
      // packages. Both search keys are worked out again, or searches would go on finding the old
      // title.
      await trx
        .updateTable('products')
        .set({ ...values, title_key: searchKey(values.title), detail_key: searchKey(values.detail) })
        .where('id', '=', id)
        .execute()
      await writeImages(trx, id, images)
      return id
    },
    changed: catalogueChanged,
  })

  consoleEndpoint(app, services, 'console/products/detail', async ({ id }, ctx) => {
    const view = await productView(ctx.db, id)
    if (!view) throw errors.recordMissing()
    return view
  })

  consoleEndpoint(app, services, 'console/products/grounding', async ({ id, grounding }, ctx) => {
    // The change and its audit entry share one transaction, so neither is kept without the other.
    await inTransaction(ctx.db, async (trx) => {
      const before = await productFields(trx, id)
      if (!before) throw errors.recordMissing()
      // Going off sale needs no such check. Together with the rule in the package save, this keeps
      // a product on sale from being left without a package on sale.
      if (grounding === 1 && !(await otherPackageOnSale(trx, id))) throw errors.invalidField('grounding', '商品还没有在售的规格，不能上架')
      await trx.updateTable('products').set({ grounding }).where('id', '=', id).execute()
      // `after` is read through the same transaction, so it already has the new value, while
      // `before` was read ahead of the update.
      await writeAudit(trx, ctx.staff, { action: grounding ? 'product.on_sale' : 'product.off_sale', recordType: 'product', recordId: id, before, after: await productFields(trx, id) })
    })
    // Called after the transaction has finished. Any earlier, a request could read the old rows
    // and keep them in memory again.
    catalogueChanged()
    return (await productView(ctx.db, id))!
  })

  editableRoutes(app, services, 'packages', {
    recordType: 'package',
    stored: packageOf,
    async record(db, id) {
      const k = await packageOf(db, id)
      if (!k) throw errors.recordMissing()
      return toPackage(k)
    },
    async save(trx, { id, product_id, stock, sort, ...input }, before) {
      const values = await checkedPackage(trx, input)
      const product = await trx.selectFrom('products').select(['id', 'grounding']).where('id', '=', product_id).executeTakeFirst()
      if (!product) throw errors.recordMissing()
      // A package can't move to another product: if package 7 belongs to product 5 and the request
      // says product 6, it is treated as not found. `before` is read just when there is an id,
      // since a new package has no earlier state.
      if (id !== undefined && (before as { product_id: number }).product_id !== product_id) throw errors.recordMissing()
      // a product on sale keeps something to sell: its last package goes off sale with it
      if (values.status === 0 && product.grounding === 1 && !(await otherPackageOnSale(trx, product_id, id))) {
        // The package itself has to be left out of the search, because its row still reads as on
        // sale until the update below. With two on sale, the first may go off and the second is
        // refused.
        throw errors.invalidField('status', '这是在售商品唯一在售的规格，请先下架商品')
      }
      if (id === undefined) {
        // The row starts at 0 and the opening stock follows as an adjustment with the reason
        // `opening`, so it takes the same path as later changes. A stock of 0 needs no adjustment.
        const made = await trx.insertInto('product_packages').values({ product_id, ...values, stock: 0, sort }).returning('id').executeTakeFirstOrThrow()
        if (stock > 0) await adjustStock(trx, made.id, stock, 'opening')
        return made.id
      }
      // the stock is never written here: a sale may be taking from it at this moment
      await trx.updateTable('product_packages').set({ ...values, sort }).where('id', '=', id).execute()
      return id
    },
    changed: catalogueChanged,
  })

  consoleEndpoint(app, services, 'console/packages/adjust', async ({ id, delta, reason }, ctx) => {
    // Trimmed first, so a reason of blanks alone is refused; the trimmed text goes both to the
    // adjustment and to the audit note.
    const why = reason.trim()
    if (!why) throw errors.invalidField('reason', '请填写调整原因')
    if (delta === 0) throw errors.invalidField('delta', '请填写调整的件数')
    await inTransaction(ctx.db, async (trx) => {
      const before = await packageOf(trx, id)
      if (!before) throw errors.recordMissing()
      // A falsy result means the stock doesn't cover the reduction. With 0 in stock and a delta of
      // -1 the message says 0 and 1, the minus sign turned round by `-delta`. The throw also ends
      // the transaction before an audit entry is written.
      if (!(await adjustStock(trx, id, delta, why))) throw errors.invalidField('delta', `库存只有${before.stock}件，不能减少${-delta}件`)
      await writeAudit(trx, ctx.staff, { action: 'package.adjust_stock', recordType: 'package', recordId: id, note: why, before, after: await packageOf(trx, id) })
    })
    catalogueChanged()
    return toPackage((await packageOf(ctx.db, id))!)
  })

  editableRoutes(
    app,
    services,
    'categories',
    tableKind<'categories', { id: number; pid: number | null; level: number; name: string; img: string; sort: number }, ConsoleParamsOf<'console/categories/save'>>({
      table: 'categories',
      recordType: 'category',
      columns: ['id', 'pid', 'level', 'name', 'img', 'sort'],
      orderBy: [['level', 'asc'], ['sort', 'asc'], ['id', 'asc']],
      searchIn: 'name',
      async check({ pid, name, img, sort, id }, trx) {
        const text = name.trim()
        if (!text) throw errors.invalidField('name', '请填写分类名称')
        // The level is worked out and never taken from the request: 1 without a parent, otherwise
        // one more than the parent's. A parent on level 2 gives 3, and a parent on level 3 is
        // refused.
        let level = 1
        if (pid !== null) {
          const parent = await trx.selectFrom('categories').select(['level']).where('id', '=', pid).executeTakeFirst()
          // A category named as its own parent gets the same answer as a parent that doesn't
          // exist. On a new category `id` is undefined, so that comparison can't match.
          if (!parent || pid === id) throw errors.invalidField('pid', '上级分类不存在')
          if (parent.level >= 3) throw errors.invalidField('pid', '小类下不能再分类')
          level = parent.level + 1
        }
        if (id !== undefined) {
          const was = await trx.selectFrom('categories').select('level').where('id', '=', id).executeTakeFirstOrThrow()
          const below = await trx.selectFrom('categories').select('id').where('pid', '=', id).executeTakeFirst()
          // The children's stored levels aren't recomputed, so moving their parent up or down
          // would leave them wrong; moving it to another parent on the same level is fine. This
          // also prevents loops: a category placed under its own descendant would end at least two
          // levels deeper.
          if (was.level !== level && below) throw errors.invalidField('pid', '有下级分类的分类不能改变层级')
          const goods = await trx.selectFrom('products').select('id').where('category_id', '=', id).executeTakeFirst()
          // Goods have to stay on the third level, so a category that holds some can't leave it.
          if (was.level !== level && goods) throw errors.invalidField('pid', '已有商品的小类不能改变层级')
        }
        return { pid, level, name: text, img, sort }
      },
      // Refuses by throwing and returns nothing otherwise. Without these checks, child categories
      // or products would be left pointing at a category that is gone.
      async removable(trx, id) {
        if (await trx.selectFrom('categories').select('id').where('pid', '=', id).executeTakeFirst()) throw errors.recordInUse('该分类下还有分类')
        if (await trx.selectFrom('products').select('id').where('category_id', '=', id).executeTakeFirst()) throw errors.recordInUse('该分类下还有商品')
      },
      changed: catalogueChanged,
    }),
  )

  // The link to a recommendation is stored on the recommendation's row, so it is looked up from
  // there. No link gives 0, which the save in turn reads as no link.
  const shopView = async (db: Db, id: number) => {
    const shop = await db.selectFrom('suppliers').select(['id', 'name', 'logo', 'province', 'city', 'district', 'status']).where('id', '=', id).executeTakeFirst()
    if (!shop) return undefined
    const [licences, recommendation] = await Promise.all([
      db.selectFrom('supplier_licences').select('img').where('supplier_id', '=', id).orderBy('sort').orderBy('id').execute(),
      db.selectFrom('supplier_recommendations').select('id').where('supplier_id', '=', id).where('status', '=', 1).executeTakeFirst(),
    ])
    return { ...shop, licences: licences.map((l) => l.img), recommendation_id: recommendation?.id ?? 0 }
  }

  editableRoutes(app, services, 'shops', {
    recordType: 'shop',
    async list(db, { page, size, q }) {
      let query = db.selectFrom('suppliers').select('id').orderBy('id')
      if (q?.trim()) query = query.where('name', 'like', `%${q.trim()}%`)
      const rows = await pageOf(query, page, size)
      // The page query fetches ids alone and each shop is then read through `shopView`, at three
      // queries a shop: a page of 20 takes 60 more.
      const list = await Promise.all(rows.items.map(async (r) => (await shopView(db, r.id))!))
      return { list, total: rows.total, page: rows.page, size: rows.size, max_page: rows.max_page }
    },
    async stored(db, id) {
      const view = await shopView(db, id)
      // `view &&` passes `undefined` on for a missing shop; otherwise the licences are joined into
      // one text, as `productFields` does with pictures.
      return view && { ...view, licences: view.licences.join(' ') }
    },
    async record(db, id) {
      const view = await shopView(db, id)
      if (!view) throw errors.recordMissing()
      return view
    },
    async save(trx, { id, licences, recommendation_id, ...input }) {
      const name = input.name.trim()
      if (!name) throw errors.invalidField('name', '请填写店铺名称')
      const values = { ...input, name }
      // Holds the given id or that of the new row, so the licence and recommendation steps below
      // work the same for both.
      let shopId = id
      if (shopId === undefined) {
        // `created_at` is in seconds and set on creation alone; an edit leaves it as it was.
        shopId = (await trx.insertInto('suppliers').values({ ...values, created_at: Math.floor(Date.now() / 1000) }).returning('id').executeTakeFirstOrThrow()).id
      } else {
        await trx.updateTable('suppliers').set(values).where('id', '=', shopId).execute()
      }
      await trx.deleteFrom('supplier_licences').where('supplier_id', '=', shopId).execute()
      // The old licences are already deleted, so an empty list simply leaves the shop with none.
      // The length check avoids an insert without rows.
      if (licences.length > 0) await trx.insertInto('supplier_licences').values(licences.map((img, sort) => ({ supplier_id: shopId!, img, sort }))).execute()
      // the recommender of an approved recommendation earns from this shop's goods
      await trx.updateTable('supplier_recommendations').set({ supplier_id: null }).where('supplier_id', '=', shopId).execute()
      // The shop's earlier link was cleared just above, so saving again with the same
      // recommendation finds `supplier_id` null and passes. One held by another shop still has its
      // `supplier_id` and is refused. Clearing first also keeps a shop to one recommendation at
      // most, and 0 leaves it with none.
      if (recommendation_id) {
        const rec = await trx.selectFrom('supplier_recommendations').select(['status', 'supplier_id']).where('id', '=', recommendation_id).executeTakeFirst()
        if (!rec || rec.status !== 1) throw errors.invalidField('recommendation_id', '只能关联审核通过的推荐')
        if (rec.supplier_id !== null) throw errors.invalidField('recommendation_id', '该推荐已关联其他店铺')
        await trx.updateTable('supplier_recommendations').set({ supplier_id: shopId }).where('id', '=', recommendation_id).execute()
      }
      return shopId
    },
    changed: catalogueChanged,
  })

  consoleEndpoint(app, services, 'console/catalogue/choices', async (_p, ctx) => {
    const [categories, shops, recommendations] = await Promise.all([
      ctx.db.selectFrom('categories').select(['id', 'pid', 'level', 'name']).orderBy('sort').orderBy('id').execute(),
      ctx.db.selectFrom('suppliers').select(['id', 'name']).orderBy('id').execute(),
      ctx.db
        .selectFrom('supplier_recommendations as r')
        .innerJoin('users as u', 'u.id', 'r.user_id')
        .select(['r.id', 'r.supplier', 'u.nickname as recommender'])
        .where('r.status', '=', 1)
        .orderBy('r.id', 'desc')
        .execute(),
    ])
    // Holds the categories of all levels, because a path needs the parents that the level filter
    // below drops.
    const byId = new Map(categories.map((c) => [c.id, c]))
    // Climbs from a category to its top parent, putting each name after its parent's: 坚果 / 板栗 /
    // 熟板栗. It ends at a null `pid`, and an id that isn't found adds an empty name.
    const pathOf = (id: number): string => {
      const c = byId.get(id)
      if (!c) return ''
      return c.pid === null ? c.name : `${pathOf(c.pid)} / ${c.name}`
    }
    return {
      categories: categories.filter((c) => c.level === 3).map((c) => ({ id: c.id, name: c.name, path: pathOf(c.id) })),
      shops,
      recommendations: recommendations.map((r) => ({ id: r.id, supplier: r.supplier, recommender: r.recommender ?? '' })),
    }
  })
}
