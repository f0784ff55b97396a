/*
 * Creates and drops the tables for the home tab's content, the product tabs, the pop-up adverts
 * and the made-to-order programmes. Most of the content tables stand alone, while three link
 * tables join tabs and programmes to products and adverts to the users who have seen them. Those
 * links need `users` and `products`, so the accounts and catalogue migrations must have run
 * before. Within `up` each parent table is made ahead of its link table, and `down` reverses the
 * whole sequence.
 */
import { PostgresAdapter, type Kysely } from 'kysely'

/** What the home tab shows besides products, the product tabs, the pop-up advert and the made-to-order programmes. */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  // Used for the tables that number their own rows. The link tables have no such id and are keyed
  // by the pair they join.
  const id = pg ? 'serial' : 'integer'

  // `status` defaults to 1 and `click_num` to 0, so an insert needs only `src`. There are no start
  // or end times, unlike the pop-ups below: a banner can be switched only through its `status`.
  await db.schema
    .createTable('banners')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('src', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('click_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()

  // No index beyond the primary key, so ordering by `sort` means reading and sorting the whole
  // table, which is cheap while it holds a handful of rows.
  await db.schema
    .createTable('home_icons')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await db.schema
    .createTable('trends')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // `link` and `body` both default to an empty string rather than NULL, so code that picks between
  // them has to test for an empty text. `groom` starts at 1 unless an insert says otherwise.
  await db.schema
    .createTable('articles')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    // plain text, one paragraph a line; the shop's own article page shows it
    .addColumn('body', 'text', (c) => c.notNull().defaultTo(''))
    // an outside address instead of the shop's own page, when set
    .addColumn('link', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('groom', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await db.schema
    .createTable('product_tabs')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // A product can sit under several tabs, each time with a separate `sort`, but the primary key
  // refuses it twice under the same tab.
  await db.schema
    .createTable('product_tab_goods')
    .addColumn('tab_id', 'integer', (c) => c.notNull().references('product_tabs.id'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('product_tab_goods_pk', ['tab_id', 'product_id'])
    .execute()
  // Reads one tab's products in display order. Many rows may share the default `sort` of 0, and
  // `product_id` then gives them a fixed order.
  await db.schema.createIndex('product_tab_goods_order').on('product_tab_goods').columns(['tab_id', 'sort', 'product_id']).execute()

  // Both ends of the showing period are required; there is no default that would mean an open end.
  // `status` is a separate switch, and the schema does not link it to the period.
  await db.schema
    .createTable('popups')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('start_time', 'bigint', (c) => c.notNull())
    .addColumn('end_time', 'bigint', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // a shopper who has tapped an advert is not shown it again
  await db.schema
    .createTable('popup_views')
    .addColumn('popup_id', 'integer', (c) => c.notNull().references('popups.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('seen_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('popup_views_pk', ['popup_id', 'user_id'])
    .execute()

  // made-to-order (OEM) programmes: goods made for the shop, shipped from an expected date
  await db.schema
    .createTable('oem_programmes')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('height_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('weight_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('send_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('background_color', 'text', (c) => c.notNull().defaultTo('#f8f8f8'))
    .addColumn('title_bar_color', 'text', (c) => c.notNull().defaultTo('#ff454e'))
    .addColumn('show_home', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // The primary key's index starts with `oem_id`, so it already finds a programme's products;
  // putting them in `sort` order is a separate step for the query.
  await db.schema
    .createTable('oem_goods')
    .addColumn('oem_id', 'integer', (c) => c.notNull().references('oem_programmes.id'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('oem_goods_pk', ['oem_id', 'product_id'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Link tables precede the tables they join: `oem_goods` before `oem_programmes`, `popup_views`
  // before `popups`, `product_tab_goods` before `product_tabs`. `users` and `products` are left
  // alone, as they belong to earlier migrations, whose own `down` can drop them only once these
  // links are gone.
  const tables = ['oem_goods', 'oem_programmes', 'popup_views', 'popups', 'product_tab_goods', 'product_tabs', 'articles', 'trends', 'home_icons', 'banners']
  for (const table of tables) await db.schema.dropTable(table).execute()
}
