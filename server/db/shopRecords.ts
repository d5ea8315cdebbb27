/**
 * The records the database keeps for the shop (orders with their lines, stock, charges with the
 * orders they pay, sessions): writing a request's changes inside its transaction, and reading them back
 * into the shop's working copy at start-up or after a failed commit.
 */
import type { Kysely, Transaction } from 'kysely'
import type { ChangeSet } from '../store/changes'
import { conversationKey, type ChatMessage } from '../store/chat'
import type { ShopStore } from '../store'
import type { OrderLine, OrderRecord } from '../store/orders'
import type { ChargeOutcome, DemoCharge } from '../store/payments'
import type { Session } from '../store/types'
import type { ChargesTable, ChatMessagesTable, OrderLinesTable, OrdersTable, SessionsTable, ShopSchema, StockTable } from './schema'

type Db = Kysely<ShopSchema> | Transaction<ShopSchema>

/**
 * The version of every kept row this process holds (kinds of kept state, orders, charges), as it
 * last read or wrote it. A row is written only over that version: a row another process wrote
 * since is a `RecordConflict`, never overwritten.
 */
export interface RowVersions {
  kinds: Map<string, number>
  orders: Map<number, number>
  charges: Map<string, number>
}

export const noVersions = (): RowVersions => ({ kinds: new Map(), orders: new Map(), charges: new Map() })

/** The versions a transaction wrote become the ones held, once it has committed. */
export function mergeVersions(into: RowVersions, from: RowVersions, removedOrders: Iterable<number> = []): void {
  for (const [k, v] of from.kinds) into.kinds.set(k, v)
  for (const [k, v] of from.orders) into.orders.set(k, v)
  for (const [k, v] of from.charges) into.charges.set(k, v)
  for (const id of removedOrders) into.orders.delete(id)
}

/** Another process wrote the row since this one read it. */
export class RecordConflict extends Error {
  constructor(readonly what: string) {
    super(`${what} was changed by another process`)
  }
}

/** Stock is gone for a line: another order took it first. */
export class StockConflict extends Error {
  constructor(readonly commodityId: number) {
    super(`stock of commodity ${commodityId} is gone`)
  }
}

const CHUNK = 400
async function insertChunked<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += CHUNK) await insert(rows.slice(i, i + CHUNK))
}

function orderRow(o: OrderRecord): Omit<OrdersTable, 'version'> {
  const { Id, Account_Id, OrderNum, Kind, Status, OrderedAt, PayFen, FactPayFen, PayType, PaidAt, Lines: _lines, ...details } = o
  return {
    id: Id,
    account_id: Account_Id,
    order_num: OrderNum,
    kind: Kind,
    status: Status,
    ordered_at: OrderedAt,
    pay_fen: PayFen,
    fact_pay_fen: FactPayFen,
    pay_type: PayType,
    paid_at: PaidAt,
    details: JSON.stringify(details),
  }
}

const lineRows = (o: OrderRecord): OrderLinesTable[] =>
  o.Lines.map((l) => ({
    id: l.Id,
    order_id: o.Id,
    commodity_id: l.Commodity_Id,
    sku_id: l.Sku_Id,
    commodity_name: l.CommodityName,
    detail: l.Detail,
    url: l.Url,
    unit_price_fen: l.UnitPriceFen,
    quantity: l.Quantity,
    cart_line_ids: JSON.stringify(l.ShoppingCart_Ids),
  }))

function orderOfRows(row: Omit<OrdersTable, 'version'>, lines: OrderLinesTable[]): OrderRecord {
  return {
    ...(JSON.parse(row.details) as Omit<OrderRecord, 'Id'>),
    Id: row.id,
    Account_Id: row.account_id,
    OrderNum: row.order_num,
    Kind: row.kind as OrderRecord['Kind'],
    Status: row.status as OrderRecord['Status'],
    OrderedAt: row.ordered_at,
    PayFen: row.pay_fen,
    FactPayFen: row.fact_pay_fen,
    PayType: row.pay_type,
    PaidAt: row.paid_at,
    Lines: lines
      .sort((a, b) => a.id - b.id)
      .map(
        (l): OrderLine => ({
          Id: l.id,
          Commodity_Id: l.commodity_id,
          Sku_Id: l.sku_id,
          CommodityName: l.commodity_name,
          Detail: l.detail,
          Url: l.url,
          UnitPriceFen: l.unit_price_fen,
          Quantity: l.quantity,
          ShoppingCart_Ids: JSON.parse(l.cart_line_ids) as number[],
        }),
      ),
  }
}

