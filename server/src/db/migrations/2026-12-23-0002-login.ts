/*
 * Creates and drops the tables behind signing in by text message: the codes sent, a sending record
 * per phone number and the simulator's outbox. `sms_codes` refers to `users`, so the accounts
 * migration has to run first.
 */
import { PostgresAdapter, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const id = pg ? 'serial' : 'integer'

  await db.schema
    .createTable('sms_codes')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('tel', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('salt', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', 'bigint')
    .execute()
  // Not unique, so a number can have several codes for one purpose and a lookup has to choose
  // among them. With `tel` leading, the index also serves searches by number alone.
  await db.schema.createIndex('sms_codes_tel').on('sms_codes').columns(['tel', 'purpose']).execute()

  // One row per number, so repeated sends have to update it. No column has a default: the first
  // insert must supply the day's start and count too.
  await db.schema
    .createTable('sms_phones')
    .addColumn('tel', 'text', (c) => c.primaryKey())
    .addColumn('last_sent_at', 'bigint', (c) => c.notNull())
    .addColumn('day_start', 'bigint', (c) => c.notNull())
    .addColumn('day_count', 'integer', (c) => c.notNull())
    .execute()

  // the SMS simulator's outbox: what a phone would have received
  await db.schema
    .createTable('sms_sim_outbox')
    .addColumn('tel', 'text', (c) => c.primaryKey())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['sms_sim_outbox', 'sms_phones', 'sms_codes']) {
    await db.schema.dropTable(table).execute()
  }
}
