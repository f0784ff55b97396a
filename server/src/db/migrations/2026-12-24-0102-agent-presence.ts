import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  // the last moment an agent's chat socket was known to be open, Unix seconds; 0 for never
  await db.schema.alterTable('chat_agents').addColumn('seen_at', 'bigint', (c) => c.notNull().defaultTo(0)).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('chat_agents').dropColumn('seen_at').execute()
}
