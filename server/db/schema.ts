/**
 * The tables of the shop's database, as Kysely sees them. Money is whole fen; times are
 * milliseconds since 1970 (bigint columns, read back as numbers).
 */
import type { Generated } from 'kysely'

export interface OrdersTable {
  id: number
  account_id: number
  order_num: string
  kind: string
  status: number
  ordered_at: number
  pay_fen: number
  fact_pay_fen: number
  pay_type: string
  paid_at: number
  /** The rest of the order as JSON: address and card snapshots, amounts, reviews, returns. */
  details: string
  /** Goes up by one at every write (see `RowVersions`). */
  version: Generated<number>
}

export interface OrderLinesTable {
  id: number
  order_id: number
  commodity_id: number
  sku_id: number
  commodity_name: string
  detail: string
  url: string
  unit_price_fen: number
  quantity: number
  /** JSON list of the cart lines the line came from. */
  cart_line_ids: string
}

/** Stock per SKU; `sku_id` 0 holds the stock of a commodity without attributes. */
export interface StockTable {
  commodity_id: number
  sku_id: number
  quantity: number
}

export interface ChargesTable {
  id: string
  account_id: number
  subject: string
  ref: number
  channel: string
  amount_fen: number
  credential: string
  outcome: string
  created_at: number
  settled_at: number
  version: Generated<number>
}

/** The orders a charge pays (a split checkout pays several parcels with one charge). */
export interface ChargeOrdersTable {
  charge_id: string
  order_id: number
}

/** What the shop keeps that has no table of its own yet: one JSON text per kind of record ("accounts", "member" ...). */
export interface KeptStateTable {
  name: string
  body: string
  saved_at: number
  version: Generated<number>
}

export interface ChatMessagesTable {
  id: number
  /** The pair of accounts, lower id first ("3-7"). */
  conversation: string
  from_id: number
  to_id: number
  message: string
  /** 1: the message is a picture address. */
  image: number
  sent_at: number
}

/** The last id handed out per kind of record ("order", "cartLine" ...); a process reserves a block at a time. */
export interface IdBlocksTable {
  kind: string
  last_id: number
}

/** A wrong password or SMS code (`book`: "password", "code", "staff"), counted by every process. */
export interface SignInFailuresTable {
  book: string
  number: string
  address: string
  at: number
}

/** A signed-in session, under the SHA-256 (hex) of its token: the token itself is never stored. */
export interface SessionsTable {
  token_hash: string
  account_id: number
  opened_at: number
  last_used_at: number
  expires_at: number
}

export interface ShopSchema {
  sessions: SessionsTable
  sign_in_failures: SignInFailuresTable
  id_blocks: IdBlocksTable
  chat_messages: ChatMessagesTable
  orders: OrdersTable
  order_lines: OrderLinesTable
  stock: StockTable
  charges: ChargesTable
  charge_orders: ChargeOrdersTable
  kept_state: KeptStateTable
}

export type { Generated }