const chargeRow = (c: DemoCharge): Omit<ChargesTable, 'version'> => ({
  id: c.id,
  account_id: c.Account_Id,
  subject: c.Subject,
  ref: c.Ref,
  channel: c.Channel,
  amount_fen: c.AmountFen,
  credential: c.Credential,
  outcome: c.Outcome,
  created_at: c.CreatedAt,
  settled_at: c.SettledAt,
})

function chargeOfRow(row: Omit<ChargesTable, 'version'>, orderIds: number[] | undefined): DemoCharge {
  return {
    id: row.id,
    Account_Id: row.account_id,
    Subject: row.subject,
    Ref: row.ref,
    ...(orderIds ? { Order_Ids: orderIds.sort((a, b) => a - b) } : {}),
    Channel: row.channel,
    AmountFen: row.amount_fen,
    Credential: row.credential,
    Outcome: row.outcome as ChargeOutcome,
    CreatedAt: row.created_at,
    SettledAt: row.settled_at,
  }
}

const messageRow = (m: ChatMessage): ChatMessagesTable => ({
  id: m.Id,
  conversation: conversationKey(m.From_Id, m.To_Id),
  from_id: m.From_Id,
  to_id: m.To_Id,
  message: m.Message,
  image: m.Image ? 1 : 0,
  sent_at: m.SentAt,
})

const messageOfRow = (r: ChatMessagesTable): ChatMessage => ({ Id: r.id, From_Id: r.from_id, To_Id: r.to_id, Message: r.message, Image: r.image === 1, SentAt: r.sent_at })

const allMessages = (store: ShopStore) => [...store.chats.conversations.values()].flat()

/** The stock of every SKU (and of every commodity without attributes) as the catalogue holds it now. */
function stockRows(store: ShopStore): StockTable[] {
  return store.commodities.flatMap((c) =>
    c.Skus.length ? c.Skus.map((s) => ({ commodity_id: c.Id, sku_id: s.Id, quantity: s.attrStock })) : [{ commodity_id: c.Id, sku_id: 0, quantity: c.Stock }],
  )
}

/**
 * Writes one versioned row: a new one only if no other writer added it, a held one only over the
 * version it was read at (a stale copy never overwrites a newer row: `RecordConflict`).
 */
async function writeVersioned<K extends number | string>(
  db: Db,
  table: 'orders' | 'charges',
  row: Omit<OrdersTable, 'version'> | Omit<ChargesTable, 'version'>,
  versions: { held: Map<K, number>; written: Map<K, number> },
  what: string,
) {
  const id = row.id as K
  const { id: _id, ...changed } = row
  const version = versions.held.get(id)
  if (version === undefined) {
    const added = await db
      .insertInto(table)
      .values(row as never)
      .onConflict((oc) => oc.column('id').doNothing())
      .executeTakeFirst()
    if (added.numInsertedOrUpdatedRows === 0n) throw new RecordConflict(what)
    versions.written.set(id, 1)
  } else {
    const updated = await db
      .updateTable(table)
      .set({ ...changed, version: version + 1 } as never)
      .where('id', '=', id as never)
      .where('version', '=', version)
      .executeTakeFirst()
    if (updated.numUpdatedRows === 0n) throw new RecordConflict(what)
    versions.written.set(id, version + 1)
  }
}

async function upsertOrder(db: Db, order: OrderRecord, held: RowVersions, written: RowVersions) {
  await writeVersioned(db, 'orders', orderRow(order), { held: held.orders, written: written.orders }, `order ${order.Id}`)
  // an order's lines never change once it is placed
  const lines = lineRows(order)
  if (lines.length) await db.insertInto('order_lines').values(lines).onConflict((oc) => oc.column('id').doNothing()).execute()
}

async function upsertCharge(db: Db, charge: DemoCharge, held: RowVersions, written: RowVersions) {
  await writeVersioned(db, 'charges', chargeRow(charge), { held: held.charges, written: written.charges }, `charge ${charge.id}`)
  const paid = charge.Order_Ids ?? []
  if (paid.length) {
    await db
      .insertInto('charge_orders')
      .values(paid.map((order_id) => ({ charge_id: charge.id, order_id })))
      .onConflict((oc) => oc.columns(['charge_id', 'order_id']).doNothing())
      .execute()
  }
}

