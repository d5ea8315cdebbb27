/**
 * The shop's working copy and its database, joined:
 *
 * - At start the kept records are read in; an empty database gets the seed, or the records of a
 *   `shop.json` kept by an older version of the shop (imported once, then set aside).
 * - A POST runs with a change set of its own. Before its reply leaves, one transaction writes
 *   what it changed: the orders, order lines, stock, charges, chat messages and sessions it touched, and each other kind
 *   of record (accounts and their carts, chat ...) whose content differs from what was
 *   last committed. A request that changed nothing writes nothing.
 * - New record ids come from blocks the database hands out (`./ids`), never counted in memory.
 * - Each kept row is written only over the version this process last read: a row another process
 *   wrote since makes the request run once more on the rows as they are now (or answer 503).
 * - On PostgreSQL, each commit tells the other processes on the database what it wrote, and this
 *   process reads what they wrote (`./cluster`); a token or an order not known yet is looked for in
 *   the database before a request is refused.
 * - A failed commit puts everything the request changed back as the database holds it and
 *   answers 503; stock that another process took first answers that the stock is gone. Neither
 *   ends the process. A request that fails with a server error (500) is put back the same way.
 */
import { existsSync, readFileSync, renameSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { backgroundOf, emptyChangeSet, isEmpty, withChangeSet, type ChangeSet } from '../store/changes'
import { highestIds, useIdSource } from '../store/ids'
import { checkSeedMark, keptRecordOf, keptRecords, restore, restoreRecords, seedMark, STATE_FILE } from '../store/persist'
import { DatabaseOpenError, databaseAnswers, type ShopDatabase } from './connection'
import { startIdBlocks } from './ids'
import { startCluster } from './cluster'
import { shareFailures } from './signInFailures'
import { shareChat, type SharedChat } from './presence'
import { tokenHash, tokenOf } from '../store/sessions'
import { committedOf, everythingIn, holdsShop, loadInto, mergeVersions, noVersions, readKept, readSessions, RecordConflict, restoreTouched, StockConflict, takeCommitted, writeChanges, writeKept, writeWhole, type CommittedChanges } from './shopRecords'

export const COMMIT_FAILED = '系统繁忙，本次操作未能保存，请稍后再试'
export const STOCK_GONE = '商品库存不足，请返回重新下单'
/** Marks the second run of a request whose first met a record another process had written since. */
const RUN_AGAIN = 'x-shop-run-again'
/** The kept-state row that names the seed the records belong to. */
const SEED_ROW = '$seed'

declare module 'fastify' {
  interface FastifyInstance {
    database: ShopDatabase
    /** With several processes on one PostgreSQL database: their chat servers as one. */
    sharedChat?: SharedChat
  }
  interface FastifyRequest {
    changes?: ChangeSet
  }
}

export interface AttachOptions {
  /** A folder that may hold a `shop.json` of an older version, to import into an empty database. */
  legacyDir?: string
  report?: (text: string) => void
}

const stamp = () => new Date().toISOString().replace(/[:.]/g, '-')

/** Reads the database into the shop (or fills an empty one) and installs the commit discipline. */
export async function attachDatabase(app: FastifyInstance, database: ShopDatabase, options: AttachOptions = {}): Promise<void> {
  const store = app.shop
  const { db } = database
  const report = options.report ?? ((text: string) => console.warn(text))
  /** Each kind of kept record as last committed. */
  let committed: Map<string, string>
  /** The version of each kept row as last read or written: a commit writes only over it. */
  const versions = noVersions()

  if (await holdsShop(db)) {
    const kept = await readKept(db, versions)
    try {
      const mark = kept.get(SEED_ROW)
      if (mark) checkSeedMark(store, mark)
      kept.delete(SEED_ROW)
      restoreRecords(store, kept)
    } catch (error) {
      throw new DatabaseOpenError(`商城数据库 ${database.where} 中保存的数据无法读取：${(error as Error).message}`)
    }
    // the records with tables of their own go into what the rows brought back
    await loadInto(db, store, versions)
    await db.deleteFrom('sessions').where('expires_at', '<=', store.now()).execute()
    committed = keptRecords(store)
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
    committed = keptRecords(store)
    const written = noVersions()
    await db.transaction().execute(async (trx) => {
      await writeWhole(trx, store, written)
      await writeKept(trx, new Map([...committed, [SEED_ROW, seedMark(store)]]), store.now(), versions, written)
    })
    mergeVersions(versions, written)
    if (legacy && imported) {
      const aside = `${legacy}.imported-${stamp()}`
      renameSync(legacy, aside)
      report(`已把 ${legacy} 中的数据导入商城数据库 ${database.where}，原文件移到 ${aside}。`)
    }
  }
  app.decorate('database', database)
  // new ids come from the database from now on
  const ids = await startIdBlocks(database, highestIds(store), (error) => app.log.error({ err: error }, 'no new block of ids'))
  useIdSource(store, ids.take)
  // on PostgreSQL, the other processes on the database hear of every commit
  const cluster = await startCluster(database, (error) => app.log.warn({ err: error }, 'the other shop processes not heard'))
  /** The change sets of the requests running now (their records are not read afresh under them). */
  const running = new Set<ChangeSet>()
  /**
   * Requests that were running when records were put back: what they changed in those records may
   * be gone from the working copy, so their commits are refused (and the requests run again).
   */
  const overtaken = new WeakSet<ChangeSet>()

  /** What a request changed goes back to what the database holds (another process may have written it since). */
  async function putBack(changes: ChangeSet, changedKinds: ReadonlyMap<string, string>) {
    try {
      await restoreTouched(db, store, changes, versions)
      const kinds = [...changedKinds.keys()]
      const kept = await readKept(db, versions, kinds).catch(() => new Map<string, string>())
      for (const k of kinds) if (!kept.has(k) && committed.has(k)) kept.set(k, committed.get(k)!)
      // the requests running now may have changed these kinds too: their changes go with them
      if (kept.size) for (const other of running) if (other !== changes) overtaken.add(other)
      restoreRecords(store, kept)
      for (const [k, text] of keptRecords(store)) if (kept.has(k)) committed.set(k, text)
    } catch (e) {
      app.log.error({ err: e }, 'records not read back after a failed request')
    }
  }

  // One commit at a time: each compares the records with what the one before it committed.
  let queue: Promise<unknown> = Promise.resolve()
  /** Commits the changes, or with `discard` (the request failed) puts them back. */
  function commit(changes: ChangeSet, discard = false): Promise<void> {
    const run = queue.then(async () => {
      const current = keptRecords(store)
      const changedKinds = new Map([...current].filter(([k, text]) => committed.get(k) !== text))
      if (discard) return putBack(changes, changedKinds)
      if (overtaken.has(changes)) {
        await putBack(changes, changedKinds)
        throw new RecordConflict('records the request changed, put back under it')
      }
      if (isEmpty(changes) && changedKinds.size === 0) return
      try {
        const written = noVersions()
        await db.transaction().execute(async (trx) => {
          await writeChanges(trx, store, changes, versions, written)
          await writeKept(trx, changedKinds, store.now(), versions, written)
          if (cluster) await cluster.tellCommitted(trx, committedOf(changes, changedKinds.keys()))
        })
        mergeVersions(versions, written, changes.removedOrders)
        for (const [k, text] of changedKinds) committed.set(k, text)
      } catch (error) {
        await putBack(changes, changedKinds)
        throw error
      }
    })
    queue = run.catch(() => undefined)
    return run
  }

  /**
   * Kinds another process committed: taken as the database holds them, unless this process has
   * changed the kind since its last commit (that commit then meets the newer version and is refused).
   */
  async function takeKinds(names?: string[]) {
    const fresh = noVersions()
    const rows = await readKept(db, fresh, names)
    rows.delete(SEED_ROW)
    for (const [k, body] of rows) {
      if (fresh.kinds.get(k) === versions.kinds.get(k)) continue
      if (committed.has(k) && keptRecordOf(store, k) !== committed.get(k)) continue
      restoreRecords(store, new Map([[k, body]]))
      committed.set(k, keptRecordOf(store, k))
      versions.kinds.set(k, fresh.kinds.get(k)!)
    }
  }
  /** Runs after the commits queued so far, and before the ones queued after it. */
  function inTurn<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task)
    queue = run.catch(() => undefined)
    return run
  }
  const sharedChat = cluster ? shareChat(cluster, (token) => inTurn(() => learnToken(token))) : undefined
  async function learnToken(token: string) {
    if (store.shopperByToken(token)) return
    // one query on the token's hash; the accounts only when the session is of one not known here
    await readSessions(db, store, [tokenHash(token)])
    const session = store.sessions.get(tokenHash(token))
    if (session && !store.account(session.Account_Id)) await takeKinds(['accounts'])
  }
  if (cluster && sharedChat) {
    app.decorate('sharedChat', sharedChat)
    const busyOrders = () => new Set([...running, backgroundOf(store).changes].flatMap((c) => [...c.orders, ...c.removedOrders]))
    const take = (notice: CommittedChanges | undefined) =>
      inTurn(async () => {
        // no list of what changed: everything is read again
        const changes = notice ?? (await everythingIn(db, store))
        await takeKinds(changes.kinds)
        const arrived = await takeCommitted(db, store, changes, versions, busyOrders())
        if (!arrived.length) return
        ids.passed('chatMessage', Math.max(...arrived.map((m) => m.Id)))
        sharedChat.arrived(arrived)
      }).catch((error: unknown) => app.log.warn({ err: error }, 'records another process committed not read'))
    cluster.listen((notice) => {
      if (notice.type === 'committed') void take(notice.changes)
      else if (notice.type === 'everything') void take(undefined)
    })
    // a token another process opened a moment ago is looked for in the database before it is refused
    app.addHook('onRequest', async (request) => {
      const token = tokenOf(request)
      if (token && !store.shopperByToken(token)) await sharedChat.learnToken(token)
    })
    // and so is an order another process placed a moment ago
    app.addHook('preValidation', async (request) => {
      const body = request.body as { Order_Id?: unknown; Order_Ids?: unknown } | undefined
      if (!body || typeof body !== 'object') return
      const named = [body.Order_Id, ...(Array.isArray(body.Order_Ids) ? body.Order_Ids : [])].map(Number).filter((id) => Number.isSafeInteger(id) && id > 0)
      const unknown = named.filter((id) => !store.orders.some((o) => o.Id === id))
      if (unknown.length) await take({ kinds: [], orders: unknown, removedOrders: [], charges: [], stock: [], chatMessages: [], sessions: [] })
    })
  }

  // Changes made outside a request (the chat server's messages, a test's setup) are committed right after.
  const background = backgroundOf(store)
  background.changes = emptyChangeSet()
  let scheduled: Promise<void> | undefined
  const commitBackground = (): Promise<void> => {
    if (scheduled) return scheduled
    const next = new Promise<void>((resolve) => setImmediate(resolve)).then(() => {
      scheduled = undefined
      const changes = background.changes
      background.changes = emptyChangeSet()
      return commit(changes)
    })
    next.catch((error) => {
      app.log.error({ err: error }, 'changes outside a request not saved')
      report(`商城数据未能保存到 ${database.where}：${(error as Error).message}`)
    })
    scheduled = next
    return next
  }
  background.onChange = () => void commitBackground().catch(() => undefined)
  app.decorate('stateChanged', commitBackground)

  app.addHook('preHandler', (request, _reply, done) => {
    if (request.method !== 'POST') return done()
    const changes = emptyChangeSet()
    request.changes = changes
    running.add(changes)
    ids.ready().then(
      () => withChangeSet(changes, done),
      (error: Error) => done(error),
    )
  })

  // The reply leaves only once its changes are committed.
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload) => {
    const changes = request.changes
    if (!changes) return payload
    request.changes = undefined
    // a request that failed on the server's side keeps nothing of what it did
    if (reply.statusCode >= 500) {
      await commit(changes, true).finally(() => running.delete(changes))
      return payload
    }
    try {
      // it counts as running until its commit is done: records put back before that may undo its changes
      await commit(changes).finally(() => running.delete(changes))
      return payload
    } catch (error) {
      // another process wrote a record first: the request runs once more, on the records as they are now
      if (error instanceof RecordConflict && canRunAgain(request)) return runAgain(request, reply)
      const gone = error instanceof StockConflict
      if (!gone) request.log.error({ err: error }, 'commit failed')
      reply.code(gone ? 200 : 503).header('content-type', 'application/json; charset=utf-8')
      return JSON.stringify(gone ? { status: 201, message: STOCK_GONE } : { status: 503, message: COMMIT_FAILED })
    }
  })

  /** A JSON call not yet run twice (an upload's parts are not kept to run it again). */
  const canRunAgain = (request: FastifyRequest) =>
    request.headers[RUN_AGAIN] === undefined && String(request.headers['content-type'] ?? '').startsWith('application/json') && typeof request.body === 'object'
  async function runAgain(request: FastifyRequest, reply: FastifyReply) {
    const { 'content-length': _length, 'accept-encoding': _encoding, 'transfer-encoding': _transfer, ...headers } = request.headers
    const again = await app.inject({ method: 'POST', url: request.url, headers: { ...headers, [RUN_AGAIN]: '1' }, payload: JSON.stringify(request.body), remoteAddress: request.ip })
    reply.code(again.statusCode)
    for (const [name, value] of Object.entries(again.headers)) {
      if (value !== undefined && !['content-length', 'date', 'connection', 'keep-alive', 'transfer-encoding'].includes(name)) reply.header(name, value)
    }
    return again.rawPayload
  }

  // the sign-in limits are installed after the database: shared once the server is ready
  app.addHook('onReady', async () => {
    if (!app.hasDecorator('signInGuards')) return
    await shareFailures(app.signInGuards, database, cluster, store.now, (error) => app.log.warn({ err: error }, 'a failed sign-in not kept'))
  })

  app.addHook('onResponse', async (request) => {
    if (request.changes) running.delete(request.changes)
  })

  app.addHook('onClose', async () => {
    sharedChat?.close()
    await cluster?.close()
    // taken out of the background set, so that a commit scheduled before the close finds nothing left to write
    const last = background.changes
    background.changes = emptyChangeSet()
    await commit(last).catch((error) => app.log.error({ err: error }, 'changes not saved at close'))
    await database.close()
  })

  app.get('/health', async (_request, reply) => {
    if (await databaseAnswers(database)) return { status: 200, message: '正常', database: database.location.kind }
    return reply.code(503).send({ status: 503, message: '数据库不可用', database: database.location.kind })
  })
}
