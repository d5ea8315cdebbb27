import type { Kysely } from 'kysely'

// A version per kept row: a commit writes a row only over the version it read, so a process
// working from a stale copy never overwrites another's newer write.
const TABLES = ['kept_state', 'orders', 'charges'] as const

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of TABLES) await db.schema.alterTable(table).addColumn('version', 'integer', (c) => c.notNull().defaultTo(1)).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of TABLES) await db.schema.alterTable(table).dropColumn('version').execute()
}