/** Replaces every kept record with the store's (a fresh shop, or the test reset back to the seed). */
export async function writeWhole(db: Db, store: ShopStore, written: RowVersions): Promise<void> {
  await db.deleteFrom('chat_messages').execute()
  await db.deleteFrom('charge_orders').execute()
  await db.deleteFrom('charges').execute()
  await db.deleteFrom('order_lines').execute()
  await db.deleteFrom('orders').execute()
  await db.deleteFrom('stock').execute()
  await insertChunked(store.orders.map(orderRow), (rows) => db.insertInto('orders').values(rows).execute())
  await insertChunked(store.orders.flatMap(lineRows), (rows) => db.insertInto('order_lines').values(rows).execute())
  await insertChunked(stockRows(store), (rows) => db.insertInto('stock').values(rows).execute())
  for (const order of store.orders) written.orders.set(order.Id, 1)
  for (const charge of store.charges) await upsertCharge(db, charge, noVersions(), written)
  await insertChunked(allMessages(store).map(messageRow), (rows) => db.insertInto('chat_messages').values(rows).execute())
  await db.deleteFrom('sessions').execute()
  await insertChunked([...store.sessions].map(([hash, session]) => sessionRow(hash, session)), (rows) => db.insertInto('sessions').values(rows).execute())
}

const sessionRow = (hash: string, s: Session): SessionsTable => ({ token_hash: hash, account_id: s.Account_Id, opened_at: s.OpenedAt, last_used_at: s.LastUsedAt, expires_at: s.ExpiresAt })
const sessionOfRow = (r: SessionsTable): Session => ({ Account_Id: r.account_id, OpenedAt: r.opened_at, LastUsedAt: r.last_used_at, ExpiresAt: r.expires_at })

/** Each session of `hashes` as the store holds it now: written, or deleted when it has ended. */
async function writeSessions(db: Db, store: ShopStore, hashes: ReadonlySet<string>): Promise<void> {
  const ended = [...hashes].filter((h) => !store.sessions.has(h))
  if (ended.length) await db.deleteFrom('sessions').where('token_hash', 'in', ended).execute()
  for (const hash of hashes) {
    const session = store.sessions.get(hash)
    if (!session) continue
    const row = sessionRow(hash, session)
    await db
      .insertInto('sessions')
      .values(row)
      .onConflict((oc) => oc.column('token_hash').doUpdateSet({ account_id: row.account_id, last_used_at: row.last_used_at, expires_at: row.expires_at }))
      .execute()
  }
}

/** The sessions of `hashes` as the database holds them: put into the store, or taken out of it when gone. */
export async function readSessions(db: Db, store: ShopStore, hashes: readonly string[]): Promise<void> {
  const rows = new Map<string, SessionsTable>()
  // in parts: "everything changed" names every session, past the limit of a query's parameters
  for (let i = 0; i < hashes.length; i += 500) {
    for (const r of await db.selectFrom('sessions').selectAll().where('token_hash', 'in', hashes.slice(i, i + 500)).execute()) rows.set(r.token_hash, r)
  }
  for (const hash of hashes) {
    const row = rows.get(hash)
    if (row) store.sessions.set(hash, sessionOfRow(row))
    else store.sessions.delete(hash)
  }
}

/** Writes a request's changes; stock is taken only where enough is left (else `StockConflict`). */
export async function writeChanges(db: Db, store: ShopStore, changes: ChangeSet, held: RowVersions, written: RowVersions): Promise<void> {
  if (changes.reset) return writeWhole(db, store, written)
  for (const id of changes.removedOrders) {
    const version = held.orders.get(id)
    if (version === undefined) continue
    const removed = await db.deleteFrom('orders').where('id', '=', id).where('version', '=', version).executeTakeFirst()
    if (removed.numDeletedRows === 0n) throw new RecordConflict(`order ${id}`)
  }
  for (const [key, delta] of changes.stock) {
    if (delta === 0) continue
    const [commodityId, skuId] = key.split(':').map(Number)
    const result = await db
      .updateTable('stock')
      .set((eb) => ({ quantity: eb('quantity', '+', delta) }))
      .where('commodity_id', '=', commodityId)
      .where('sku_id', '=', skuId)
      .where('quantity', '>=', -delta)
      .executeTakeFirst()
    if (delta < 0 && result.numUpdatedRows === 0n) throw new StockConflict(commodityId)
  }
  for (const order of touched(store.orders, changes.orders)) await upsertOrder(db, order, held, written)
  for (const id of changes.charges) {
    const charge = store.charges.find((c) => c.id === id)
    if (charge) await upsertCharge(db, charge, held, written)
  }
  await insertChunked(changes.chatMessages.map(messageRow), (rows) => db.insertInto('chat_messages').values(rows).execute())
  await writeSessions(db, store, changes.sessions)
}

