import type { Kysely } from 'kysely'

// The last id handed out per kind of record, by whichever process: each takes a block at a time.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('id_blocks')
    .addColumn('kind', 'text', (c) => c.primaryKey())
    .addColumn('last_id', 'bigint', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('id_blocks').execute()
}
