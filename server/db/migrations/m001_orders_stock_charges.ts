/*
 * Creates the first tables of the shop: orders with their lines, stock per commodity and SKU,
 * charges with the orders they pay, and named text records. Tables are made parents first, since
 * order_lines references orders and charge_orders references charges. Every column outside a
 * primary key is not null and has no default here, so an insert must give a value even for
 * something that has not happened yet, such as paid_at.
 */
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('orders')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('account_id', 'integer', (c) => c.notNull())
    .addColumn('order_num', 'text', (c) => c.notNull().unique())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('ordered_at', 'bigint', (c) => c.notNull())
    .addColumn('pay_fen', 'bigint', (c) => c.notNull())
    .addColumn('fact_pay_fen', 'bigint', (c) => c.notNull())
    .addColumn('pay_type', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'bigint', (c) => c.notNull())
    .addColumn('details', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('orders_by_account').on('orders').columns(['account_id', 'status', 'id']).execute()

  await db.schema
    .createTable('order_lines')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('commodity_id', 'integer', (c) => c.notNull())
    .addColumn('sku_id', 'integer', (c) => c.notNull())
    .addColumn('commodity_name', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('unit_price_fen', 'bigint', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('cart_line_ids', 'text', (c) => c.notNull())
    .execute()
  // Lines are fetched by order_id, which the primary key on id does not cover; the cascade from a
  // deleted order looks up its lines the same way.
  await db.schema.createIndex('order_lines_by_order').on('order_lines').column('order_id').execute()

  // stock never goes below zero, whichever process takes it
  await db.schema
    .createTable('stock')
    .addColumn('commodity_id', 'integer', (c) => c.notNull())
    .addColumn('sku_id', 'integer', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull().check(sql`quantity >= 0`))
    .addPrimaryKeyConstraint('stock_key', ['commodity_id', 'sku_id'])
    .execute()

  await db.schema
    .createTable('charges')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'integer', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('ref', 'integer', (c) => c.notNull())
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'bigint', (c) => c.notNull())
    .addColumn('credential', 'text', (c) => c.notNull())
    .addColumn('outcome', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('settled_at', 'bigint', (c) => c.notNull())
    .execute()
  // Not unique: several charges may share one subject and ref.
  await db.schema.createIndex('charges_by_subject').on('charges').columns(['subject', 'ref']).execute()

  // Deleting a charge removes its links, but order_id has no foreign key, so links can outlive a
  // deleted order. The two-column key holds each pair once, which lets upsertCharge insert the
  // same links again and skip the conflicts.
  await db.schema
    .createTable('charge_orders')
    .addColumn('charge_id', 'text', (c) => c.notNull().references('charges.id').onDelete('cascade'))
    .addColumn('order_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('charge_orders_key', ['charge_id', 'order_id'])
    .execute()

  await db.schema
    .createTable('kept_state')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('saved_at', 'bigint', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children go first: charge_orders before charges and order_lines before orders, because a table
  // still referenced by rows can't be dropped where foreign keys are enforced.
  for (const table of ['kept_state', 'charge_orders', 'charges', 'stock', 'order_lines', 'orders']) await db.schema.dropTable(table).execute()
}

