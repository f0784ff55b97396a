import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  // codes asked for per device identifier and per client address, in a window of time
  await db.schema
    .createTable('sms_senders')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('sent_count', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('sms_senders_pk', ['kind', 'key'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sms_senders').execute()
}
