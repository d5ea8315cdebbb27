/*
 * Adds the table of chat messages, one row per message, holding both accounts and the conversation
 * key they share; down drops it again.
 */
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('chat_messages')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    // the pair of accounts, lower id first ("3-7")
    .addColumn('conversation', 'text', (c) => c.notNull())
    .addColumn('from_id', 'integer', (c) => c.notNull())
    .addColumn('to_id', 'integer', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('image', 'integer', (c) => c.notNull())
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .execute()
  // Ending in id lets one conversation be read in id order without a separate sort.
  await db.schema.createIndex('chat_messages_by_conversation').on('chat_messages').columns(['conversation', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('chat_messages').execute()
}
