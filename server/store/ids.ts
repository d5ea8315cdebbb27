/**
 * Where new record ids come from. A shop in memory counts them itself (`store.counters`); a shop
 * on a database takes them from the blocks the database hands out (`server/db/ids.ts`), so that
 * two processes on one database never give the same id twice.
 */
import type { ShopStore } from './index'

export type IdSource = (kind: string) => number

const sources = new WeakMap<object, IdSource>()

/** From now on the store's new ids come from `source`. */
export function useIdSource(store: object, source: IdSource): void {
  sources.set(store, source)
}

export const idSourceOf = (store: object): IdSource | undefined => sources.get(store)

/**
 * A new id of `kind` for records the store counts in its own data (groups, ledger entries,
 * member messages): from the database's blocks when the shop has them, else `counted()`.
 */
export function newIdOf(store: object, kind: IdKind, counted: () => number): number {
  const source = sources.get(store)
  return source ? source(kind) : counted()
}

/** Every kind of record whose ids the shop hands out. */
export const ID_KINDS = [
  'account',
  'address',
  'idCard',
  'cartLine',
  'coupon',
  'upload',
  'commodity',
  'sku',
  'openGroup',
  'order',
  'orderLine',
  'review',
  'return',
  'chatMessage',
  'partnerApplication',
  'partnerIntroduction',
  'partnerWithdrawal',
  'group',
  'pointEntry',
  'memberMessage',
] as const
export type IdKind = (typeof ID_KINDS)[number]

const highest = (ids: Iterable<number>) => {
  let max = 0
  for (const id of ids) if (id > max) max = id
  return max
}

/** The highest id in use per kind: the database's blocks start above it. */
export function highestIds(store: ShopStore): Record<string, number> {
  const scanned: Record<string, number> = {
    order: highest(store.orders.map((o) => o.Id)),
    orderLine: highest(store.orders.flatMap((o) => o.Lines.map((l) => l.Id))),
    review: highest(store.reviews.map((r) => r.Id)),
    return: highest(store.orders.flatMap((o) => o.Returns.map((r) => r.Id))),
    cartLine: highest(store.accounts.flatMap((a) => a.Cart.map((l) => l.Id))),
    account: highest(store.accounts.map((a) => a.Id)),
    address: highest(store.addresses.map((a) => a.Id)),
    idCard: highest(store.idCards.map((c) => c.Id)),
    upload: highest(store.uploads.map((u) => u.Id)),
    chatMessage: Math.max(store.chats.lastId, highest([...store.chats.conversations.values()].flatMap((list) => list.map((m) => m.Id)))),
    partnerApplication: highest(store.partner.applications.map((r) => r.Id)),
    partnerIntroduction: highest(store.partner.introductions.map((r) => r.Id)),
    partnerWithdrawal: highest(store.partner.withdrawals.map((r) => r.Id)),
    group: highest(store.groups.map((g) => g.Id)),
    pointEntry: Math.max(store.member.lastPointId, highest([...store.member.byAccount.values()].flatMap((m) => m.Points.map((p) => p.Id)))),
    memberMessage: Math.max(store.member.lastMessageId, highest([...store.member.byAccount.values()].flatMap((m) => m.Messages.map((p) => p.Id)))),
  }
  const result: Record<string, number> = {}
  for (const kind of ID_KINDS) result[kind] = Math.max(store.counters[kind] ?? 0, scanned[kind] ?? 0)
  return result
}
