/**
 * The shop's database: SQLite in one file (or in memory for the tests) by default, PostgreSQL
 * when a `postgres://` address is given. Both run the same migrations and the same queries.
 *
 * SQLite runs in WAL mode with full synchronous commits: a commit that has returned is on the
 * disk, whatever happens to the process or the machine after it.
 */
import { existsSync, mkdirSync, renameSync } from 'node:fs'
import { dirname } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, Migrator, PostgresDialect, sql, SqliteDialect, type Migration, type MigrationProvider } from 'kysely'
import pg from 'pg'
import * as m001 from './migrations/m001_orders_stock_charges'
import * as m002 from './migrations/m002_chat_messages'
import * as m003 from './migrations/m003_order_list_index'
import * as m004 from './migrations/m004_id_blocks'
import * as m005 from './migrations/m005_row_versions'
import * as m006 from './migrations/m006_sign_in_failures'
import * as m007 from './migrations/m007_sessions'
import type { ShopSchema } from './schema'

/** Every migration, in order; a new one is added at the end and never edited once released. */
const MIGRATIONS: Record<string, Migration> = {
  m001_orders_stock_charges: m001,
  m002_chat_messages: m002,
  m003_order_list_index: m003,
  m004_id_blocks: m004,
  m005_row_versions: m005,
  m006_sign_in_failures: m006,
  m007_sessions: m007,
}

const provider: MigrationProvider = { getMigrations: async () => MIGRATIONS }

/** A PostgreSQL `schema` other than the default keeps one database's shops apart (the tests run one each). */
export type DatabaseLocation = { kind: 'sqlite'; file: string } | { kind: 'memory' } | { kind: 'postgres'; url: string; schema?: string }

export interface ShopDatabase {
  db: Kysely<ShopSchema>
  location: DatabaseLocation
  /** Where the data lies, for messages ("server/.data/shop.sqlite", "postgres://host/db"). */
  where: string
  /** SQLite's own connection (absent on PostgreSQL), for the few writes that must happen at once. */
  sqlite?: SQLite.Database
  close(): Promise<void>
}

/** The database cannot serve the shop: the server must not start (the message says why and where). */
export class DatabaseOpenError extends Error {}

/** `SHOP_DATABASE_URL` when set, else the SQLite file. */
export function locationOf(url: string | undefined, sqliteFile: string): DatabaseLocation {
  if (url && /^postgres(ql)?:\/\//.test(url)) return { kind: 'postgres', url }
  if (url === ':memory:') return { kind: 'memory' }
  if (url) throw new DatabaseOpenError(`SHOP_DATABASE_URL 应为 postgres:// 地址，而不是 "${url.replace(/\/\/[^@/]*@/, '//***@')}"`)
  return { kind: 'sqlite', file: sqliteFile }
}

/** The address without its password, for messages and logs. */
function shown(location: DatabaseLocation): string {
  if (location.kind === 'sqlite') return location.file
  if (location.kind === 'memory') return '内存数据库'
  return location.url.replace(/\/\/([^:@/]*)(:[^@/]*)?@/, '//$1@')
}

function sqliteDatabase(file: string): SQLite.Database {
  const raw = new SQLite(file, { fileMustExist: false })
  raw.pragma('journal_mode = WAL')
  raw.pragma('synchronous = FULL')
  raw.pragma('foreign_keys = ON')
  raw.pragma('busy_timeout = 5000')
  const check = raw.pragma('quick_check', { simple: true })
  if (check !== 'ok') {
    raw.close()
    throw new Error(`完整性检查未通过：${String(check)}`)
  }
  return raw
}

/** Opens the database and brings its tables up to date; throws `DatabaseOpenError` when it cannot. */
export async function openShopDatabase(location: DatabaseLocation): Promise<ShopDatabase> {
  const where = shown(location)
  let db: Kysely<ShopSchema>
  let sqlite: SQLite.Database | undefined
  try {
    if (location.kind === 'postgres') {
      // bigint columns hold millisecond times and fen, far inside the safe range of a number
      pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text))
      const schema = location.schema
      if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`schema "${schema}"`)
      const pool = new pg.Pool({ connectionString: location.url, max: 10, ...(schema ? { options: `-c search_path=${schema}` } : {}) })
      db = new Kysely<ShopSchema>({ dialect: new PostgresDialect({ pool }) })
      await sql`select 1`.execute(db)
    } else {
      if (location.kind === 'sqlite') mkdirSync(dirname(location.file), { recursive: true })
      sqlite = sqliteDatabase(location.kind === 'sqlite' ? location.file : ':memory:')
      db = new Kysely<ShopSchema>({ dialect: new SqliteDialect({ database: sqlite }) })
    }
  } catch (error) {
    throw new DatabaseOpenError(`无法打开商城数据库 ${where}：${(error as Error).message}`)
  }
  const migrationTableSchema = location.kind === 'postgres' ? location.schema : undefined
  const { error, results } = await new Migrator({ db, provider, ...(migrationTableSchema ? { migrationTableSchema } : {}) }).migrateToLatest()
  if (error) {
    await db.destroy()
    const failed = results?.find((r) => r.status === 'Error')?.migrationName
    throw new DatabaseOpenError(`商城数据库 ${where} 无法升级${failed ? `（${failed}）` : ''}：${(error as Error).message}`)
  }
  // the sessions row the upgrade moved held the tokens in the clear: its old pages are rewritten
  // (the rows kept before lie in pages the database freed but did not clear)
  if (results?.some((r) => r.migrationName === 'm007_sessions' && r.status === 'Success')) {
    try {
      if (sqlite) {
        if (location.kind === 'sqlite') sqlite.exec('vacuum')
        sqlite.pragma('wal_checkpoint(TRUNCATE)')
      } else await sql`vacuum full kept_state`.execute(db)
    } catch (error) {
      await db.destroy()
      throw new DatabaseOpenError(`商城数据库 ${where} 升级后无法整理：${(error as Error).message}`)
    }
  }
  return { db, location, where, ...(sqlite ? { sqlite } : {}), close: () => db.destroy() }
}

/** True when the database answers (the health check). */
export async function databaseAnswers(database: ShopDatabase): Promise<boolean> {
  try {
    await sql`select 1`.execute(database.db)
    return true
  } catch {
    return false
  }
}

export const sqliteFileExists = (location: DatabaseLocation) => location.kind === 'sqlite' && existsSync(location.file)

/**
 * Starting afresh: the SQLite file (with its WAL) is renamed aside, never deleted; gives the new
 * name, or undefined when there was none. A server database is never emptied by the shop.
 */
export function moveAside(location: DatabaseLocation, at = new Date()): string | undefined {
  if (location.kind === 'postgres') throw new DatabaseOpenError('商城使用 PostgreSQL 时不能用 --fresh 重新开始，请由数据库管理员清空数据库')
  if (location.kind !== 'sqlite' || !existsSync(location.file)) return undefined
  const aside = location.file.replace(/(\.sqlite)?$/, `-before-fresh-${at.toISOString().replace(/[:.]/g, '-')}.sqlite`)
  renameSync(location.file, aside)
  for (const suffix of ['-wal', '-shm']) if (existsSync(location.file + suffix)) renameSync(location.file + suffix, aside + suffix)
  return aside
}
