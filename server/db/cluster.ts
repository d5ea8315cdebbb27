/**
 * Several shop processes on one PostgreSQL database, told of each other's commits through
 * PostgreSQL's own LISTEN/NOTIFY (nothing else to run beside the database):
 *
 * - a commit tells, inside its transaction, which records it wrote; the notice goes out only if
 *   the transaction commits, and the other processes read those records afresh;
 * - the chat servers tell which accounts have a socket open at them (again every few seconds, so
 *   that a process that vanished is forgotten), so that a message is delivered by whichever
 *   process holds the other side's socket and the agent's presence is seen by all;
 * - a wrong password or SMS code counted by one process is counted by all.
 *
 * One channel per database schema. A notice is at most PostgreSQL's 8000 bytes: a commit that
 * touched more records than fit tells "everything changed" and the others read every kind again.
 */
import { randomBytes } from 'node:crypto'
import { sql, type Transaction } from 'kysely'
import pg from 'pg'
import type { DatabaseLocation, ShopDatabase } from './connection'
import type { CommittedChanges } from './shopRecords'
import type { ShopSchema } from './schema'

/** How often a process tells which accounts have chat sockets open at it; thrice that and it is forgotten. */
export const PRESENCE_EVERY_MS = 5_000
const NOTICE_BYTES = 7_900

export type ClusterNotice =
  | { type: 'committed'; changes: CommittedChanges }
  | { type: 'everything' }
  | { type: 'presence'; online: number[] }
  | { type: 'hello' }
  | { type: 'failure'; book: string; number: string; address: string; at: number }

type Sent = ClusterNotice & { from: string }

export interface Cluster {
  /** This process, among the others. */
  readonly instance: string
  /** Inside a commit's transaction: the others hear of it once it has committed. */
  tellCommitted(trx: Transaction<ShopSchema>, changes: CommittedChanges): Promise<void>
  /** Told to the others at once. */
  tell(notice: ClusterNotice): void
  /** Every notice of the other processes. */
  listen(listener: (notice: ClusterNotice, from: string) => void): void
  close(): Promise<void>
}

const channelOf = (location: Extract<DatabaseLocation, { kind: 'postgres' }>) => `shop_changes_${location.schema ?? 'public'}`

export async function startCluster(database: ShopDatabase, onError: (error: unknown) => void): Promise<Cluster | undefined> {
  const location = database.location
  if (location.kind !== 'postgres') return undefined
  const instance = randomBytes(6).toString('hex')
  const channel = channelOf(location)
  const url = location.url
  const listeners: ((notice: ClusterNotice, from: string) => void)[] = []
  let client: pg.Client | undefined
  let isClosed = false

  const hear = (payload: string | undefined) => {
    if (!payload) return
    let sent: Sent
    try {
      sent = JSON.parse(payload) as Sent
    } catch {
      return
    }
    if (sent.from === instance) return
    for (const listener of listeners) listener(sent, sent.from)
  }

  async function connect(): Promise<void> {
    const next = new pg.Client({ connectionString: url })
    next.on('notification', (message) => {
      if (message.channel === channel) hear(message.payload)
    })
    next.on('error', (error) => {
      onError(error)
      if (client === next) client = undefined
      void next.end().catch(() => undefined)
      reconnect()
    })
    await next.connect()
    await next.query(`listen "${channel}"`)
    client = next
  }
  function reconnect() {
    if (isClosed) return
    setTimeout(() => {
      connect().then(
        // what was committed while nobody listened: every kind is read again
        () => {
          for (const listener of listeners) listener({ type: 'everything' }, '')
        },
        (error) => {
          onError(error)
          reconnect()
        },
      )
    }, 1_000).unref()
  }
  await connect()

  const payloadOf = (notice: ClusterNotice) => JSON.stringify({ ...notice, from: instance })
  return {
    instance,
    async tellCommitted(trx, changes) {
      let payload = payloadOf({ type: 'committed', changes })
      if (Buffer.byteLength(payload) > NOTICE_BYTES) payload = payloadOf({ type: 'everything' })
      await sql`select pg_notify(${channel}, ${payload})`.execute(trx)
    },
    tell(notice) {
      sql`select pg_notify(${channel}, ${payloadOf(notice)})`.execute(database.db).catch(onError)
    },
    listen(listener) {
      listeners.push(listener)
    },
    async close() {
      isClosed = true
      await client?.end().catch(() => undefined)
    },
  }
}
