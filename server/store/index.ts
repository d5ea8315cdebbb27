/**
 * The demo shop's in-memory state.
 *
 * Routes reach it as `request.server.shop` (or `app.shop` inside a route plugin) and must read
 * the collections at request time: `reset()` replaces them with fresh ones built from the seed.
 */
import { randomBytes } from 'node:crypto'
import { inRequest, sessionChanged, storeReset } from './changes'
import { idSourceOf } from './ids'
import { tokenHash } from './sessions'
import { pictureUrlMaker, seedShop, type PictureUrl } from './seed'
import { DAY } from './time'
import type { Account, Commodity, ShopData, Sku } from './types'

export const DEFAULT_SEED = 1077
export const DEFAULT_PUBLIC_URL = 'http://127.0.0.1:8090'
/** How long a sign-in lasts. */
export const SESSION_TTL_MS = 7 * DAY
/** Live sessions per account; signing in once more ends the oldest. */
export const MAX_SESSIONS_PER_ACCOUNT = 10
/** A session's last use is written again by a writing request once it is older than this. */
export const SESSION_TOUCH_MS = 10 * 60_000

export interface ShopStore extends ShopData {
  readonly seed: number
  /** The server clock (milliseconds); tests pass their own. */
  readonly now: () => number
  /** Where this server is reached from the client, e.g. "http://127.0.0.1:8090". */
  readonly publicUrl: string
  /** Address of a generated picture on this server. */
  readonly picture: PictureUrl
  /** Everything back to the seed (sessions and uploads are forgotten too). */
  reset(): void
  /** A new id for a record of the given kind ("order", "address", "cartLine" ...), from 1 for new kinds. */
  nextId(kind: string): number
  commodity(id: unknown): Commodity | undefined
  /** A SKU with its commodity, by the SKU id. */
  sku(id: unknown): { commodity: Commodity; sku: Sku } | undefined
  account(id: unknown): Account | undefined
  accountByMobile(mobile: unknown): Account | undefined
  /** Signs the account in; gives the new session's token. */
  openSession(accountId: number): string
  /** The signed-in account of a token, or undefined when the token is unknown or expired. */
  shopperByToken(token: unknown): Account | undefined
  closeSession(token: string): void
  /** Ends every session of the account, but the one of `keepToken`. */
  closeSessionsOf(accountId: number, keepToken?: string): void
}

export interface StoreOptions {
  publicUrl?: string
}

export function createStore(seed: number = DEFAULT_SEED, now: () => number = Date.now, options: StoreOptions = {}): ShopStore {
  const publicUrl = (options.publicUrl ?? DEFAULT_PUBLIC_URL).replace(/\/+$/, '')
  const asId = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN)

  const dropSession = (key: string) => {
    if (store.sessions.delete(key)) sessionChanged(store, key)
  }
  const store = {
    seed,
    now,
    publicUrl,
    picture: pictureUrlMaker(publicUrl),
    reset() {
      Object.assign(store, seedShop(seed, now(), publicUrl))
      storeReset(store)
    },
    nextId(kind: string) {
      const source = idSourceOf(store)
      if (source) return source(kind)
      store.counters[kind] = (store.counters[kind] ?? 0) + 1
      return store.counters[kind]
    },
    commodity(id: unknown) {
      const n = asId(id)
      return store.commodities.find((c) => c.Id === n)
    },
    sku(id: unknown) {
      const n = asId(id)
      for (const commodity of store.commodities) {
        const sku = commodity.Skus.find((s) => s.Id === n)
        if (sku) return { commodity, sku }
      }
      return undefined
    },
    account(id: unknown) {
      const n = asId(id)
      return store.accounts.find((a) => a.Id === n)
    },
    accountByMobile(mobile: unknown) {
      return typeof mobile === 'string' ? store.accounts.find((a) => a.Mobile === mobile) : undefined
    },
    openSession(accountId: number) {
      const token = randomBytes(32).toString('base64url')
      const mine = [...store.sessions].filter(([, s]) => s.Account_Id === accountId).sort(([, a], [, b]) => a.OpenedAt - b.OpenedAt)
      for (const [key] of mine.slice(0, Math.max(0, mine.length - MAX_SESSIONS_PER_ACCOUNT + 1))) dropSession(key)
      const key = tokenHash(token)
      const at = now()
      store.sessions.set(key, { Account_Id: accountId, OpenedAt: at, LastUsedAt: at, ExpiresAt: at + SESSION_TTL_MS })
      sessionChanged(store, key)
      return token
    },
    shopperByToken(token: unknown) {
      if (typeof token !== 'string' || token === '') return undefined
      const key = tokenHash(token)
      const session = store.sessions.get(key)
      if (!session) return undefined
      const at = now()
      if (session.ExpiresAt <= at) {
        dropSession(key)
        return undefined
      }
      // only a writing request writes the last use down (a read writes nothing)
      if (at - session.LastUsedAt >= SESSION_TOUCH_MS && inRequest()) {
        session.LastUsedAt = at
        sessionChanged(store, key)
      }
      return store.account(session.Account_Id)
    },
    closeSession(token: string) {
      dropSession(tokenHash(token))
    },
    closeSessionsOf(accountId: number, keepToken?: string) {
      const keep = keepToken === undefined ? undefined : tokenHash(keepToken)
      for (const [key, session] of store.sessions) if (session.Account_Id === accountId && key !== keep) dropSession(key)
    },
  } as ShopStore
  store.reset()
  return store
}

export type { PictureUrl } from './seed'
export * from './types'
