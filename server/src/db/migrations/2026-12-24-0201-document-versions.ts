import { PostgresAdapter, sql, type Kysely } from 'kysely'

/**
 * Every version of the shop's agreements and rule texts that staff saved; `documents` keeps the
 * one published last, which is what the app reads. The texts already there become version 1.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  await db.schema
    .createTable('document_versions')
    .addColumn('id', pg ? 'serial' : 'integer', (c) => c.primaryKey())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('staff_id', 'integer')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('published_at', 'bigint')
    .execute()
  await db.schema.createIndex('document_versions_type_version').unique().on('document_versions').columns(['type', 'version']).execute()
  await sql`insert into document_versions (type, version, title, content, created_at, published_at)
    select type, 1, title, content, updated_at, updated_at from documents`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('document_versions').execute()
}