/** The orders of `ids`, looked for from the newest (where the orders just placed are). */
function touched(orders: readonly OrderRecord[], ids: ReadonlySet<number>): OrderRecord[] {
  const found: OrderRecord[] = []
  for (let i = orders.length - 1; i >= 0 && found.length < ids.size; i--) if (ids.has(orders[i].Id)) found.push(orders[i])
  return found
}

async function ordersOf(db: Db, ids?: number[], versions?: RowVersions): Promise<OrderRecord[]> {
  if (ids && ids.length === 0) return []
  let rows = db.selectFrom('orders').selectAll().orderBy('id')
  let lines = db.selectFrom('order_lines').selectAll()
  if (ids) {
    rows = rows.where('id', 'in', ids)
    lines = lines.where('order_id', 'in', ids)
  }
  const byOrder = new Map<number, OrderLinesTable[]>()
  for (const l of await lines.execute()) byOrder.set(l.order_id, [...(byOrder.get(l.order_id) ?? []), l])
  return (await rows.execute()).map((row) => {
    versions?.orders.set(row.id, row.version)
    return orderOfRows(row, byOrder.get(row.id) ?? [])
  })
}

/** A page of the account's orders (of one status, or all), the newest first, read from the database. */
export async function orderPage(db: Db, accountId: number, status: number | undefined, offset: number, limit: number): Promise<OrderRecord[]> {
  let query = db.selectFrom('orders').select('id').where('account_id', '=', accountId)
  if (status !== undefined) query = query.where('status', '=', status)
  const ids = (await query.orderBy('ordered_at', 'desc').orderBy('id', 'desc').offset(offset).limit(limit).execute()).map((r) => r.id)
  const byId = new Map((await ordersOf(db, ids)).map((o) => [o.Id, o]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

async function chargesOf(db: Db, ids?: string[], versions?: RowVersions): Promise<DemoCharge[]> {
  if (ids && ids.length === 0) return []
  let rows = db.selectFrom('charges').selectAll().orderBy('created_at').orderBy('id')
  let paid = db.selectFrom('charge_orders').selectAll()
  if (ids) {
    rows = rows.where('id', 'in', ids)
    paid = paid.where('charge_id', 'in', ids)
  }
  const byCharge = new Map<string, number[]>()
  for (const p of await paid.execute()) byCharge.set(p.charge_id, [...(byCharge.get(p.charge_id) ?? []), p.order_id])
  return (await rows.execute()).map((row) => {
    versions?.charges.set(row.id, row.version)
    return chargeOfRow(row, byCharge.get(row.id))
  })
}

function applyStock(store: ShopStore, rows: StockTable[]) {
  const byKey = new Map(rows.map((r) => [`${r.commodity_id}:${r.sku_id}`, r.quantity]))
  for (const c of store.commodities) {
    if (c.Skus.length === 0) {
      c.Stock = byKey.get(`${c.Id}:0`) ?? c.Stock
      continue
    }
    for (const s of c.Skus) s.attrStock = byKey.get(`${c.Id}:${s.Id}`) ?? s.attrStock
    c.Stock = c.Skus.reduce((sum, s) => sum + s.attrStock, 0)
  }
}

/** True once the database holds a shop (it was seeded or imported). */
export async function holdsShop(db: Db): Promise<boolean> {
  return (await db.selectFrom('stock').select('commodity_id').limit(1).executeTakeFirst()) !== undefined
}

/** Puts the kept records into the store's working copy (at start-up). */
export async function loadInto(db: Db, store: ShopStore, versions: RowVersions): Promise<void> {
  versions.orders.clear()
  versions.charges.clear()
  store.orders = await ordersOf(db, undefined, versions)
  store.charges = await chargesOf(db, undefined, versions)
  // new ids go on from the highest kept
  const highest = (ids: number[]) => ids.reduce((max, id) => Math.max(max, id), 0)
  store.counters.order = Math.max(store.counters.order ?? 0, highest(store.orders.map((o) => o.Id)))
  store.counters.orderLine = Math.max(store.counters.orderLine ?? 0, highest(store.orders.flatMap((o) => o.Lines.map((l) => l.Id))))
  // a commodity added to the catalogue since gets its seed stock
  const rows = await db.selectFrom('stock').selectAll().execute()
  const known = new Set(rows.map((r) => `${r.commodity_id}:${r.sku_id}`))
  const missing = stockRows(store).filter((r) => !known.has(`${r.commodity_id}:${r.sku_id}`))
  if (missing.length) await insertChunked(missing, (chunk) => db.insertInto('stock').values(chunk).execute())
  applyStock(store, rows)
  const conversations = new Map<string, ChatMessage[]>()
  for (const r of await db.selectFrom('chat_messages').selectAll().orderBy('id').execute()) {
    const list = conversations.get(r.conversation)
    if (list) list.push(messageOfRow(r))
    else conversations.set(r.conversation, [messageOfRow(r)])
  }
  store.chats.conversations = conversations
  store.chats.lastId = [...conversations.values()].reduce((max, list) => Math.max(max, list[list.length - 1].Id), store.chats.lastId)
  // the sessions still open, in the order they were opened
  const sessions = await db.selectFrom('sessions').selectAll().where('expires_at', '>', store.now()).orderBy('opened_at').execute()
  store.sessions = new Map(sessions.map((r) => [r.token_hash, sessionOfRow(r)]))
}

/** After a failed commit: the records the request touched go back to what the database holds. */
export async function restoreTouched(db: Db, store: ShopStore, changes: ChangeSet, versions: RowVersions): Promise<void> {
  if (changes.reset) return loadInto(db, store, versions)
  const orderIds = [...changes.orders, ...changes.removedOrders]
  for (const id of orderIds) versions.orders.delete(id)
  const kept = new Map((await ordersOf(db, orderIds, versions)).map((o) => [o.Id, o]))
  store.orders = store.orders.filter((o) => !orderIds.includes(o.Id))
  for (const o of kept.values()) store.orders.push(o)
  store.orders.sort((a, b) => a.Id - b.Id)
  const chargeIds = [...changes.charges]
  for (const id of chargeIds) versions.charges.delete(id)
  const charges = await chargesOf(db, chargeIds, versions)
  store.charges = [...store.charges.filter((c) => !chargeIds.includes(c.id)), ...charges].sort((a, b) => a.CreatedAt - b.CreatedAt)
  if (changes.stock.size) {
    const keys = [...changes.stock.keys()].map((k) => k.split(':').map(Number))
    const rows = await db
      .selectFrom('stock')
      .selectAll()
      .where('commodity_id', 'in', [...new Set(keys.map(([c]) => c))])
      .execute()
    applyStock(store, rows)
  }
  await readSessions(db, store, [...changes.sessions])
  // a message is never stored twice: the ones of the failed commit are not stored at all
  const unsaved = new Set(changes.chatMessages)
  for (const [key, list] of store.chats.conversations) if (list.some((m) => unsaved.has(m))) store.chats.conversations.set(key, list.filter((m) => !unsaved.has(m)))
}

/** What the shop keeps without a table of its own yet (accounts, carts, sessions, chat ...): a row per kind. */
export async function readKept(db: Db, versions: RowVersions, names?: string[]): Promise<Map<string, string>> {
  if (names && names.length === 0) return new Map()
  let query = db.selectFrom('kept_state').select(['name', 'body', 'version'])
  if (names) query = query.where('name', 'in', names)
  const rows = await query.execute()
  for (const r of rows) versions.kinds.set(r.name, r.version)
  return new Map(rows.map((r) => [r.name, r.body]))
}

/** Writes each kind's row over the version held (a kind new to the database is added). */
export async function writeKept(db: Db, records: ReadonlyMap<string, string>, at: number, held: RowVersions, written: RowVersions): Promise<void> {
  for (const [name, body] of records) {
    const version = held.kinds.get(name)
    if (version === undefined) {
      const added = await db.insertInto('kept_state').values({ name, body, saved_at: at }).onConflict((oc) => oc.column('name').doNothing()).executeTakeFirst()
      if (added.numInsertedOrUpdatedRows === 0n) throw new RecordConflict(`kept ${name}`)
      written.kinds.set(name, 1)
    } else {
      const updated = await db
        .updateTable('kept_state')
        .set({ body, saved_at: at, version: version + 1 })
        .where('name', '=', name)
        .where('version', '=', version)
        .executeTakeFirst()
      if (updated.numUpdatedRows === 0n) throw new RecordConflict(`kept ${name}`)
      written.kinds.set(name, version + 1)
    }
  }
}

/** What one process committed, as it tells the others (ids and keys only). */
export interface CommittedChanges {
  kinds: string[]
  orders: number[]
  removedOrders: number[]
  charges: string[]
  /** "commodity:sku" */
  stock: string[]
  chatMessages: number[]
  /** Hashes of the sessions opened, refreshed or closed. */
  sessions: string[]
}

export const committedOf = (changes: ChangeSet, kinds: Iterable<string>): CommittedChanges => ({
  kinds: [...kinds],
  orders: [...changes.orders],
  removedOrders: [...changes.removedOrders],
  charges: [...changes.charges],
  stock: [...changes.stock.keys()],
  chatMessages: changes.chatMessages.map((m) => m.Id),
  sessions: [...changes.sessions],
})

/**
 * Another process committed these records: the working copy takes them as the database holds them
 * now, except the orders a request of this process is changing (its commit then meets the newer
 * version and is refused). Gives the chat messages new to this process.
 */
export async function takeCommitted(db: Db, store: ShopStore, notice: CommittedChanges, versions: RowVersions, busyOrders: ReadonlySet<number>): Promise<ChatMessage[]> {
  const orderIds = [...notice.orders, ...notice.removedOrders].filter((id) => !busyOrders.has(id))
  if (orderIds.length) {
    const fresh = noVersions()
    const rows = new Map((await ordersOf(db, orderIds, fresh)).map((o) => [o.Id, o]))
    const wanted = new Set(orderIds)
    if (rows.size || store.orders.some((o) => wanted.has(o.Id))) {
      const kept = store.orders.filter((o) => !wanted.has(o.Id))
      store.orders = kept.concat([...rows.values()]).sort((a, b) => a.Id - b.Id)
      for (const id of orderIds) versions.orders.delete(id)
      mergeVersions(versions, fresh)
    }
  }
  if (notice.charges.length) {
    const fresh = noVersions()
    const rows = await chargesOf(db, notice.charges, fresh)
    const wanted = new Set(notice.charges)
    store.charges = store.charges.filter((c) => !wanted.has(c.id)).concat(rows).sort((a, b) => a.CreatedAt - b.CreatedAt)
    mergeVersions(versions, fresh)
  }
  if (notice.stock.length) {
    const commodities = [...new Set(notice.stock.map((k) => Number(k.split(':')[0])))]
    applyStock(store, await db.selectFrom('stock').selectAll().where('commodity_id', 'in', commodities).execute())
  }
  await readSessions(db, store, notice.sessions ?? [])
  if (!notice.chatMessages.length) return []
  const arrived: ChatMessage[] = []
  for (const row of await db.selectFrom('chat_messages').selectAll().where('id', 'in', notice.chatMessages).orderBy('id').execute()) {
    const message = messageOfRow(row)
    const list = store.chats.conversations.get(row.conversation)
    if (!list) store.chats.conversations.set(row.conversation, [message])
    else if (!list.some((m) => m.Id === message.Id)) {
      list.push(message)
      // ids of two processes interleave: the list stays in the order of the ids
      if (list.length > 1 && list[list.length - 2].Id > message.Id) list.sort((x, y) => x.Id - y.Id)
    } else continue
    arrived.push(message)
  }
  return arrived
}

/** Every record the database holds, as a notice of changes: what a process reads when it may have missed notices. */
export async function everythingIn(db: Db, store: ShopStore): Promise<CommittedChanges> {
  const orders = (await db.selectFrom('orders').select('id').execute()).map((r) => r.id)
  const kept = new Set(orders)
  const known = new Set(allMessages(store).map((m) => m.Id))
  return {
    kinds: (await db.selectFrom('kept_state').select('name').execute()).map((r) => r.name),
    orders,
    removedOrders: store.orders.flatMap((o) => (kept.has(o.Id) ? [] : [o.Id])),
    charges: (await db.selectFrom('charges').select('id').execute()).map((r) => r.id),
    stock: (await db.selectFrom('stock').select(['commodity_id', 'sku_id']).execute()).map((r) => `${r.commodity_id}:${r.sku_id}`),
    chatMessages: (await db.selectFrom('chat_messages').select('id').execute()).flatMap((r) => (known.has(r.id) ? [] : [r.id])),
    sessions: [...new Set([...(await db.selectFrom('sessions').select('token_hash').execute()).map((r) => r.token_hash), ...store.sessions.keys()])],
  }
}
