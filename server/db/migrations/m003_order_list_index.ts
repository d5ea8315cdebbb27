/*
 * Replaces the account index on orders with two that end in ordered_at and id, the sort orderPage
 * asks for, so a page needs no separate sort.
 */
import type { Kysely } from 'kysely'

// The shopper's order list, newest first, on every tab (all orders, or one status).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('orders_list').on('orders').columns(['account_id', 'ordered_at', 'id']).execute()
  await db.schema.createIndex('orders_list_by_status').on('orders').columns(['account_id', 'status', 'ordered_at', 'id']).execute()
  // Dropped last, once orders_list_by_status covers the same lookups by account and status.
  await db.schema.dropIndex('orders_by_account').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('orders_by_account').on('orders').columns(['account_id', 'status', 'id']).execute()
  await db.schema.dropIndex('orders_list_by_status').execute()
  await db.schema.dropIndex('orders_list').execute()
}
