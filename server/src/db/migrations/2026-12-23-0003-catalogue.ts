/*
 * Builds the product catalogue on either database and takes it down again. `up` starts with what
 * products refer to (suppliers, categories, mix-and-match offers), then makes `products`, and
 * after it the tables that hang from a product: pictures, packages and the various kinds of sale.
 * Foreign keys fix that order, because PostgreSQL accepts a reference only to a table that already
 * exists. The offers are also filled with their rows here, so they are present as soon as the
 * schema is. `down` drops the tables in exactly the reverse order.
 */
import { PostgresAdapter, type Kysely } from 'kysely'

/** The catalogue: suppliers, categories in three levels, products with packages and pictures, the kinds of sale. */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  // `serial` on PostgreSQL and `integer` on SQLite both number new rows by themselves when used as
  // the primary key. Tables below that declare their key as a literal 'integer' do not get this on
  // PostgreSQL, and their inserts must give the key.
  const id = pg ? 'serial' : 'integer'

  await db.schema
    .createTable('suppliers')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('district', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('supplier_licences')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('supplier_id', 'integer', (c) => c.notNull().references('suppliers.id'))
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Equality on the supplier comes first and `sort` second, so one supplier's pictures can be read
  // in display order straight from the index.
  await db.schema.createIndex('supplier_licences_supplier').on('supplier_licences').columns(['supplier_id', 'sort']).execute()

  // level 1 main categories, level 2 groups, level 3 subcategories (which hold the products)
  await db.schema
    .createTable('categories')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('pid', 'integer', (c) => c.references('categories.id'))
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Serves opening one category: its children share a `pid` and come out by `sort`. A category at
  // the top has a NULL `pid`, as the column is nullable. Nothing in the schema ties `level` to the
  // parent's level, so whoever writes a row must keep the two in step.
  await db.schema.createIndex('categories_parent').on('categories').columns(['pid', 'sort']).execute()
  // Serves listing a whole level at once, whatever the parents are.
  await db.schema.createIndex('categories_level').on('categories').columns(['level', 'sort']).execute()

  // the fixed mix-and-match offers: any `count` products of the offer for `price_fen`
  await db.schema
    .createTable('mix_offers')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .execute()
  // The ids are written out because products store them in `arbitrarily_type`. Prices are in fen,
  // a hundredth of a yuan: 1990 is the 19.9 yuan of the first title, for 3 products. Title,
  // `count` and `price_fen` repeat the same facts, so a change to one has to be made to the
  // others.
  await db
    .insertInto('mix_offers')
    .values([
      { id: 1, title: '任选3样19.9元', count: 3, price_fen: 1990 },
      { id: 2, title: '任选5样29.9元', count: 5, price_fen: 2990 },
      { id: 3, title: '任选8样49.9元', count: 8, price_fen: 4990 },
    ])
    .execute()

  // Prices are 32-bit integers on PostgreSQL, so the largest amount is 2147483647 fen, about 21.47
  // million yuan. `title_key` and `detail_key` have no default and the database does not derive
  // them: code that inserts a product or changes its title or detail must write the folded text as
  // well. `arbitrarily_type` stays NULL for a product outside the mix-and-match offers.
  await db.schema
    .createTable('products')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('supplier_id', 'integer', (c) => c.notNull().references('suppliers.id'))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
    // 1 ordinary, 2 group buy, 4 presale (3 is an order in the chat's cards)
    .addColumn('kind', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    // title and detail folded for matching (NFKC, lower case), the same on both databases
    .addColumn('title_key', 'text', (c) => c.notNull())
    .addColumn('detail_key', 'text', (c) => c.notNull())
    .addColumn('titleimg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('buyprice_fen', 'integer', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('freight_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('profit_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sales', 'integer', (c) => c.notNull().defaultTo(0))
    // pieces one shopper may buy; 0 for no limit
    .addColumn('limitnum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('arbitrarily_type', 'integer', (c) => c.references('mix_offers.id'))
    .addColumn('recommend', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('grounding', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Each entry is an index name and its columns, whose order matters: columns compared for
  // equality lead, and the ordering columns follow. With `grounding` fixed, `products_listing`
  // yields rows by `sort` and then by `id`, which settles ties between products left at the
  // default `sort` of 0 and keeps paging stable.
  const productIndexes: [string, string[]][] = [
    ['products_listing', ['grounding', 'sort', 'id']],
    ['products_sales', ['grounding', 'sales']],
    ['products_created', ['grounding', 'created_at']],
    ['products_category', ['category_id', 'grounding']],
    ['products_supplier', ['supplier_id', 'grounding', 'sort', 'id']],
    ['products_mix', ['arbitrarily_type', 'grounding', 'sort', 'id']],
    ['products_recommend', ['recommend', 'grounding', 'sort', 'id']],
  ]
  // Awaited one by one, so the statements run in list order and a failure stops the migration at
  // that index.
  for (const [name, columns] of productIndexes) await db.schema.createIndex(name).on('products').columns(columns).execute()

  await db.schema
    .createTable('product_images')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('product_images_product').on('product_images').columns(['product_id', 'sort']).execute()

  // a package is one purchasable specification with its own price and stock
  await db.schema
    .createTable('product_packages')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // A product may have many packages. `stock` starts at 0 when an insert leaves it out, so a new
  // package has nothing to sell until it is given a number.
  await db.schema.createIndex('product_packages_product').on('product_packages').columns(['product_id', 'sort']).execute()

  // The product's id is itself the primary key, so a product has at most one presale and a second
  // insert fails. `send_time` is free text for display, unlike the two numeric bounds, and cannot
  // be compared with them.
  await db.schema
    .createTable('presales')
    .addColumn('product_id', 'integer', (c) => c.primaryKey().references('products.id'))
    // before `start_time` the product can only be booked
    .addColumn('start_time', 'bigint', (c) => c.notNull())
    .addColumn('end_time', 'bigint', (c) => c.notNull())
    .addColumn('send_time', 'text', (c) => c.notNull().defaultTo(''))
    .execute()

  // The unique `product_id` allows one group buy per product, while the row keeps an id of its
  // own. Price and stock are held apart from those of the product's packages, so selling from one
  // does not lower the other by itself.
  await db.schema
    .createTable('group_buys')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('product_id', 'integer', (c) => c.notNull().unique().references('products.id'))
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('group_size', 'integer', (c) => c.notNull())
    // how long a group stays open for others to join
    .addColumn('hours', 'integer', (c) => c.notNull().defaultTo(24))
    .addColumn('is_hot', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()

  // `product_id` is not unique here: the same product may appear in several sales, each with its
  // own window, price and stock. The schema does not stop the windows of one product from
  // overlapping.
  await db.schema
    .createTable('flash_sale_items')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sold', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('label', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('featured', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('start_time', 'bigint', (c) => c.notNull())
    .addColumn('end_time', 'bigint', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // `end_time` leads so that a search for sales not yet over can skip the finished ones, which
  // pile up at the low end of the index.
  await db.schema.createIndex('flash_sale_items_time').on('flash_sale_items').columns(['end_time', 'start_time']).execute()
  await db.schema.createIndex('flash_sale_items_product').on('flash_sale_items').column('product_id').execute()

  // new products offered for a trial, `offer_num` pieces each
  await db.schema
    .createTable('new_arrivals')
    .addColumn('product_id', 'integer', (c) => c.primaryKey().references('products.id'))
    .addColumn('offer_num', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Entries with an equal `sort`, such as those left at 0, are ordered by when they were added.
  await db.schema.createIndex('new_arrivals_order').on('new_arrivals').columns(['sort', 'created_at']).execute()

  // limited-time activities and their products
  await db.schema
    .createTable('specials')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('start_time', 'bigint', (c) => c.notNull())
    .addColumn('end_time', 'bigint', (c) => c.notNull())
    .execute()
  // The pair as primary key lets a product join several activities but only once each. Both sides
  // must exist before a row can be added.
  await db.schema
    .createTable('special_goods')
    .addColumn('special_id', 'integer', (c) => c.notNull().references('specials.id'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('special_goods_pk', ['special_id', 'product_id'])
    .execute()
  // The primary key's own index runs by product within an activity, not by `sort`, so display
  // order needs this second one; `product_id` at the end breaks ties.
  await db.schema.createIndex('special_goods_order').on('special_goods').columns(['special_id', 'sort', 'product_id']).execute()

  await db.schema
    .createTable('hot_keywords')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // the shop's service guarantees shown on every product page
  await db.schema
    .createTable('service_guarantees')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Tables that refer to others come before them: `special_goods` before `specials`, the sale
  // tables before `products`, and `products` before `mix_offers`, `categories` and `suppliers`. A
  // new table belongs above everything it refers to. Indexes vanish with their tables, and so do
  // the offers inserted by `up`.
  const tables = [
    'service_guarantees',
    'hot_keywords',
    'special_goods',
    'specials',
    'new_arrivals',
    'flash_sale_items',
    'group_buys',
    'presales',
    'product_packages',
    'product_images',
    'products',
    'mix_offers',
    'categories',
    'supplier_licences',
    'suppliers',
  ]
  for (const table of tables) await db.schema.dropTable(table).execute()
}
