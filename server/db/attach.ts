/**
 * The shop's working copy and its database, joined:
 *
 * - At start the kept records are read in; an empty database gets the seed, or the records of a
 *   `shop.json` kept by an older version of the shop (imported once, then set aside).
 * - A POST runs with a change set of its own; what it changed among the records with tables
 *   (orders, lines, stock, charges) is committed in one transaction before the reply leaves. A
 *   failed commit puts those records back as the database holds them and answers 503; a stock
 *   that another order took first answers that the stock is gone. Neither ends the process.
 * - Everything else the shop keeps (accounts, carts, sessions, chat ...) is one document in the
 *   database, saved shortly after the changes, as before.
 */
import { existsSync, readFileSync, renameSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { backgroundOf, emptyChangeSet, isEmpty, withChangeSet, type ChangeSet } from '../store/changes'
import { IN_TABLES, restore, snapshot, STATE_FILE } from '../store/persist'
import { DatabaseOpenError, databaseAnswers, type ShopDatabase } from './connection'
import { holdsShop, loadInto, readKeptState, restoreTouched, StockConflict, writeChanges, writeKeptState, writeWhole } from './shopRecords'

export const COMMIT_FAILED = '系统繁忙，本次操作未能保存，请稍后再试'
export const STOCK_GONE = '商品库存不足，请返回重新下单'

declare module 'fastify' {
  interface FastifyInstance {
    database: ShopDatabase
  }
  interface FastifyRequest {
    changes?: ChangeSet
  }
}

export interface AttachOptions {
  /** A folder that may hold a `shop.json` of an older version, to import into an empty database. */
  legacyDir?: string
  /** How long after a change the kept-state document is saved. */
  keptStateDelayMs?: number
  report?: (text: string) => void
}

const stamp = () => new Date().toISOString().replace(/[:.]/g, '-')

/** Reads the database into the shop (or fills an empty one) and installs the commit discipline. */
export async function attachDatabase(app: FastifyInstance, database: ShopDatabase, options: AttachOptions = {}): Promise<void> {
  const store = app.shop
  const { db } = database
  const report = options.report ?? ((text: string) => console.warn(text))

  if (await holdsShop(db)) {
    await loadInto(db, store)
    const kept = await readKeptState(db)
    try {
      if (kept) restore(store, kept, IN_TABLES)
    } catch (error) {
      throw new DatabaseOpenError(`商城数据库 ${database.where} 中保存的数据无法读取：${(error as Error).message}`)
    }
  } else {
    const legacy = options.legacyDir ? join(options.legacyDir, STATE_FILE) : undefined
    let imported = false
    if (legacy && existsSync(legacy)) {
      try {
        restore(store, readFileSync(legacy, 'utf8'))
        imported = true
      } catch (error) {
        const aside = `${legacy}.corrupt-${stamp()}`
        renameSync(legacy, aside)
        report(`旧的数据文件无法读取 (${(error as Error).message})，已移到 ${aside}，没有导入。`)
      }
    }
    await db.transaction().execute(async (trx) => {
      await writeWhole(trx, store)
      await writeKeptState(trx, snapshot(store, IN_TABLES), store.now())
    })
    if (legacy && imported) {
      const aside = `${legacy}.imported-${stamp()}`
      renameSync(legacy, aside)
      report(`已把 ${legacy} 中的数据导入商城数据库 ${database.where}，原文件移到 ${aside}。`)
    }
  }
  app.decorate('database', database)

  // Changes made outside a request are committed right after, on their own.
  const background = backgroundOf(store)
  background.changes = emptyChangeSet()
  let backgroundPending = false
  background.onChange = () => {
    if (backgroundPending) return
    backgroundPending = true
    setImmediate(() => {
      backgroundPending = false
      const changes = background.changes
      background.changes = emptyChangeSet()
      if (isEmpty(changes)) return
      void commit(changes).catch((error) => app.log.error({ err: error }, 'background changes not saved'))
    })
  }

  async function commit(changes: ChangeSet): Promise<void> {
    try {
      await db.transaction().execute((trx) => writeChanges(trx, store, changes))
    } catch (error) {
      await restoreTouched(db, store, changes).catch((e) => app.log.error({ err: e }, 'records not read back after a failed commit'))
      throw error
    }
  }

  app.addHook('preHandler', (request, _reply, done) => {
    if (request.method !== 'POST') return done()
    const changes = emptyChangeSet()
    request.changes = changes
    withChangeSet(changes, done)
  })

  // The reply leaves only once its changes are committed.
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload) => {
    const changes = request.changes
    if (!changes || isEmpty(changes)) return payload
    request.changes = undefined
    try {
      await commit(changes)
      return payload
    } catch (error) {
      const gone = error instanceof StockConflict
      if (!gone) request.log.error({ err: error }, 'commit failed')
      reply.code(gone ? 200 : 503).header('content-type', 'application/json; charset=utf-8')
      return JSON.stringify(gone ? { status: 201, message: STOCK_GONE } : { status: 503, message: COMMIT_FAILED })
    }
  })

  // The kept-state document, saved soon after the changes (several close together once).
  const delayMs = options.keptStateDelayMs ?? 200
  let timer: ReturnType<typeof setTimeout> | null = null
  const saveKept = async () => {
    timer = null
    try {
      await writeKeptState(db, snapshot(store, IN_TABLES), store.now())
    } catch (error) {
      app.log.error({ err: error }, 'kept state not saved')
      report(`商城数据未能保存到 ${database.where}：${(error as Error).message}`)
    }
  }
  const schedule = () => {
    timer ??= setTimeout(() => void saveKept(), delayMs)
  }
  app.addHook('onResponse', async (request) => {
    if (request.method === 'POST') schedule()
  })
  app.decorate('stateChanged', schedule)
  app.addHook('onClose', async () => {
    if (timer) {
      clearTimeout(timer)
      await saveKept()
    }
    await database.close()
  })

  app.get('/health', async (_request, reply) => {
    if (await databaseAnswers(database)) return { status: 200, message: '正常', database: database.location.kind }
    return reply.code(503).send({ status: 503, message: '数据库不可用', database: database.location.kind })
  })
}
