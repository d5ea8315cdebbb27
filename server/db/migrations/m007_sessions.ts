import { createHash } from 'node:crypto'
import { sql, type Kysely } from 'kysely'

// A row per session, under the SHA-256 of its token (the token itself is never kept), so that a
// sign-in writes one row and an unknown token is found by one query on its hash. The sessions the
// shop kept before in its one "sessions" row of kept state move here, so nobody is signed out.
const WEEK_MS = 7 * 24 * 60 * 60 * 1000

interface Before {
  Token?: unknown
  Account_Id?: unknown
  ExpiresAt?: unknown
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'integer', (c) => c.notNull())
    .addColumn('opened_at', 'bigint', (c) => c.notNull())
    .addColumn('last_used_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sessions_by_account').on('sessions').column('account_id').execute()

  const { rows } = await sql<{ body: string }>`select body from kept_state where name = 'sessions'`.execute(db)
  if (!rows.length) return
  const saved = JSON.parse(rows[0].body) as { $map?: [unknown, Before][] }
  for (const [key, s] of saved.$map ?? []) {
    const token = typeof s?.Token === 'string' ? s.Token : key
    if (typeof token !== 'string' || typeof s.Account_Id !== 'number' || typeof s.ExpiresAt !== 'number') continue
    const hash = createHash('sha256').update(token).digest('hex')
    const opened = s.ExpiresAt - WEEK_MS
    await sql`insert into sessions (token_hash, account_id, opened_at, last_used_at, expires_at) values (${hash}, ${s.Account_Id}, ${opened}, ${opened}, ${s.ExpiresAt}) on conflict (token_hash) do nothing`.execute(db)
  }
  await sql`delete from kept_state where name = 'sessions'`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sessions').execute()
}
