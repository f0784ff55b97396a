/*
 * Builds the storage of the customer-service chat: agents with their sign-in sessions, a room per
 * shopper with its messages, and a separate question list and record for the automatic service.
 * Tables are created parents first, because sessions, rooms and messages reference agents and
 * messages reference rooms. `users` must exist beforehand, since rooms and automatic records point
 * to it. `down` removes the tables in the reverse order.
 */
import { PostgresAdapter, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  // PostgreSQL needs `serial` to number rows by itself, while in SQLite an `integer` primary key
  // already does so.
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const id = pg ? 'serial' : 'integer'

  // customer-service agents sign in with a name and a password kept as a scrypt hash
  await db.schema
    .createTable('chat_agents')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('failed_logins', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // An agent may have several sessions at once, as only `token_hash` is unique. `revoked_at` stays
  // null until a session is ended before `expires_at`.
  await db.schema
    .createTable('chat_agent_sessions')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('agent_id', 'integer', (c) => c.notNull().references('chat_agents.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked_at', 'bigint')
    .execute()

  // one room per shopper, named by the shopper's id
  await db.schema
    .createTable('chat_rooms')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
    .addColumn('agent_id', 'integer', (c) => c.references('chat_agents.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_message_at', 'bigint', (c) => c.notNull())
    .execute()
  // `user_id` breaks ties between rooms with the same `last_message_at`, so a list sorted by both
  // keeps a stable order.
  await db.schema.createIndex('chat_rooms_activity').on('chat_rooms').columns(['last_message_at', 'user_id']).execute()

  // `room_id` holds the shopper's id, because it references `chat_rooms.user_id`; the room row
  // must therefore exist before its first message. `agent_id` may be null, but `is_user`, `is_img`
  // and `gtype` have no default and must be given on insert.
  await db.schema
    .createTable('chat_messages')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('room_id', 'integer', (c) => c.notNull().references('chat_rooms.user_id'))
    .addColumn('is_user', 'integer', (c) => c.notNull())
    .addColumn('agent_id', 'integer', (c) => c.references('chat_agents.id'))
    .addColumn('is_img', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('gid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('gtype', 'integer', (c) => c.notNull())
    // the card's contents as JSON text, "{}" for text and pictures
    .addColumn('info', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Reads one room's messages in id order without a sort, and can continue from a known id.
  await db.schema.createIndex('chat_messages_room').on('chat_messages').columns(['room_id', 'id']).execute()

  // the automatic service's common questions
  await db.schema
    .createTable('chat_questions')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('question', 'text', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()

  // what a shopper asked the automatic service and what it answered
  await db.schema
    .createTable('chat_auto_records')
    .addColumn('id', id, (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('is_user', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('chat_auto_records_user').on('chat_auto_records').columns(['user_id', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Children go before parents: PostgreSQL refuses to drop `chat_rooms` while `chat_messages`
  // references it, or `chat_agents` while sessions do.
  for (const table of ['chat_auto_records', 'chat_questions', 'chat_messages', 'chat_rooms', 'chat_agent_sessions', 'chat_agents']) {
    await db.schema.dropTable(table).execute()
  }
}
