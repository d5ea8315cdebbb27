/**
 * What a request has changed among the records the database keeps (orders, stock, charges), so
 * that they are committed, in one transaction, before the reply leaves.
 *
 * Every request that can write runs with a change set of its own; a change made outside a
 * request (the chat server, a test setting up its data) goes to the store's background set, which
 * the database writes soon after. Without a database nothing listens and the sets stay empty.
 */
import { AsyncLocalStorage } from 'node:async_hooks'
import type { ChatMessage } from './chat'

export interface ChangeSet {
  /** Orders added or changed (written whole). */
  orders: Set<number>
  /** Orders that left the shop (a cancelled unpaid order). */
  removedOrders: Set<number>
  /** Stock moved per "commodity:sku" (sku 0 for a commodity without attributes): negative when taken. */
  stock: Map<string, number>
  charges: Set<string>
  /** Chat messages stored (a message never changes once stored). */
  chatMessages: ChatMessage[]
  /** Sessions opened, refreshed or closed, by the hash of their token. */
  sessions: Set<string>
  /** Everything went back to the seed. */
  reset: boolean
}

export const emptyChangeSet = (): ChangeSet => ({ orders: new Set(), removedOrders: new Set(), stock: new Map(), charges: new Set(), chatMessages: [], sessions: new Set(), reset: false })

export const isEmpty = (c: ChangeSet) => !c.reset && c.orders.size === 0 && c.removedOrders.size === 0 && c.stock.size === 0 && c.charges.size === 0 && c.chatMessages.length === 0 && c.sessions.size === 0

export const stockKey = (commodityId: number, skuId: number) => `${commodityId}:${skuId}`

const current = new AsyncLocalStorage<ChangeSet>()
const background = new WeakMap<object, { changes: ChangeSet; onChange?: () => void }>()

/** Runs `fn` (and everything it starts) with `changes` as the change set. */
export function withChangeSet<T>(changes: ChangeSet, fn: () => T): T {
  return current.run(changes, fn)
}

/** The background changes of a store, and who hears of them. */
export function backgroundOf(store: object) {
  let entry = background.get(store)
  if (!entry) {
    entry = { changes: emptyChangeSet() }
    background.set(store, entry)
  }
  return entry
}

function changesOf(store: object): ChangeSet {
  const mine = current.getStore()
  if (mine) return mine
  const entry = backgroundOf(store)
  entry.onChange?.()
  return entry.changes
}

export function orderChanged(store: object, orderId: number): void {
  const c = changesOf(store)
  c.removedOrders.delete(orderId)
  c.orders.add(orderId)
}

export function orderRemoved(store: object, orderId: number): void {
  const c = changesOf(store)
  c.orders.delete(orderId)
  c.removedOrders.add(orderId)
}

export function stockMoved(store: object, commodityId: number, skuId: number, delta: number): void {
  const c = changesOf(store)
  const key = stockKey(commodityId, skuId)
  c.stock.set(key, (c.stock.get(key) ?? 0) + delta)
}

export function chargeChanged(store: object, chargeId: string): void {
  changesOf(store).charges.add(chargeId)
}

export function chatMessageStored(store: object, message: ChatMessage): void {
  changesOf(store).chatMessages.push(message)
}

export function sessionChanged(store: object, tokenHash: string): void {
  changesOf(store).sessions.add(tokenHash)
}

/** True inside a request that may write (a POST). */
export const inRequest = (): boolean => current.getStore() !== undefined

export function storeReset(store: object): void {
  const c = changesOf(store)
  Object.assign(c, emptyChangeSet(), { reset: true })
}
