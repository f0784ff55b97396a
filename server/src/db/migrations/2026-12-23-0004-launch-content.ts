import { PostgresAdapter, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const id = pg ? 'serial' : 'integer'

  // pages of the first-run guide, per major version of the app
  await db.schema
    .createTable('guides')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('guides_version').on('guides').column('version').execute()

  // which device has been shown the guide of which major version
  await db.schema
    .createTable('guide_views')
    .addColumn('device', 'text', (c) => c.notNull())
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('seen_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('guide_views_pk', ['device', 'version'])
    .execute()

  // the full-screen advert of the launch page; the one running now is shown
  await db.schema
    .createTable('launch_adverts')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull().defaultTo('#'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    // 0: no bound
    .addColumn('starts_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('ends_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()

  await db.schema
    .createTable('documents')
    .addColumn('type', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['documents', 'launch_adverts', 'guide_views', 'guides']) {
    await db.schema.dropTable(table).execute()
  }
}
